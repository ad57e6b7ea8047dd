// Worker threads that play a batch's chunks: each takes the next chunk as soon as it is done with one.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type Batch, bySchool, type Chunk } from './batch';
import type { SchoolReport } from './report';
import type { Task } from './worker';

// A worker registers tsx before it loads its module, so it runs the sources alike under tsx and under the
// test runner: a module given to the worker itself would be loaded before any hook of `execArgv`.
const TSX = pathToFileURL(
  join(dirname(createRequire(import.meta.filename).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
).href;
const WORKER = pathToFileURL(join(import.meta.dirname, 'worker.ts')).href;
const BOOT = `import(${JSON.stringify(TSX)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER)}); });`;

type Answer = { report: SchoolReport } | { error: string };

export class Pool {
  private readonly workers: Worker[];
  private readonly started: Promise<unknown>;

  constructor(size: number) {
    this.workers = Array.from({ length: size }, () => new Worker(BOOT, { eval: true }));
    this.started = Promise.all(this.workers.map(loaded));
  }

  /** Settles once every worker has loaded the game and can play; rejects when one cannot start. */
  async ready(): Promise<void> {
    await this.started;
  }

  get size(): number {
    return this.workers.length;
  }

  /** The batch's reports per school over `chunks`; `onChunk` hears of each chunk as it is done. */
  async play(
    batch: Batch,
    chunks: readonly Chunk[],
    onChunk?: (runs: number) => void,
  ): Promise<SchoolReport[]> {
    // A worker's first message says it has loaded; only what follows answers a chunk.
    await this.ready();
    const queue = [...chunks];
    const parts: SchoolReport[] = [];
    const task = ({ seed, policy }: Batch, chunk: Chunk): Task => ({ batch: { seed, policy }, chunk });
    const drive = (worker: Worker) =>
      new Promise<void>((resolve, reject) => {
        let chunk: Chunk | undefined;
        const stop = (error?: Error) => {
          worker.off('message', answered);
          worker.off('error', stop);
          if (error) reject(error);
          else resolve();
        };
        const next = () => {
          chunk = queue.shift();
          if (chunk) worker.postMessage(task(batch, chunk));
          else stop();
        };
        const answered = (answer: Answer) => {
          if ('error' in answer) {
            stop(new Error(answer.error));
            return;
          }
          parts.push(answer.report);
          onChunk?.(chunk ? chunk.to - chunk.from : 0);
          next();
        };
        worker.on('message', answered);
        worker.on('error', stop);
        next();
      });
    await Promise.all(this.workers.map(drive));
    return bySchool(batch.schools, parts);
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

function loaded(worker: Worker): Promise<void> {
  return new Promise((resolve, reject) => {
    const up = () => {
      worker.off('error', failed);
      resolve();
    };
    const failed = (error: Error) => {
      worker.off('message', up);
      reject(error);
    };
    worker.once('message', up);
    worker.once('error', failed);
  });
}

/** Chunks small enough to share the work out evenly, large enough that messages cost nothing beside it. */
export function chunkSize(runs: number, workers: number): number {
  return Math.max(1, Math.min(250, Math.ceil(runs / (workers * 8))));
}
