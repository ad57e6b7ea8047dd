/*
 * Checks that a seeded batch gives the same figures however it is divided, and that shard reports
 * are merged only when they fit together. A batch is cut into chunks, each chunk is played on its
 * own, and the parts are gathered by school; a shard report is the same thing for one slice. The
 * tests take that path directly, through a worker pool and through the real command.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type Batch,
  type BatchReport,
  bySchool,
  chunksOf,
  playChunk,
  type Shard,
} from '../../../tools/sim/batch';
import { mergeShards, Refusal } from '../../../tools/sim/merge';
import { Pool } from '../../../tools/sim/pool';

const SCHOOLS = ['xianglong', 'shixue', 'taiji', 'huiquan'];

/**
 * Builds the report of one shard in this process. The chunk size is the full number of runs, so a
 * school's slice is never cut further, and the speed is a fixed number because it plays no part in
 * the figures compared.
 */
function shardReport(batch: Batch, shard: Shard): BatchReport {
  const parts = chunksOf(batch, shard, batch.runs).map((c) => playChunk(batch, c));
  return { ...batch, shard, schools: bySchool(batch.schools, parts), runsPerSecond: 100 };
}

const file = (name: string, report: unknown) => ({ name, text: JSON.stringify(report) });

async function onPool(workers: number, batch: Batch, size: number) {
  const pool = new Pool(workers);
  try {
    // The await matters: without it, finally would close the pool while the chunks are still being
    // played.
    return await pool.play(batch, chunksOf(batch, null, size));
  } finally {
    await pool.close();
  }
}

describe('a seeded batch', { timeout: 60_000 }, () => {
  it('reports the same on one worker, on four, as three shards merged, and for one school alone', async () => {
    const batch: Batch = { seed: 5, policy: 'seasoned', runs: 13, schools: SCHOOLS };
    // Worker count and chunk size both differ: size 50 exceeds the 13 runs of a school, while size
    // 2 cuts them into many small pieces.
    const [one, four] = await Promise.all([onPool(1, batch, 50), onPool(4, batch, 2)]);
    const shards = [1, 2, 3].map((index) => file(`${index}.json`, shardReport(batch, { index, count: 3 })));
    // Given out of order, since the result must not depend on the order of the files.
    const merged = mergeShards([shards[2], shards[0], shards[1]]);
    expect(four).toEqual(one);
    expect(merged.schools).toEqual(one);
    expect(merged).toMatchObject({ seed: 5, policy: 'seasoned', runs: 13, shard: null });
    const taiji = { ...batch, schools: ['taiji'] };
    expect(
      bySchool(
        ['taiji'],
        chunksOf(taiji, null, 5).map((c) => playChunk(taiji, c)),
      ),
    ).toEqual([one[2]]);
    // The figures a designer reads are really there.
    expect(one.every((s) => s.runs === 13 && s.turnBins.reduce((a, b) => a + b, 0) === s.fights)).toBe(true);
    // All 13 runs of the first school get as far as the boss of layer 0.
    expect(one[0].bosses[0]).toMatchObject({ layer: 0, fights: 13 });
  });

  it.each([
    [10, 4, 3],
    [7, 1, 7],
    [3, 4, 5],
    [1, 2, 2],
  ])(
    'cuts %i runs of %i schools into %i shards that cover it once, within one run of each other',
    (runs, schools, n) => {
      const batch: Batch = { seed: 1, policy: 'seasoned', runs, schools: SCHOOLS.slice(0, schools) };
      const seen: string[] = [];
      const sizes: number[] = [];
      for (let index = 1; index <= n; index++) {
        const chunks = chunksOf(batch, { index, count: n }, 2);
        expect(chunks.every((c) => c.to - c.from <= 2 && c.to > c.from)).toBe(true);
        // The end of a chunk is exclusive, so from 2 to 4 stands for runs 2 and 3.
        for (const c of chunks) for (let i = c.from; i < c.to; i++) seen.push(`${c.school} ${i}`);
        sizes.push(chunks.reduce((a, c) => a + c.to - c.from, 0));
      }
      const whole = chunksOf(batch, null, runs).flatMap((c) =>
        Array.from({ length: c.to - c.from }, (_, i) => `${c.school} ${c.from + i}`),
      );
      // Comparing the lists in order catches a run that is missing, played twice or out of place.
      expect(seen).toEqual(whole);
      // The cut goes through the runs of all schools together: 10 runs of 4 schools are 40, so
      // three shards hold 13 or 14 each.
      expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
    },
  );
});

