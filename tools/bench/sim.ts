// The simulator on worker threads: runs/s with 8 workers (all the machine has, where fewer) beside one
// worker, in interleaved rounds on pools started and warmed beforehand, so that both sides play under the
// same load and neither pays for starting its threads.

import { availableParallelism } from 'node:os';
import { martialArts } from '../../src/config/skills';
import { type Batch, chunksOf } from '../sim/batch';
import { defaultPolicyName } from '../sim/policy';
import { chunkSize, Pool } from '../sim/pool';
import type { BenchSuite } from './figure';

const ROUNDS = 3;
/** Runs per school a round gives each worker: about a second of play on one core. */
const RUNS_PER_WORKER = 400;
const WARM_RUNS_PER_WORKER = 100;

async function timed(pool: Pool, runsPerSchool: number, seed: number): Promise<{ runs: number; ms: number }> {
  const batch: Batch = {
    seed,
    policy: defaultPolicyName,
    runs: runsPerSchool,
    schools: Object.keys(martialArts),
  };
  const total = runsPerSchool * batch.schools.length;
  const chunks = chunksOf(batch, null, chunkSize(total, pool.size));
  const start = performance.now();
  await pool.play(batch, chunks);
  return { runs: total, ms: performance.now() - start };
}

const suite: BenchSuite = async () => {
  const many = Math.min(8, availableParallelism());
  const one = new Pool(1);
  const pool = new Pool(many);
  try {
    await Promise.all([timed(one, WARM_RUNS_PER_WORKER, 0), timed(pool, WARM_RUNS_PER_WORKER * many, 0)]);
    const sides = [
      { pool: one, runs: 0, ms: 0 },
      { pool, runs: 0, ms: 0 },
    ];
    for (let round = 1; round <= ROUNDS; round++) {
      for (const side of sides) {
        const { runs, ms } = await timed(side.pool, RUNS_PER_WORKER * side.pool.size, round);
        side.runs += runs;
        side.ms += ms;
      }
    }
    const [single, parallel] = sides.map((s) => s.runs / (s.ms / 1000));
    return [
      {
        name: `simulator on ${many} worker threads`,
        value: parallel,
        unit: 'runs/s',
        baseline: { name: 'on 1', value: single },
        // Half the threads' count in speed-up: 4x on 8.
        minRatio: many / 2,
      },
    ];
  } finally {
    await Promise.all([one.close(), pool.close()]);
  }
};

export default suite;
