// Entry of the lazily loaded synthesiser: the music and effects of the game, rendered on request.
import { SAMPLE_RATE } from './dsp';
import { EFFECT_NAMES, renderEffect } from './effects';
import { renderScore, type Score } from './score';
import { TRACKS } from './tracks';

export { EFFECT_NAMES, renderEffect, SAMPLE_RATE };

export type SoundKind = 'track' | 'effect';

/** A sound the worker is asked to render; `id` pairs it with its reply. */
export interface RenderRequest {
  id: number;
  kind: SoundKind;
  name: string;
}

/**
 * One reply of the worker: a slice of the sound's samples (their buffer transferred) starting at
 * `offset`, out of `length` in all; or, with no samples, word that the sound cannot be made.
 */
export interface RenderReply {
  id: number;
  length: number;
  offset: number;
  samples: Float32Array<ArrayBuffer> | null;
  sampleRate: number;
}

// Samples go back in slices this long, so that the page copies each into its audio buffer in a short task.
const REPLY_SAMPLES = 1 << 16;

// How long the render may hold the page before it gives it a turn, so taps are answered meanwhile.
const SLICE_MS = 10;

interface YieldingScheduler {
  yield(): Promise<void>;
}

function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  // scheduler.yield resumes ahead of other queued work; a timer is the fallback elsewhere
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function scoreOf(name: string): Score {
  const score = TRACKS[name];
  if (!score) throw new Error(`unknown track ${name}`);
  return score;
}

/** The samples of one seamless loop of the named track, rendered in slices between turns of the page. */
export async function renderTrack(name: string): Promise<Float32Array<ArrayBuffer>> {
  const steps = renderScore(scoreOf(name));
  for (;;) {
    const end = performance.now() + SLICE_MS;
    let step = steps.next();
    while (!step.done && performance.now() < end) step = steps.next();
    if (step.done) return step.value;
    await yieldToPage();
  }
}

/** One sound rendered in one go, for a worker thread, where no tap waits on it. */
export function renderAtOnce(kind: SoundKind, name: string): Float32Array<ArrayBuffer> {
  if (kind === 'effect') return renderEffect(name);
  const steps = renderScore(scoreOf(name));
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The worker's replies to one request, in order. */
export function answerRequest({ id, kind, name }: RenderRequest): RenderReply[] {
  let samples: Float32Array<ArrayBuffer> | null = null;
  try {
    samples = renderAtOnce(kind, name);
  } catch {
    // answered without samples
  }
  if (!samples || samples.length === 0) {
    return [{ id, length: 0, offset: 0, samples: null, sampleRate: SAMPLE_RATE }];
  }
  const replies: RenderReply[] = [];
  for (let offset = 0; offset < samples.length; offset += REPLY_SAMPLES) {
    const slice = samples.slice(offset, offset + REPLY_SAMPLES);
    replies.push({ id, length: samples.length, offset, samples: slice, sampleRate: SAMPLE_RATE });
  }
  return replies;
}
