// Runs the bench suites of this folder and prints one line per figure.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { type BenchSuite, type Figure, formatFigure, verdict } from './figure';

const dir = import.meta.dirname;
/**
 * A suite is named after its file, so sim.ts becomes "sim" and a new module here is picked up
 * without being registered. A leading underscore keeps a helper out of the list. Sorting fixes the
 * run order, which readdir does not guarantee.
 */
const SUITES = (await readdir(dir))
  .filter((f) => f.endsWith('.ts') && f !== 'figure.ts' && f !== 'main.ts' && !f.startsWith('_'))
  .map((f) => f.slice(0, -'.ts'.length))
  .sort();

const USAGE = `Usage: npm run bench -- [options] [suite ...]

Suites: ${SUITES.join(', ')} (all when none is named)

Options:
  --check       exit with status 1 when a figure misses its budget or cannot be measured; budgets are
                ratios to a baseline page timed in the same run (and Lighthouse's performance score,
                and the simulator's speed-up on worker threads over one, played in turns with it);
                a figure whose floor is over the budget too is within it at most 1.1x its floor
  --json        print the figures as JSON instead of one line each
  -h, --help    print this text`;

/**
 * Status 2 marks a bad command line, apart from the 1 of a failed run. The never return type lets
 * parse() have no undefined in its result.
 */
function fail(message: string): never {
  console.error(`bench: ${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * parseArgs is strict by default and throws on an unknown option, which ends here as a usage
 * error.
 */
function parse() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        check: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}
const { values, positionals } = parse();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const unknown = positionals.filter((p) => !SUITES.includes(p));
if (unknown.length > 0) fail(`unknown suite ${unknown.map((u) => `"${u}"`).join(', ')}`);
/**
 * Filtering SUITES rather than the arguments keeps the sorted order and runs a suite named twice
 * only once.
 */
const chosen = positionals.length === 0 ? SUITES : SUITES.filter((s) => positionals.includes(s));

const all: Figure[] = [];
let failed = false;
for (const name of chosen) {
  // Suites are loaded and awaited one at a time, so their measurements do not overlap.
  const suite: BenchSuite = (await import(pathToFileURL(join(dir, `${name}.ts`)).href)).default;
  try {
    const figures = await suite();
    all.push(...figures);
    if (!values.json) for (const f of figures) console.log(formatFigure(f));
  } catch (err) {
    // A suite that throws adds no figures and fails the run even without --check, but the later
    // suites still run.
    failed = true;
    console.error(`${name}: ${err instanceof Error ? err.message : String(err)}`);
  }
}
// JSON has no NaN, so an unmeasured figure's value is written as null.
if (values.json) console.log(JSON.stringify(all, null, 2));
/**
 * Figures without a budget get a null verdict and are not counted. With minRatio 4, a ratio of 3.5
 * is 'over'.
 */
const missed = all.filter((f) => verdict(f) === 'over' || verdict(f) === 'unmeasured');
if (values.check && missed.length > 0) {
  console.error(
    `\n${missed.length} figure(s) missed their budget:\n${missed.map((f) => `  ${f.name}`).join('\n')}`,
  );
  failed = true;
}
// Exits explicitly: a suite that failed half-way may leave a server or a browser holding the process open.
process.exit(failed ? 1 : 0);
