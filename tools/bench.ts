// Runs every bench module in tools/bench/ and prints one line per figure.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BenchSuite, type Figure, withinBudget } from './bench/figure';

const args = process.argv.slice(2);
const json = args.includes('--json');
const options = { lighthouse: args.includes('--lighthouse') };
const only = args.filter((a) => !a.startsWith('--'));

const dir = join(import.meta.dirname, 'bench');
const files = (await readdir(dir))
  .filter((f) => f.endsWith('.ts') && f !== 'figure.ts' && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();

function format(f: Figure): string {
  if (f.unmeasured !== undefined)
    return `${f.name}: not measured (${f.unmeasured})${f.budget === undefined ? '' : ` [budget ${f.atLeast ? '>=' : '<='} ${f.budget} ${f.unit}]`}`;
  const value = Number.isInteger(f.value) ? String(f.value) : f.value.toPrecision(4);
  let line = `${f.name}: ${value} ${f.unit}`;
  if (f.baseline !== undefined && f.baseline > 0)
    line += ` (${(f.value / f.baseline).toFixed(2)}x blank page)`;
  const ok = withinBudget(f);
  if (ok !== null)
    line += ` [budget ${f.atLeast ? '>=' : '<='} ${f.budget} ${f.unit}: ${ok ? 'ok' : 'OVER'}]`;
  return line;
}

const all: Figure[] = [];
let failed = false;
for (const file of files) {
  const suite: BenchSuite = (await import(pathToFileURL(join(dir, file)).href)).default;
  try {
    const figures = await suite(options);
    all.push(...figures);
    if (!json) for (const f of figures) console.log(format(f));
  } catch (err) {
    failed = true;
    console.error(`${file}: ${err instanceof Error ? err.message : String(err)}`);
  }
}
if (json) console.log(JSON.stringify(all, null, 2));
if (failed) process.exitCode = 1;
