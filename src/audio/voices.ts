// The instruments: a plucked string (guzheng, pipa), a bamboo flute (dizi) and the opera percussion
// (drums, clapper, cymbals, gong), played by a Band into one loop of samples. Writes past the end wrap
// to the start, so a note that rings over the loop point is heard at the start of the next round.
import { midiToHz, noise, SAMPLE_RATE, Svf } from './dsp';

const SR = SAMPLE_RATE;

export interface PluckTone {
  /** Seconds for the string to fade by 60 dB. */
  ring: number;
  /** 0 (soft flesh) to 1 (hard plectrum): how much of the pluck noise stays high. */
  bright: number;
}

export const ZHENG: PluckTone = { ring: 2.6, bright: 0.55 };
export const PIPA: PluckTone = { ring: 0.9, bright: 0.85 };
export const BASS: PluckTone = { ring: 2.2, bright: 0.3 };

/** Karplus-Strong string ringing out fully, tuned to the exact pitch by an all-pass in the loop. */
function ringString(hz: number, tone: PluckTone, seed: number): Float32Array {
  const period = SR / hz;
  const size = Math.max(2, Math.floor(period - 0.6));
  const frac = period - 0.5 - size;
  const c = (1 - frac) / (1 + frac);
  const loss = 10 ** (-3 / (tone.ring * hz));
  const line = new Float32Array(size);
  const rnd = noise(seed);
  // Excitation: noise smoothed by the plectrum's hardness, with the plucking point's notch.
  let smooth = 0;
  const keep = 0.2 + tone.bright * 0.8;
  for (let i = 0; i < size; i++) {
    smooth += (rnd() - smooth) * keep;
    line[i] = smooth;
  }
  const notch = Math.max(1, Math.round(size * 0.13));
  const first = line.slice(0, notch);
  for (let i = 0; i < size; i++)
    line[i] -= (i + notch < size ? line[i + notch] : first[i + notch - size]) * 0.8;
  let mean = 0;
  for (let i = 0; i < size; i++) mean += line[i];
  mean /= size;
  let peak = 0;
  for (let i = 0; i < size; i++) {
    line[i] -= mean;
    peak = Math.max(peak, Math.abs(line[i]));
  }
  const amp = peak > 0 ? 1 / peak : 0;
  const total = Math.round(tone.ring * SR);
  const fade = Math.round(0.1 * SR);
  const ring = new Float32Array(total);
  let i = 0;
  let prev = 0;
  let apIn = 0;
  let apOut = 0;
  for (let n = 0; n < total; n++) {
    const x = line[i];
    const avg = 0.5 * (x + prev);
    prev = x;
    apOut = c * (avg - apOut) + apIn;
    apIn = avg;
    line[i] = apOut * loss;
    if (++i === size) i = 0;
    ring[n] = x * amp * (n < total - fade ? 1 : (total - n) / fade);
  }
  return ring;
}

const STRING_RELEASE = Math.round(0.08 * SR);

/**
 * The instruments of one render. Strings and strokes repeat a lot, so each pitch and stroke is
 * synthesised once and mixed in as often as the score asks; the caches go with the render.
 */
export class Band {
  private readonly _strings = new Map<PluckTone, Map<number, Float32Array>>();
  private readonly _strokes = new Map<Hit, Float32Array>();

  constructor(readonly out: Float32Array) {}

  pluck(at: number, midi: number, seconds: number, velocity: number, tone: PluckTone): void {
    let byPitch = this._strings.get(tone);
    if (!byPitch) {
      byPitch = new Map();
      this._strings.set(tone, byPitch);
    }
    let ring = byPitch.get(midi);
    if (!ring) {
      ring = ringString(midiToHz(midi), tone, midi * 7919 + Math.round(tone.ring * 100));
      byPitch.set(midi, ring);
    }
    const held = Math.min(Math.round(seconds * SR), ring.length);
    const total = Math.min(held + STRING_RELEASE, ring.length);
    const out = this.out;
    const len = out.length;
    let j = at % len;
    for (let n = 0; n < total; n++) {
      const env = n < held ? velocity : (velocity * (total - n)) / (total - held);
      out[j] += ring[n] * env;
      if (++j === len) j = 0;
    }
  }

