// Entry of the lazily loaded synthesiser: the music and effects of the game, rendered on request.
import { EFFECT_NAMES, renderEffect } from './effects';
import { renderScore } from './score';
import { TRACKS } from './tracks';

export { SAMPLE_RATE } from './dsp';
export { EFFECT_NAMES, renderEffect };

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

/** The samples of one seamless loop of the named track, rendered in slices between turns of the page. */
export async function renderTrack(name: string): Promise<Float32Array<ArrayBuffer>> {
  const score = TRACKS[name];
  if (!score) throw new Error(`unknown track ${name}`);
  const steps = renderScore(score);
  for (;;) {
    const end = performance.now() + SLICE_MS;
    let step = steps.next();
    while (!step.done && performance.now() < end) step = steps.next();
    if (step.done) return step.value;
    await yieldToPage();
  }
}