describe('merging shard reports', () => {
  const batch: Batch = { seed: 9, policy: 'naive', runs: 2, schools: ['taiji', 'huiquan'] };
  const of = (index: number, count = 3, changed: Partial<Batch> = {}) =>
    shardReport({ ...batch, ...changed }, { index, count });
  // Played while the tests are being collected, because the table below already needs the reports.
  const [a, b, c] = [1, 2, 3].map((i) => of(i));
  // Each school claims one run more than this shard's slice contains, although the fields are all
  // of the right kind.
  const tampered = { ...b, schools: b.schools.map((s) => ({ ...s, runs: s.runs + 1 })) };

  it.each([
    [
      'a different seed',
      [a, of(2, 3, { seed: 10 }), c],
      'a.json and b.json are shards of different batches: seed 9 and 10',
    ],
    ['a different policy', [a, of(2, 3, { policy: 'seasoned' }), c], 'policy naive and seasoned'],
    ['other schools', [a, of(2, 3, { schools: ['taiji'] }), c], 'schools taiji, huiquan and taiji'],
    ['another batch size', [a, of(2, 3, { runs: 3 }), c], 'runs per school 2 and 3'],
    ['another shard count', [a, of(2, 4), c], 'shard count 3 and 4'],
    ['the same shard twice', [a, b, a], 'shard 1/3 is given twice: a.json and c.json'],
    ['a missing shard', [a, c], 'shard 2/3 is missing'],
    ['missing shards', [of(4, 9)], 'shards 1/9, 2/9, 3/9 and 5 more are missing'],
    ['an unsharded report', [a, { ...b, shard: null }, c], 'b.json is not a shard report'],
    ['counts that do not fill the shard', [a, tampered, c], 'b.json is not a shard report'],
    [
      'a field of the wrong kind',
      [a, { ...b, schools: [{ ...b.schools[0], endings: { x: '1' } }] }, c],
      'b.json is not a shard report',
    ],
    [
      'more wins than runs',
      [a, { ...b, schools: b.schools.map((s) => ({ ...s, wins: s.runs + 1 })) }, c],
      'b.json is not a shard report',
    ],
    ['nothing', [], '--merge takes the shard reports to combine'],
  ])('refuses %s', (_, reports, message) => {
    // Names go by position, not by content, which is why the shard given twice appears as a.json
    // and c.json.
    const files = reports.map((r, i) => file(`${'abc'[i]}.json`, r));
    // A string given to toThrow only has to occur in the message, so some cases state just the
    // part that matters. For shard 4 of 9, eight are missing: three are named and five counted.
    expect(() => mergeShards(files)).toThrow(new Refusal(message).message);
    expect(() => mergeShards(files)).toThrow(Refusal);
  });

  it('refuses a file that is not JSON', () => {
    expect(() => mergeShards([{ name: 'a.json', text: '{"seed": 9,' }])).toThrow(
      'a.json is not a shard report',
    );
  });

  const dirs: string[] = [];
  // Runs after failed tests too, so no directory is left behind.
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

  // The real command, which takes a few seconds on a busy machine.
  it('stops on a refusal with one line and exit status 2', { timeout: 60_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'merge-'));
    dirs.push(dir);
    await writeFile(join(dir, 'a.json'), JSON.stringify(a));
    await writeFile(join(dir, 'c.json'), JSON.stringify(c));
    const run = promisify(execFile)('node_modules/.bin/tsx', [
      'tools/sim/main.ts',
      '--merge',
      join(dir, 'a.json'),
      join(dir, 'c.json'),
    ]);
    // The whole of standard error is compared, so a refused merge prints its one line without any
    // usage or stack trace.
    await expect(run).rejects.toMatchObject({ code: 2, stdout: '', stderr: 'shard 2/3 is missing\n' });
  });
});
