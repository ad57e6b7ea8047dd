// Runs the bench suites of tools/bench/ and prints one line per figure.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { type BenchSuite, type Figure, withinBudget } from './bench/figure';

const dir = join(import.meta.dirname, 'bench');
/**
 * The folder is the list of suites: a new file there becomes one under its own name, unless it
 * starts with an underscore, which marks a helper.
 */
const SUITES = (await readdir(dir))
  .filter((f) => f.endsWith('.ts') && f !== 'figure.ts' && !f.startsWith('_'))
  .map((f) => f.slice(0, -'.ts'.length))
  .sort();

const USAGE = `Usage: npm run bench -- [options] [suite ...]

Suites: ${SUITES.join(', ')} (all when none is named)

Options:
  --check       exit with status 1 when a figure misses its budget or cannot be measured
  --json        print the figures as JSON instead of one line each
  --lighthouse  add Lighthouse's mobile scores to the browser suite
  -h, --help    print this text`;

/**
 * Status 2 is for wrong usage, apart from the 1 of a failed run. The `never` return type lets
 * `parse` end its catch branch without returning a value.
 */
function fail(message: string): never {
  console.error(`bench: ${message}\n\n${USAGE}`);
  process.exit(2);
}

function parse() {
  try {
    // Parsing is strict by default, so an unknown option throws and ends in the usage text.
    return parseArgs({
      allowPositionals: true,
      options: {
        check: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        lighthouse: { type: 'boolean', default: false },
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
 * Filtering `SUITES` rather than the arguments keeps the sorted order and runs a suite named twice
 * only once.
 */
const chosen = positionals.length === 0 ? SUITES : SUITES.filter((s) => positionals.includes(s));

function format(f: Figure): string {
  if (f.unmeasured !== undefined)
    return `${f.name}: not measured (${f.unmeasured})${f.budget === undefined ? '' : ` [budget ${f.atLeast ? '>=' : '<='} ${f.budget} ${f.unit}]`}`;
  // Whole numbers print in full, others with four significant digits: 12.3456 becomes 12.35.
  const value = Number.isInteger(f.value) ? String(f.value) : f.value.toPrecision(4);
  let line = `${f.name}: ${value} ${f.unit}`;
  if (f.baseline !== undefined && f.baseline > 0)
    line += ` (${(f.value / f.baseline).toFixed(2)}x ${f.baselineName ?? 'blank page'})`;
  const ok = withinBudget(f);
  // Null means there is no verdict to give, so the line ends without a budget.
  if (ok !== null)
    line += ` [budget ${f.atLeast ? '>=' : '<='} ${f.budget} ${f.unit}: ${ok ? 'ok' : 'OVER'}]`;
  return line;
}

const all: Figure[] = [];
let failed = false;
for (const name of chosen) {
  // A dynamic import needs a file URL, since an absolute Windows path is not a valid specifier.
  const suite: BenchSuite = (await import(pathToFileURL(join(dir, `${name}.ts`)).href)).default;
  try {
    const figures = await suite({ lighthouse: values.lighthouse });
    all.push(...figures);
    // Text appears as each suite finishes; JSON waits for the end so that the output is a single
    // array.
    if (!values.json) for (const f of figures) console.log(format(f));
  } catch (err) {
    // A suite that throws does not stop the later ones, but the run then exits with 1 even without
    // `--check`.
    failed = true;
    console.error(`${name}: ${err instanceof Error ? err.message : String(err)}`);
  }
}
if (values.json) console.log(JSON.stringify(all, null, 2));
/**
 * Comparing with `true` counts a null verdict on a budgeted figure as a miss, along with false.
 */
const missed = all.filter((f) => f.budget !== undefined && withinBudget(f) !== true);
if (values.check && missed.length > 0) {
  console.error(
    `\n${missed.length} figure(s) missed their budget:\n${missed.map((f) => `  ${f.name}`).join('\n')}`,
  );
  failed = true;
}
// Exits explicitly: a suite that failed half-way may leave a server or a browser holding the process open.
process.exit(failed ? 1 : 0);