  flute(at: number, midi: number, seconds: number, velocity: number, graceMidi = 0): void {
    flute(this.out, at, midiToHz(midi), seconds, velocity, graceMidi ? midiToHz(graceMidi) : 0);
  }

  strike(at: number, hit: Hit, velocity: number): void {
    let stroke = this._strokes.get(hit);
    if (!stroke) {
      stroke = renderStroke(hit);
      this._strokes.set(hit, stroke);
    }
    mixIn(this.out, at, stroke, velocity);
  }
}

/** Adds `samples` times `gain` into `out` from `at`, wrapping past the end. */
function mixIn(out: Float32Array, at: number, samples: Float32Array, gain: number): void {
  const len = out.length;
  let j = at % len;
  for (let n = 0; n < samples.length; n++) {
    out[j] += samples[n] * gain;
    if (++j === len) j = 0;
  }
}

// Harmonic recipe of the flute: strong low partials with the bright edge of the membrane.
const FLUTE_PARTIALS = [1, 0.55, 0.32, 0.2, 0.14, 0.09, 0.06, 0.04];
const TABLE_SIZE = 2048;
const tables = new Map<number, Float32Array>();

function fluteTable(partials: number): Float32Array {
  let table = tables.get(partials);
  if (!table) {
    table = new Float32Array(TABLE_SIZE + 1);
    for (let h = 1; h <= partials; h++) {
      const a = FLUTE_PARTIALS[h - 1];
      for (let i = 0; i <= TABLE_SIZE; i++) table[i] += a * Math.sin((2 * Math.PI * h * i) / TABLE_SIZE);
    }
    tables.set(partials, table);
  }
  return table;
}

// One second of breath: noise in the flute's airy band, read from a different place by each note.
let breathNoise: Float32Array | null = null;

function breath(): Float32Array {
  if (!breathNoise) {
    const rnd = noise(97);
    const band = new Svf(2600, 0.7);
    breathNoise = new Float32Array(SR);
    for (let n = 0; n < SR; n++) {
      band.run(rnd());
      breathNoise[n] = band.band;
    }
  }
  return breathNoise;
}

// Pitch and loudness move slowly, so they are worked out once per block of samples.
const BLOCK = 32;

/** Dizi: breathy attack, vibrato that grows on long notes, and an optional grace note sliding in. */
function flute(
  out: Float32Array,
  at: number,
  hz: number,
  seconds: number,
  velocity: number,
  graceHz: number,
): void {
  const partials = Math.max(1, Math.min(FLUTE_PARTIALS.length, Math.floor((SR * 0.45) / hz)));
  const table = fluteTable(partials);
  const air = breath();
  const attack = 0.05 * SR;
  const release = 0.09 * SR;
  const held = Math.max(attack, seconds * SR - release * 0.5);
  const total = Math.round(held + release);
  const grace = graceHz > 0 ? 0.07 * SR : 0;
  const glide = 0.02 * SR;
  const len = out.length;
  let j = at % len;
  let k = (at * 7) % SR;
  let phase = 0;
  for (let block = 0; block < total; block += BLOCK) {
    const n = block + BLOCK / 2;
    const t = n / SR;
    let env: number;
    if (n < attack) env = n / attack;
    else if (n < held) env = 1 - 0.12 * Math.min(1, (n - attack) / SR);
    else env = Math.max(0, 0.88 * (1 - (n - held) / release));
    const depth = 0.006 * Math.min(1, Math.max(0, t - 0.25) * 2);
    let f = hz * (1 + depth * Math.sin(2 * Math.PI * 5.3 * t));
    if (n < grace) f = graceHz;
    else if (n < grace + glide) f = graceHz + ((f - graceHz) * (n - grace)) / glide;
    const step = (f * TABLE_SIZE) / SR;
    const level = env * velocity * 0.5;
    const airy = env * velocity * (n < attack * 1.5 ? 0.3 : 0.04);
    const end = Math.min(total, block + BLOCK);
    for (let m = block; m < end; m++) {
      phase += step;
      if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
      const i = phase | 0;
      out[j] += (table[i] + (table[i + 1] - table[i]) * (phase - i)) * level + air[k] * airy;
      if (++j === len) j = 0;
      if (++k === SR) k = 0;
    }
  }
}

