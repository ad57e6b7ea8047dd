/*
 * Renders the game's music and effects and measures the raw samples: length, loudness, finite
 * values, total memory and the slices a worker request is answered with. The tracks and effects
 * are rendered once while the module loads, and the tests share those arrays, so a test must not
 * write to them. The later groups go below the finished sounds, to the reverb and the plucked note
 * that must carry across the loop point, and to the parser that turns numbered notation into timed
 * pitches.
 */
import { describe, expect, it } from 'vitest';
import { reverbLoop, SAMPLE_RATE } from '../../../src/audio/dsp';
import { parseNotes } from '../../../src/audio/score';
import { answerRequest, EFFECT_NAMES, renderEffect, renderTrack } from '../../../src/audio/synth';
import { Band, ZHENG } from '../../../src/audio/voices';

const TRACK_NAMES = ['normal', 'battle_1', 'battle_2', 'battle_3', 'victory_1', 'victory_2'];

/**
 * Gives 0 for an empty array. A NaN sample makes the result NaN, which fails the comparisons made
 * with it.
 */
function peak(samples: Float32Array): number {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  return max;
}

/**
 * Awaited at module level because it.each needs its table when the tests are declared, before any
 * of them runs.
 */
const tracks = await Promise.all(TRACK_NAMES.map(async (name) => [name, await renderTrack(name)] as const));
const effects = EFFECT_NAMES.map((name) => [name, renderEffect(name)] as const);

describe('the rendered sounds', () => {
  it.each(tracks)('%s is a 30 to 90 second loop within full scale', (_name, samples) => {
    const seconds = samples.length / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(30);
    expect(seconds).toBeLessThanOrEqual(90);
    expect(samples.every(Number.isFinite)).toBe(true);
    expect(peak(samples)).toBeLessThanOrEqual(1);
    // The root mean square, a measure of average loudness: a nearly silent loop with one loud
    // click would pass a peak check but not this.
    expect(Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length)).toBeGreaterThan(0.05);
  });

  it('offers the seven effects, each short, audible and within full scale', () => {
    // Sorted as a copy, so the exported order of the names is left alone.
    expect([...EFFECT_NAMES].sort()).toEqual(['clash', 'die', 'fire', 'hurt', 'magic', 'sword', 'whoosh']);
    for (const [, samples] of effects) {
      expect(samples.length / SAMPLE_RATE).toBeLessThan(1.5);
      expect(samples.every(Number.isFinite)).toBe(true);
      expect(peak(samples)).toBeGreaterThan(0.5);
      expect(peak(samples)).toBeLessThanOrEqual(1);
    }
  });

  it('keeps every sound, all rendered at once, under 40 MB', () => {
    const samples = [...tracks, ...effects].reduce((sum, [, s]) => sum + s.length, 0);
    // A Float32 sample takes 4 bytes, so 40 MB leaves room for 10,485,760 samples over all the
    // sounds.
    expect((samples * 4) / 2 ** 20).toBeLessThan(40);
  });

  it('refuses a name it does not know', async () => {
    await expect(renderTrack('silence')).rejects.toThrow();
    // renderEffect throws at once instead of rejecting a promise, so the call is wrapped in a
    // function.
    expect(() => renderEffect('silence')).toThrow();
  });

  it('answers a worker request with the same samples, in slices that join up, or with none', () => {
    const sliced = new Map([...tracks, ...effects]);
    for (const [kind, name, slices] of [
      ['track', 'battle_2', 13],
      ['effect', 'fire', 1],
    ] as const) {
      const expected = sliced.get(name)!;
      const replies = answerRequest({ id: 7, kind, name });
      expect(replies).toHaveLength(slices);
      const joined = new Float32Array(expected.length);
      for (const reply of replies) {
        // Each reply carries the length of the whole sound, not of its slice, so the receiver can
        // allocate the full buffer from whichever reply comes first.
        expect([reply.id, reply.length, reply.sampleRate]).toEqual([7, expected.length, SAMPLE_RATE]);
        joined.set(reply.samples!, reply.offset);
      }
      // The total catches what the comparison below cannot: overlapping slices with equal content,
      // or a gap where the sound happens to be zero.
      expect(replies.reduce((sum, r) => sum + r.samples!.length, 0)).toBe(expected.length);
      expect(joined.findIndex((v, i) => !Object.is(v, expected[i]))).toBe(-1);
    }
    // An unknown name is answered with a single reply whose samples are null, where the render
    // functions throw.
    expect(answerRequest({ id: 8, kind: 'track', name: 'silence' })).toEqual([
      { id: 8, length: 0, offset: 0, samples: null, sampleRate: SAMPLE_RATE },
    ]);
  });
});

describe('the loop point', () => {
  it('the hall of a loop is the steady state of the loop played over and over', () => {
    const loop = new Float32Array(SAMPLE_RATE * 3);
    // Single clicks near the start, inside and 30 samples before the end; the tail of the last one
    // has to wrap round.
    for (const at of [10, 20_000, loop.length - 30]) loop[at] = 1;
    const thrice = new Float32Array(loop.length * 3);
    for (let i = 0; i < 3; i++) thrice.set(loop, i * loop.length);
    // The reverb changes the array in place as it is iterated, so the empty loops are what runs it
    // to the end.
    for (const _ of reverbLoop(loop, 0.5));
    for (const _ of reverbLoop(thrice, 0.5));
    // The middle copy has a full loop before it, so it already contains the tail of the previous
    // pass.
    const middle = thrice.subarray(loop.length, 2 * loop.length);
    let worst = 0;
    for (let n = 0; n < loop.length; n++) worst = Math.max(worst, Math.abs(middle[n] - loop[n]));
    expect(worst).toBeLessThan(1e-6);
  });

  it('a note struck just before the end rings on at the start', () => {
    const out = new Float32Array(SAMPLE_RATE);
    // a tenth of a second and its release: about 4000 samples, most of them after the wrap
    new Band(out).pluck(out.length - 100, 62, 0.1, 1, ZHENG);
    expect(peak(out.subarray(0, 2000))).toBeGreaterThan(0.1);
    // Silence must be exact between the end of the wrapped tail and the strike, 100 samples before
    // the end.
    expect(peak(out.subarray(5000, out.length - 100))).toBe(0);
  });
});

describe('numbered notation', () => {
  // Degrees count from the pitch given for 1, and each mark moves an octave of 12: with 1 at 60,
  // ,6 is 69 - 12 = 57 and ''2 is 62 + 24 = 86. Holds and rests yield no note of their own.
  it.each([
    ['degrees of the key', '1 2 3 5 6', 60, [60, 62, 64, 67, 69]],
    ['octave marks', "'1 ,6 ''2 ,,5", 60, [72, 57, 86, 43]],
    ['holds and rests', '1 - - 0 5 -', 62, [62, 69]],
  ])('%s', (_name, text, doNote, pitches) => {
    expect(parseNotes(text, doNote, 0).map((n) => n.midi)).toEqual(pitches);
  });

  it('counts steps across holds and rests, and ignores bar lines', () => {
    // The last argument raises the line one octave, so 1 becomes 72. The first note fills steps 0
    // to 2, the rest takes step 3, and 5 starts at step 4; the bar line between them takes no
    // step.
    const notes = parseNotes('1 - - 0 | 5 - ~3 6', 60, 1);
    expect(notes.map((n) => [n.step, n.steps, n.midi, n.grace])).toEqual([
      [0, 3, 72, 0],
      [4, 2, 79, 0],
      [6, 1, 76, 79],
      [7, 1, 81, 0],
    ]);
  });
});
