// Balance simulator: plays complete runs headlessly through the game's own rules and reports per school.

import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { martialArts } from '../../src/config/skills';
import { random } from '../../src/utils/helpers';
import { type Batch, type BatchReport, chunksOf, type Shard } from './batch';
import { renderHtml } from './html';
import { mergeShards, Refusal } from './merge';
import { defaultPolicyName, policies } from './policy';
import { chunkSize, Pool } from './pool';
import { formatReport } from './report';

/**
 * The schools, policies and defaults are read from the tables that play checks against, so the
 * help follows a change to them.
 */
const USAGE = `Usage: npm run sim -- [options]
       npm run sim -- --merge SHARD.json ... [--json] [--html FILE]

Plays whole runs through the game's rules and reports, per school, the win rate, where runs end,
turns per fight, gold spent and the fights that cannot end. Its last line counts the runs played per
second from the moment every worker has loaded the game (their start-up is left out) to the last report.

Options:
  --runs N         runs per school (default 1000)
  --school ID      one school, its runs as in the whole batch: ${Object.keys(martialArts).join(', ')}
  --seed S         replay the same draws (a whole number); without it one is drawn and printed
  --policy NAME    how the simulated player chooses: ${Object.keys(policies).join(', ')} (default ${defaultPolicyName})
  --workers N      worker threads (default ${availableParallelism()}, the cores available); any number gives the same report
  --shard I/N      play the I-th of N slices of the batch (needs --seed) and print its report as JSON
  --merge          combine the shard reports named after it into the report of their whole batch
  --json           the report as JSON
  --html FILE      also write the report as a page of charts that opens offline, on a phone too
  -h, --help       this text`;

// A reader that stops early (| head) is not an error.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  // Any other write error is thrown again and ends the process.
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

/**
 * The return type never lets the compiler treat code after a call as reached only with valid
 * input. The hint is for mistakes in the options; failures over files leave it out. Both exit with
 * 2.
 */