export type Hit = 'drum' | 'soft' | 'clap' | 'block' | 'cymbal' | 'gong';

const STROKE_SECONDS: Record<Hit, number> = {
  drum: 0.45,
  soft: 0.3,
  clap: 0.09,
  block: 0.08,
  cymbal: 0.7,
  gong: 2.2,
};

function renderStroke(hit: Hit): Float32Array {
  const out = new Float32Array(Math.round(STROKE_SECONDS[hit] * SR));
  switch (hit) {
    case 'drum':
      drum(out, 1, 150, 52, 11);
      break;
    case 'soft':
      drum(out, 0.6, 120, 60, 12);
      break;
    case 'clap':
      clapper(out, 13);
      break;
    case 'block':
      block(out);
      break;
    case 'cymbal':
      cymbal(out, 14);
      break;
    case 'gong':
      gong(out);
      break;
  }
  return out;
}

// The big barrel drum: a falling thump with the slap of the skin.
function drum(out: Float32Array, velocity: number, fromHz: number, toHz: number, seed: number): void {
  const rnd = noise(seed);
  const slap = new Svf(900, 0.8);
  const decay = 4 / (out.length / SR);
  let phase = 0;
  for (let n = 0; n < out.length; n++) {
    const t = n / SR;
    const f = toHz + (fromHz - toHz) * Math.exp(-t * 30);
    phase += (2 * Math.PI * f) / SR;
    slap.run(rnd());
    out[n] = (Math.sin(phase) * Math.exp(-t * decay) + slap.band * 0.8 * Math.exp(-t * 60)) * velocity;
  }
}

// The clapper (ban) and small drum crack that drive the opera percussion.
function clapper(out: Float32Array, seed: number): void {
  const rnd = noise(seed);
  const band = new Svf(2300, 2.5);
  for (let n = 0; n < out.length; n++) {
    band.run(rnd());
    out[n] = band.band * Math.exp(-n / (0.012 * SR)) * 1.6;
  }
}

// The woodblock (bangzi): a short hollow knock.
function block(out: Float32Array): void {
  for (let n = 0; n < out.length; n++) {
    const t = n / SR;
    out[n] = (Math.sin(2 * Math.PI * 1250 * t) + 0.4 * Math.sin(2 * Math.PI * 2710 * t)) * Math.exp(-t * 70);
  }
}

// Small cymbals (bo): bright noise with a metallic ring.
function cymbal(out: Float32Array, seed: number): void {
  const rnd = noise(seed);
  const hp = new Svf(5000, 0.9);
  for (let n = 0; n < out.length; n++) {
    const t = n / SR;
    hp.run(rnd());
    const ring = Math.sin(2 * Math.PI * 3517 * t) * 0.25 + Math.sin(2 * Math.PI * 4791 * t) * 0.2;
    out[n] = (hp.high * 0.7 + ring) * Math.exp(-t * 6) * 0.6;
  }
}

// The opera gong (luo), whose pitch sinks as it rings.
const GONG_PARTIALS: readonly [number, number][] = [
  [1, 1],
  [1.52, 0.6],
  [2.03, 0.45],
  [2.61, 0.3],
  [3.4, 0.2],
];

function gong(out: Float32Array): void {
  const base = 190;
  const phases = GONG_PARTIALS.map(() => 0);
  for (let n = 0; n < out.length; n++) {
    const t = n / SR;
    const bend = 1 - 0.12 * (1 - Math.exp(-t * 3));
    let v = 0;
    for (let p = 0; p < GONG_PARTIALS.length; p++) {
      const [ratio, amp] = GONG_PARTIALS[p];
      phases[p] += (2 * Math.PI * base * ratio * bend) / SR;
      v += Math.sin(phases[p]) * amp * Math.exp(-t * (1.4 + p * 0.6));
    }
    out[n] = v * Math.min(1, n / (0.004 * SR)) * 0.5;
  }
}
