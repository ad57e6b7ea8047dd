// The seven effect sounds, each a short burst of filtered noise and partials.
import { noise, normalize, SAMPLE_RATE, Svf } from './dsp';

const SR = SAMPLE_RATE;

function samples(seconds: number): Float32Array<ArrayBuffer> {
  return new Float32Array(Math.round(seconds * SR));
}

// A rise to the peak at `peakAt` seconds and an exponential fall with the given rate.
function swell(t: number, peakAt: number, fall: number): number {
  return t < peakAt ? t / peakAt : Math.exp(-(t - peakAt) * fall);
}

/** Decaying sine partials, [hz, level, decay per second], added from `from` seconds on. */
function ring(
  out: Float32Array,
  from: number,
  partials: readonly (readonly [number, number, number])[],
): void {
  const start = Math.round(from * SR);
  for (const [hz, level, decay] of partials) {
    // r^n sin(wn) by its two-term recurrence: no sine or exponential per sample
    const w = (2 * Math.PI * hz) / SR;
    const r = Math.exp(-decay / SR);
    const a = 2 * r * Math.cos(w);
    const b = r * r;
    let y1 = 0;
    let y2 = (-level * Math.sin(w)) / r;
    for (let n = start; n < out.length; n++) {
      const y = a * y1 - b * y2;
      out[n] += y;
      y2 = y1;
      y1 = y;
    }
  }
}

/** A falling sine thump, the body of a blow. */
function thump(out: Float32Array, fromHz: number, toHz: number, level: number, decay: number): void {
  let phase = 0;
  for (let n = 0; n < out.length; n++) {
    const t = n / SR;
    phase += (2 * Math.PI * (toHz + (fromHz - toHz) * Math.exp(-t * 25))) / SR;
    out[n] += Math.sin(phase) * level * Math.exp(-t * decay);
  }
}

/** Noise through a band that moves with `hz(t)`, shaped by `env(t)`. */
function sweep(
  out: Float32Array,
  seed: number,
  q: number,
  hz: (t: number) => number,
  env: (t: number) => number,
): void {
  const rnd = noise(seed);
  // two bands in a row: steep enough skirts for the noise to take on the pitch of the sweep
  const first = new Svf(hz(0), q);
  const band = new Svf(hz(0), q);
  for (let n = 0; n < out.length; n++) {
    const t = n / SR;
    if ((n & 31) === 0) {
      first.tune(hz(t), q);
      band.tune(hz(t), q);
    }
    first.run(rnd());
    band.run(first.band * 2);
    out[n] += band.band * env(t);
  }
}

/** A buzzing throat: a sawtooth gliding between pitches, darkened as it fades. */
function growl(
  out: Float32Array,
  seed: number,
  fromHz: number,
  toHz: number,
  level: number,
  fall: number,
): void {
  const rnd = noise(seed);
  const lp = new Svf(1400, 1.4);
  const seconds = out.length / SR;
  let phase = 0;
  for (let n = 0; n < out.length; n++) {
    const t = n / SR;
    const f = fromHz * (toHz / fromHz) ** (t / seconds) * (1 + 0.04 * Math.sin(2 * Math.PI * 7 * t));
    phase += f / SR;
    phase -= Math.floor(phase);
    if ((n & 31) === 0) lp.tune(1400 * (1 - 0.7 * (t / seconds)) + 200, 1.4);
    lp.run(2 * phase - 1 + rnd() * 0.3);
    out[n] += lp.low * level * swell(t, 0.02, fall);
  }
}

function sword(): Float32Array<ArrayBuffer> {
  const out = samples(0.5);
  sweep(
    out,
    1,
    2.2,
    (t) => 700 + 5200 * Math.min(1, t / 0.14),
    (t) => swell(t, 0.1, 14) * 1.4,
  );
  ring(out, 0.08, [
    [2963, 0.2, 9],
    [4177, 0.14, 11],
    [5231, 0.1, 13],
  ]);
  return normalize(out, 0.8);
}

function whoosh(): Float32Array<ArrayBuffer> {
  const out = samples(0.32);
  sweep(
    out,
    2,
    1.3,
    (t) => 300 + 900 * Math.sin(Math.min(1, t / 0.3) * Math.PI),
    (t) => swell(t, 0.11, 18),
  );
  return normalize(out, 0.75);
}

function clash(): Float32Array<ArrayBuffer> {
  const out = samples(0.6);
  sweep(
    out,
    3,
    0.8,
    () => 4500,
    (t) => Math.exp(-t * 90) * 1.5,
  );
  ring(out, 0, [
    [1873, 0.3, 7],
    [1891, 0.25, 7.5],
    [2531, 0.22, 9],
    [3144, 0.2, 10],
    [3987, 0.16, 12],
    [4662, 0.12, 14],
    [5373, 0.1, 16],
  ]);
  return normalize(out, 0.85);
}

function magic(): Float32Array<ArrayBuffer> {
  const out = samples(0.9);
  // a rising run of bell tones over the five tones, A5 upwards
  [880, 988, 1109, 1319, 1480, 1760].forEach((hz, i) => {
    ring(out, i * 0.06, [
      [hz, 0.22, 5],
      [hz * 2.76, 0.06, 9],
    ]);
  });
  sweep(
    out,
    4,
    3,
    (t) => 1500 + 4000 * t,
    (t) => swell(t, 0.35, 6) * 0.15,
  );
  return normalize(out, 0.7);
}

function fire(): Float32Array<ArrayBuffer> {
  const out = samples(0.75);
  thump(out, 110, 38, 0.6, 7);
  sweep(
    out,
    5,
    0.7,
    (t) => 3200 - 2600 * Math.min(1, t / 0.6),
    (t) => swell(t, 0.03, 4.5) * 1.6,
  );
  // crackle: sparse sparks fading with the flame
  const rnd = noise(6);
  for (let n = 0; n < out.length; n++) {
    if (rnd() > 0.994) {
      const level = rnd() * 0.5 * Math.exp((-n / SR) * 4);
      for (let k = 0; k < 60 && n + k < out.length; k++)
        out[n + k] += level * Math.exp(-k / 8) * (k & 1 ? -1 : 1);
    }
  }
  return normalize(out, 0.85);
}

function hurt(): Float32Array<ArrayBuffer> {
  const out = samples(0.35);
  thump(out, 170, 60, 0.8, 14);
  sweep(
    out,
    7,
    0.9,
    () => 1200,
    (t) => Math.exp(-t * 45),
  );
  growl(out, 8, 150, 110, 0.45, 11);
  return normalize(out, 0.85);
}

function die(): Float32Array<ArrayBuffer> {
  const out = samples(1.1);
  growl(out, 9, 210, 48, 0.8, 2.6);
  sweep(
    out,
    10,
    0.8,
    (t) => 900 - 600 * t,
    (t) => swell(t, 0.05, 3) * 0.12,
  );
  const thud = samples(0.4);
  thump(thud, 120, 45, 0.7, 9);
  const at = out.length - thud.length;
  for (let n = 0; n < thud.length; n++) out[at + n] += thud[n];
  return normalize(out, 0.85);
}

const EFFECTS: Readonly<Record<string, () => Float32Array<ArrayBuffer>>> = {
  sword,
  whoosh,
  clash,
  magic,
  fire,
  hurt,
  die,
};

export const EFFECT_NAMES: readonly string[] = Object.keys(EFFECTS);

/** The samples of the named effect. */
export function renderEffect(name: string): Float32Array<ArrayBuffer> {
  const make = EFFECTS[name];
  if (!make) throw new Error(`unknown effect ${name}`);
  return make();
}
