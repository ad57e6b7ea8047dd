// A batch of runs: which runs it holds, how it is cut into shards and chunks, and how a chunk is played.
// Each run draws from a source of its own, so a chunk plays the same wherever it is played.

import { setRandomSource } from '../../src/utils/helpers';
import { policies } from './policy';
import { combine, type SchoolReport, summarize } from './report';
import { runSource } from './rng';
import { playRun, type RunOutcome } from './run';

export interface Batch {
  seed: number;
  policy: string;
  /** Runs per school. */
  runs: number;
  schools: string[];
}

/** The `index`-th (from 1) of `count` slices of a batch. */
export interface Shard {
  index: number;
  count: number;
}

/** Runs `from` up to (not including) `to` of one school. */
export interface Chunk {
  school: string;
  from: number;
  to: number;
}

/** What `npm run sim -- --json` prints: the batch, the shard it covers, and the figures per school. */
export interface BatchReport {
  seed: number;
  policy: string;
  runs: number;
  shard: Shard | null;
  schools: SchoolReport[];
  runsPerSecond: number;
}

/**
 * The chunks of a shard's slice (the whole batch without one), at most `size` runs each. The batch's runs
 * are taken school after school; shard i of n holds those from floor((i - 1) * total / n) up to
 * floor(i * total / n), so the slices differ by one run at most.
 */
export function chunksOf(batch: Batch, shard: Shard | null, size: number): Chunk[] {
  const total = batch.runs * batch.schools.length;
  const [start, end] = shard
    ? [Math.floor(((shard.index - 1) * total) / shard.count), Math.floor((shard.index * total) / shard.count)]
    : [0, total];
  const chunks: Chunk[] = [];
  for (let at = start; at < end; ) {
    const school = Math.floor(at / batch.runs);
    const from = at % batch.runs;
    const to = Math.min(batch.runs, from + size, from + (end - at));
    chunks.push({ school: batch.schools[school], from, to });
    at += to - from;
  }
  return chunks;
}

/** Plays the runs of a chunk, each on its own draws. */
export function playChunk(batch: Pick<Batch, 'seed' | 'policy'>, chunk: Chunk): SchoolReport {
  const policy = policies[batch.policy];
  const outcomes: RunOutcome[] = [];
  try {
    for (let i = chunk.from; i < chunk.to; i++) {
      setRandomSource(runSource(batch.seed, chunk.school, i));
      outcomes.push(playRun(chunk.school, undefined, policy));
    }
  } finally {
    setRandomSource(null);
  }
  return summarize(chunk.school, outcomes);
}

/** The reports of each school of the batch over the given parts, in the batch's order of schools. */
export function bySchool(schools: readonly string[], parts: readonly SchoolReport[]): SchoolReport[] {
  return schools.map((school) =>
    combine(
      school,
      parts.filter((p) => p.school === school),
    ),
  );
}
