// A worker thread of the simulator's pool: plays the chunks it is sent and answers with their reports.

import { parentPort } from 'node:worker_threads';
import { type Batch, type Chunk, playChunk } from './batch';

export interface Task {
  batch: Pick<Batch, 'seed' | 'policy'>;
  chunk: Chunk;
}

const port = parentPort;
if (!port) throw new Error('the simulator worker runs on a worker thread');
port.on('message', (task: Task) => {
  try {
    port.postMessage({ report: playChunk(task.batch, task.chunk) });
  } catch (error) {
    port.postMessage({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
});
// The modules above have loaded: the pool may start its clock and send chunks.
port.postMessage('ready');
