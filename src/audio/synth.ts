// Entry of the lazily loaded synthesiser: the music and effects of the game, rendered on request.
import { EFFECT_NAMES, renderEffect } from './effects';
import { renderScore } from './score';
import { TRACKS } from './tracks';

export { SAMPLE_RATE } from './dsp';
export { EFFECT_NAMES, renderEffect };

// How long one part of a track may hold the page before it yields a turn, so taps are still answered.
const SLICE_MS = 50;

/** The samples of one seamless loop of the named track. */
export async function renderTrack(name: string): Promise<Float32Array<ArrayBuffer>> {
  const score = TRACKS[name];
  if (!score) throw new Error(`unknown track ${name}`);
  let slice = performance.now();
  return renderScore(score, () => {
    if (performance.now() - slice < SLICE_MS) return Promise.resolve();
    return new Promise((resolve) =>
      setTimeout(() => {
        slice = performance.now();
        resolve();
      }, 0),
    );
  });
}
