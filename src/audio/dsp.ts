// Small signal-processing pieces shared by the voices, the tracks and the effects. Everything renders
// straight into Float32Arrays at a modest rate: cheap enough to synthesise at the first tap.

export const SAMPLE_RATE = 22050;

/** Seeded noise in [-1, 1), so a sound renders the same every time and draws nothing from the game. */
export function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2147483648 - 1;
  };
}

export function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** A state-variable filter that stays stable up to the Nyquist rate, also while its cutoff moves. */
export class Svf {
  private _a1 = 0;
  private _a2 = 0;
  private _a3 = 0;
  private _k = 1;
  private _ic1 = 0;
  private _ic2 = 0;
  low = 0;
  band = 0;
  high = 0;

  constructor(cutoff: number, q: number) {
    this.tune(cutoff, q);
  }

  tune(cutoff: number, q: number): void {
    const g = Math.tan((Math.PI * Math.min(cutoff, SAMPLE_RATE * 0.45)) / SAMPLE_RATE);
    this._k = 1 / q;
    this._a1 = 1 / (1 + g * (g + this._k));
    this._a2 = g * this._a1;
    this._a3 = g * this._a2;
  }

  run(x: number): void {
    const v3 = x - this._ic2;
    const v1 = this._a1 * this._ic1 + this._a2 * v3;
    const v2 = this._ic2 + this._a2 * this._ic1 + this._a3 * v3;
    this._ic1 = 2 * v1 - this._ic1;
    this._ic2 = 2 * v2 - this._ic2;
    this.low = v2;
    this.band = v1;
    this.high = x - this._k * v1 - v2;
  }
}

// Comb and all-pass lengths for a small hall at 22050 Hz (mutually prime, so the echoes do not pile up).
const COMBS = [557, 593, 641, 677];
const ALLPASSES = [113, 277];
const TAIL_SECONDS = 2.5;
/** Long passes over the samples stop after this many, so the page can be given a turn. */
export const CHUNK = 1 << 14;
const FEEDBACK = 0.82;
const DAMP = 0.3;
const DAMP_KEEP = 1 - DAMP;

/**
 * Adds a hall to a loop, in place. The result is the steady state of the loop repeated forever: the
 * tail that rings past the end is folded onto the start, so the loop point has no seam.
 */
export function* reverbLoop(dry: Float32Array, wet: number): Generator<void> {
  const tail = Math.round(TAIL_SECONDS * SAMPLE_RATE);
  const total = dry.length + tail;
  const acc = new Float32Array(total);
  // the four combs run side by side: one pass over the samples
  const [l0, l1, l2, l3] = COMBS;
  const c0 = new Float32Array(l0);
  const c1 = new Float32Array(l1);
  const c2 = new Float32Array(l2);
  const c3 = new Float32Array(l3);
  let i0 = 0;
  let i1 = 0;
  let i2 = 0;
  let i3 = 0;
  let d0 = 0;
  let d1 = 0;
  let d2 = 0;
  let d3 = 0;
  for (let from = 0; from < total; from += CHUNK) {
    const to = Math.min(total, from + CHUNK);
    for (let n = from; n < to; n++) {
      const x = n < dry.length ? dry[n] : 0;
      const y0 = c0[i0];
      const y1 = c1[i1];
      const y2 = c2[i2];
      const y3 = c3[i3];
      d0 = y0 * DAMP_KEEP + d0 * DAMP;
      d1 = y1 * DAMP_KEEP + d1 * DAMP;
      d2 = y2 * DAMP_KEEP + d2 * DAMP;
      d3 = y3 * DAMP_KEEP + d3 * DAMP;
      c0[i0] = x + d0 * FEEDBACK;
      c1[i1] = x + d1 * FEEDBACK;
      c2[i2] = x + d2 * FEEDBACK;
      c3[i3] = x + d3 * FEEDBACK;
      acc[n] = y0 + y1 + y2 + y3;
      if (++i0 === l0) i0 = 0;
      if (++i1 === l1) i1 = 0;
      if (++i2 === l2) i2 = 0;
      if (++i3 === l3) i3 = 0;
    }
    yield;
  }
  for (const length of ALLPASSES) {
    const line = new Float32Array(length);
    let i = 0;
    for (let from = 0; from < total; from += CHUNK) {
      const to = Math.min(total, from + CHUNK);
      for (let n = from; n < to; n++) {
        const b = line[i];
        const x = acc[n];
        line[i] = x + b * 0.5;
        acc[n] = b - x * 0.5;
        if (++i === length) i = 0;
      }
      yield;
    }
  }
  const gain = wet / COMBS.length;
  for (let n = 0; n < dry.length; n++) dry[n] += acc[n] * gain;
  const fold = Math.min(tail, dry.length);
  for (let n = 0; n < fold; n++) dry[n] += acc[dry.length + n] * gain;
}

/** Scales the samples so that the loudest one reaches `peak`. */
export function normalize<T extends Float32Array>(samples: T, peak: number): T {
  let max = 0;
  for (let n = 0; n < samples.length; n++) max = Math.max(max, Math.abs(samples[n]));
  if (max > 0) {
    const g = peak / max;
    for (let n = 0; n < samples.length; n++) samples[n] *= g;
  }
  return samples;
}
