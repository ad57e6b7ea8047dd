// Balance simulator: plays complete runs headlessly through the game's own rules and reports per school.
// Usage: npm run sim -- [--runs N] [--school ID] [--seed S] [--json]

import { martialArts } from '../src/config/skills';
import { setRandomSource } from '../src/utils/helpers';
import { formatReport, type SchoolReport, summarize } from './sim/report';
import { schoolSeed, seededSource } from './sim/rng';
import { playRun, type RunOutcome } from './sim/run';

// A reader that stops early (| head) is not an error.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const runs = Number(option('--runs') ?? 1000);
if (!Number.isInteger(runs) || runs < 1) fail('--runs takes a whole number of at least 1');
const schoolArg = option('--school');
if (schoolArg !== undefined && !Object.hasOwn(martialArts, schoolArg))
  fail(`unknown school "${schoolArg}"; one of ${Object.keys(martialArts).join(', ')}`);
const schools = schoolArg ? [schoolArg] : Object.keys(martialArts);
const seedArg = option('--seed');
const seed = seedArg === undefined ? undefined : Number(seedArg);
if (seed !== undefined && !Number.isInteger(seed)) fail('--seed takes a whole number');
const json = process.argv.includes('--json');

const total = runs * schools.length;
const showProgress = process.stderr.isTTY && total >= 2000;
let done = 0;
function progress(): void {
  const width = 30;
  const filled = Math.round((done / total) * width);
  process.stderr.write(`\r[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total}`);
}

const reports: SchoolReport[] = [];
const started = performance.now();
for (const school of schools) {
  setRandomSource(seed === undefined ? null : seededSource(schoolSeed(seed, school)));
  const outcomes: RunOutcome[] = [];
  for (let i = 0; i < runs; i++) {
    outcomes.push(playRun(school));
    done += 1;
    if (showProgress && done % 500 === 0) progress();
  }
  reports.push(summarize(school, outcomes));
}
const seconds = (performance.now() - started) / 1000;
setRandomSource(null);
if (showProgress) {
  progress();
  process.stderr.write('\n');
}
const runsPerSecond = total / seconds;

if (json) {
  console.log(JSON.stringify({ seed: seed ?? null, schools: reports, runsPerSecond }, null, 2));
} else {
  for (const r of reports) console.log(formatReport(r));
  console.log(`${total} runs in ${seconds.toFixed(2)} s: ${runsPerSecond.toFixed(0)} runs/s`);
}
