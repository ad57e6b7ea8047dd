// Sounds rendered into Web Audio buffers: by the synthesiser on a worker thread, or, without one (none
// in the browser, or one that cannot run), by the synthesiser loaded lazily into the page.
import type { RenderReply, RenderRequest, SoundKind } from '../audio/synth';

type Synth = typeof import('../audio/synth');

interface WorkerRequest {
  kind: SoundKind;
  name: string;
  ctx: AudioContext;
  /** Filled slice by slice as the worker's replies come in. */
  buffer: AudioBuffer | null;
  filled: number;
  resolve: (buffer: AudioBuffer) => void;
  reject: (reason: unknown) => void;
}

let synth: Promise<Synth> | null = null;
// undefined until first needed; null where there is no worker or it could not be started
let worker: Worker | null | undefined;
let nextRequest = 0;
const requests = new Map<number, WorkerRequest>();

function loadSynth(): Promise<Synth> {
  if (!synth) {
    synth = import('../audio/synth');
    // a failed download may succeed on the next request
    synth.catch(() => {
      synth = null;
    });
  }
  return synth;
}

/** Without a worker: music rendered in slices between the page's turns, an effect in one go. */
async function renderInPage(kind: SoundKind, name: string, c: AudioContext): Promise<AudioBuffer> {
  const s = await loadSynth();
  const samples = kind === 'track' ? await s.renderTrack(name) : s.renderEffect(name);
  const buffer = c.createBuffer(1, samples.length, s.SAMPLE_RATE);
  buffer.copyToChannel(samples, 0);
  return buffer;
}

function answer(event: MessageEvent<RenderReply>): void {
  const { id, length, offset, samples, sampleRate } = event.data;
  const request = requests.get(id);
  if (!request) return;
  if (!samples) {
    fail(id, request, new Error(`cannot render ${request.name}`));
    return;
  }
  if (request.buffer) {
    fill(id, request, samples, offset, length);
    return;
  }
  try {
    request.buffer = request.ctx.createBuffer(1, length, sampleRate);
  } catch (err) {
    fail(id, request, err);
    return;
  }
  // Making a track's whole buffer is a task's worth of work on a phone: its first samples go in next.
  setTimeout(() => fill(id, request, samples, offset, length), 0);
}

function fill(
  id: number,
  request: WorkerRequest,
  samples: Float32Array<ArrayBuffer>,
  offset: number,
  length: number,
): void {
  if (requests.get(id) !== request || !request.buffer) return;
  try {
    request.buffer.copyToChannel(samples, 0, offset);
    request.filled += samples.length;
  } catch (err) {
    fail(id, request, err);
    return;
  }
  if (request.filled < length) return;
  requests.delete(id);
  request.resolve(request.buffer);
}

function fail(id: number, request: WorkerRequest, err: unknown): void {
  requests.delete(id);
  request.reject(err);
}

// A worker that cannot run (its file missing offline, a browser refusing it) hands its open requests
// back to the page and is not tried again.
function dropWorker(): void {
  worker?.terminate();
  worker = null;
  for (const [id, { kind, name, ctx: c, resolve, reject }] of requests) {
    requests.delete(id);
    renderInPage(kind, name, c).then(resolve, reject);
  }
}

/** The worker, started on first need; null where there is none. */
export function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return null;
  try {
    const started = new Worker(new URL('../audio/worker.ts', import.meta.url), { type: 'module' });
    started.addEventListener('message', answer);
    started.addEventListener('error', dropWorker);
    started.addEventListener('messageerror', dropWorker);
    worker = started;
  } catch {
    // rendered in the page instead
  }
  return worker;
}

/** The sound's samples in a buffer of the context. */
export function render(kind: SoundKind, name: string, c: AudioContext): Promise<AudioBuffer> {
  const w = startWorker();
  if (!w) return renderInPage(kind, name, c);
  return new Promise((resolve, reject) => {
    const id = ++nextRequest;
    requests.set(id, { kind, name, ctx: c, buffer: null, filled: 0, resolve, reject });
    const request: RenderRequest = { id, kind, name };
    w.postMessage(request);
  });
}