function fail(message: string, hint = true): never {
  console.error(hint ? `${message}\nSee npm run sim -- --help` : message);
  process.exit(2);
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        runs: { type: 'string' },
        school: { type: 'string' },
        seed: { type: 'string' },
        policy: { type: 'string' },
        workers: { type: 'string' },
        shard: { type: 'string' },
        merge: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        html: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    // parseArgs' own messages say what was wrong but advise on positionals this tool has none of.
    const code = (error as NodeJS.ErrnoException).code;
    const message = error instanceof Error ? error.message : String(error);
    // The first quoted part of the message is the option as it was typed, and only that is kept.
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') fail(`unknown option ${message.match(/'([^']*)'/)?.[1]}`);
    fail(message);
  }
}

/**
 * The functions below read args directly, so it has to be set before the dispatch at the end calls
 * them.
 */
const { values: args, positionals } = readArgs();
// Comes before the other options' values are checked, so help is printed even beside a bad --runs;
// an unknown option has already failed in readArgs.
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

/** The option's whole number, at least `least` where one is given, or `fallback` when it is absent. */
function wholeNumber(name: string, text: string | undefined, least: number | null, fallback: number): number {
  // The fallback is returned unchecked.
  if (text === undefined) return fallback;
  // Number reads an empty or blank text as 0, hence the separate test for it. Forms such as 1e3
  // pass as 1000, while 2.5 is refused. A least of null admits negative numbers, as the seed does.
  const n = Number(text);
  if (text.trim() === '' || !Number.isInteger(n) || (least !== null && n < least))
    fail(`${name} takes a whole number${least === null ? '' : ` of at least ${least}`}`);
  return n;
}

function readShard(text: string | undefined): Shard | null {
  if (text === undefined) return null;
  const match = /^(\d+)\/(\d+)$/.exec(text);
  // Text that does not match becomes 0 of 0, which the range check then refuses along with 0/4 and
  // 5/4.
  const [index, count] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
  if (!(index >= 1 && index <= count)) fail('--shard takes I/N, the I-th of N slices, with I from 1 to N');
  return { index, count };
}

function printReport(report: BatchReport, json: boolean, seconds: number, drawnSeed: boolean): void {
  if (json) {
    console.log(JSON.stringify(report, null, 2));
  } else {
    for (const r of report.schools) console.log(formatReport(r));
    // The size of the whole batch. It holds here because play asks for JSON whenever it plays a
    // shard, so this branch is not reached with a slice.
    const total = report.runs * report.schools.length;
    if (drawnSeed) console.log(`seed ${report.seed} (--seed ${report.seed} replays this batch)`);
    console.log(`${total} runs in ${seconds.toFixed(2)} s: ${report.runsPerSecond.toFixed(0)} runs/s`);
  }
  // After the report, which a page that cannot be written does not cost.
  if (args.html !== undefined) {
    try {
      writeFileSync(args.html, renderHtml(report));
    } catch (error) {
      fail(`cannot write ${args.html}: ${error instanceof Error ? error.message : String(error)}`, false);
    }
  }
}

function merge(): void {
  // None of these has a default, so a defined value means it was given. The options json and html
  // stay usable with a merge.
  const batchOptions = ['runs', 'school', 'seed', 'policy', 'workers', 'shard'] as const;
  const given = batchOptions.filter((o) => args[o] !== undefined);
  if (given.length > 0) fail(`--merge plays nothing: --${given[0]} describes a batch to play`);
  try {
    const report = mergeShards(
      positionals.map((name) => {
        try {
          return { name, text: readFileSync(name, 'utf8') };
        } catch {
          // Names the unreadable file; the catch below turns it into a plain message, while errors
          // other than a Refusal are thrown on.
          throw new Refusal(`cannot read ${name}`);
        }
      }),
    );
    // Works the time back from the merged rate, as nothing was timed here: 2 schools of 1000 runs
    // at 500 runs/s give 4 s.
    const seconds = (report.runs * report.schools.length) / report.runsPerSecond;
    printReport(report, args.json, seconds, false);
  } catch (error) {
    if (error instanceof Refusal) fail(error.message, false);
    throw error;
  }
}

/** A line on a terminal's standard error while the batch plays; nothing where no one watches. */
function progress(total: number, started: number): ((runs: number) => void) | undefined {
  // With undefined the pool gets no callback. Besides a missing terminal, JSON output and shards
  // also turn the line off.
  if (!process.stderr.isTTY || args.json || args.shard !== undefined) return undefined;
  let done = 0;
  let shown = 0;
  return (runs) => {
    done += runs;
    const now = performance.now();
    // Redraws at most every 200 ms, except that the last call always gets through so that the line
    // can be erased.
    if (now - shown < 200 && done < total) return;
    shown = now;
    // The average since the start, not the current speed: 250 of 1000 runs after 5 s give 50
    // runs/s and 15 s left.
    const perSecond = done / ((now - started) / 1000);
    const left = (total - done) / perSecond;
    process.stderr.write(
      `\r\x1b[K${done}/${total} runs, ${perSecond.toFixed(0)} runs/s, ${left.toFixed(0)} s left`,
    );
    // Erases the line before the report is printed. The callback's counts must add up to exactly
    // total for this to happen.
    if (done === total) process.stderr.write('\r\x1b[K');
  };
}

async function play(): Promise<void> {
  // File names belong to --merge alone.
  if (positionals.length > 0) fail(`unexpected argument ${positionals[0]}`);
  const runs = wholeNumber('--runs', args.runs, 1, 1000);
  // Looks at own keys only, so an inherited name such as toString is not taken for a school.
  if (args.school !== undefined && !Object.hasOwn(martialArts, args.school))
    fail(`unknown school "${args.school}"; one of ${Object.keys(martialArts).join(', ')}`);
  const policy = args.policy ?? defaultPolicyName;
  if (!Object.hasOwn(policies, policy))
    fail(`unknown policy "${policy}"; one of ${Object.keys(policies).join(', ')}`);
  const seed = wholeNumber('--seed', args.seed, null, Math.floor(random() * 2 ** 32));
  const workers = wholeNumber('--workers', args.workers, 1, availableParallelism());
  const shard = readShard(args.shard);
  // Without a shared seed each shard would draw its own, and the slices would belong to different
  // batches.
  if (shard && args.seed === undefined)
    fail('--shard needs --seed, so that every shard plays the same batch');

  const batch: Batch = {
    seed,
    policy,
    runs,
    schools: args.school ? [args.school] : Object.keys(martialArts),
  };
  // The chunk size comes from the whole batch, even when only a shard of it is played.
  const chunks = chunksOf(batch, shard, chunkSize(runs * batch.schools.length, workers));
  // Counts this slice only. For shard 2/4 of 3 schools with 1000 runs each, the slice is runs 750
  // up to 1500, so total is 750.
  const total = chunks.reduce((n, c) => n + c.to - c.from, 0);
  // A worker beyond the number of chunks would have nothing to play.
  const pool = new Pool(Math.min(workers, chunks.length));
  try {
    // The clock starts only after this, which keeps the workers' loading time out of the rate.
    await pool.ready();
    const started = performance.now();
    const schools = await pool.play(batch, chunks, progress(total, started));
    const seconds = (performance.now() - started) / 1000;
    // Here runs is the number per school in the whole batch, while the rate counts the runs of
    // this slice.
    const report: BatchReport = { seed, policy, runs, shard, schools, runsPerSecond: total / seconds };
    printReport(report, args.json || shard !== null, seconds, args.seed === undefined);
  } finally {
    // Runs when playing throws as well, so the workers are closed before the error goes on.
    await pool.close();
  }
}

// Stays last, because both paths use the constants set above.
if (args.merge) merge();
else await play();
