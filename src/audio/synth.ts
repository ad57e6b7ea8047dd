// Entry of the lazily loaded synthesiser: the music and effects of the game, rendered on request.
import { EFFECT_NAMES, renderEffect } from './effects';
import { renderScore } from './score';
import { TRACKS } from './tracks';

export { SAMPLE_RATE } from './dsp';
export { EFFECT_NAMES, renderEffect };

/** The samples of one seamless loop of the named track. */
export function renderTrack(name: string): Float32Array<ArrayBuffer> {
  const score = TRACKS[name];
  if (!score) throw new Error(`unknown track ${name}`);
  return renderScore(score);
}
