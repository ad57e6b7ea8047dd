// Balance simulator: plays complete runs headlessly through the game's own rules and reports per school.

import { parseArgs } from 'node:util';
import { martialArts } from '../src/config/skills';
import { setRandomSource } from '../src/utils/helpers';
import { defaultPolicyName, policies } from './sim/policy';
import { formatReport, type SchoolReport, summarize } from './sim/report';
import { schoolSeed, seededSource } from './sim/rng';
import { playRun, type RunOutcome } from './sim/run';

const USAGE = `Usage: npm run sim -- [options]

Plays whole runs through the game's rules and reports, per school, the win rate, where runs end,
turns per fight, gold spent and the fights that cannot end.

Options:
  --runs N         runs per school (default 1000)
  --school ID      one school only: ${Object.keys(martialArts).join(', ')}
  --seed S         replay the same draws (a whole number); without it every batch differs
  --policy NAME    how the simulated player chooses: ${Object.keys(policies).join(', ')} (default ${defaultPolicyName})
  --json           the report as JSON
  -h, --help       this text`;

// A reader that stops early (| head) is not an error.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, so `readArgs`
 * needs no return value in its catch and `args` is never undefined below.
 */
function fail(message: string): never {
  console.error(`${message}\nSee npm run sim -- --help`);
  process.exit(2);
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        runs: { type: 'string', default: '1000' },
        school: { type: 'string' },
        seed: { type: 'string' },
        policy: { type: 'string', default: defaultPolicyName },
        json: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    // parseArgs' own messages say what was wrong but advise on positionals this tool has none of.
    const code = (error as NodeJS.ErrnoException).code;
    const message = error instanceof Error ? error.message : String(error);
    // The option name is the first single-quoted part of the message from `parseArgs`, so this
    // depends on that wording.
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') fail(`unknown option ${message.match(/'([^']*)'/)?.[1]}`);
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL')
      fail(`unexpected argument ${message.match(/'([^']*)'/)?.[1]}`);
    fail(message);
  }
}

const args = readArgs();
// Help is answered before the values are checked, so `--runs x --help` still prints the usage; an
// unknown option has already failed in `readArgs`.
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}
const runs = Number(args.runs);
// Text that is no number becomes NaN and an empty value becomes 0, so both are refused here along
// with 2.5.
if (!Number.isInteger(runs) || runs < 1) fail('--runs takes a whole number of at least 1');
// An own-key test, so inherited names such as `toString` do not pass as schools.
if (args.school !== undefined && !Object.hasOwn(martialArts, args.school))
  fail(`unknown school "${args.school}"; one of ${Object.keys(martialArts).join(', ')}`);
const schools = args.school ? [args.school] : Object.keys(martialArts);
const seed = args.seed === undefined ? undefined : Number(args.seed);
// `Number('')` and `Number(' ')` are 0, so a blank seed needs its own test or it would run as seed
// 0.
if (seed !== undefined && (args.seed?.trim() === '' || !Number.isInteger(seed)))
  fail('--seed takes a whole number');
if (!Object.hasOwn(policies, args.policy))
  fail(`unknown policy "${args.policy}"; one of ${Object.keys(policies).join(', ')}`);
const policy = policies[args.policy];

const total = runs * schools.length;
/**
 * The bar goes to stderr, which leaves stdout to the report even with `--json`.
 */
const showProgress = process.stderr.isTTY && total >= 2000;
let done = 0;
/**
 * With 500 of 2000 runs done, 7.5 rounds to 8 marks and 22 dots; the leading `\r` redraws over the
 * same line.
 */
function progress(): void {
  const width = 30;
  const filled = Math.round((done / total) * width);
  process.stderr.write(`\r[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total}`);
}

const reports: SchoolReport[] = [];
const started = performance.now();
for (const school of schools) {
  // Set once per school, before its first run: its runs draw in turn from one stream, so a seeded
  // school gives the same outcomes alone as in a full batch, provided `--runs` and the policy
  // match.
  setRandomSource(seed === undefined ? null : seededSource(schoolSeed(seed, school)));
  const outcomes: RunOutcome[] = [];
  for (let i = 0; i < runs; i++) {
    outcomes.push(playRun(school, undefined, policy));
    done += 1;
    if (showProgress && done % 500 === 0) progress();
  }
  reports.push(summarize(school, outcomes));
}
const seconds = (performance.now() - started) / 1000;
setRandomSource(null);
// The loop draws only at multiples of 500, so a batch of 2300 would otherwise stop showing at
// 2000.
if (showProgress) {
  progress();
  process.stderr.write('\n');
}
const runsPerSecond = total / seconds;

if (args.json) {
  // `JSON.stringify` drops undefined properties, so an absent seed is written as null, while `??`
  // keeps seed 0. `runsPerSecond` is timed, so it can differ between replays of one seed.
  const record = { seed: seed ?? null, policy: args.policy, schools: reports, runsPerSecond };
  console.log(JSON.stringify(record, null, 2));
} else {
  for (const r of reports) console.log(formatReport(r));
  console.log(`${total} runs in ${seconds.toFixed(2)} s: ${runsPerSecond.toFixed(0)} runs/s`);
}
