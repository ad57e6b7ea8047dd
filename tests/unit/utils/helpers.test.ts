/*
 * Checks the random helpers by replacing the source they draw from with scripted numbers, so each
 * result and the number of draws can be predicted. The source is shared by the whole module and
 * stays installed after a test, so tests that draw set their own first. Fixed examples pin the
 * arithmetic, and property tests then try the bounds and draw counts on generated input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { random, randomInt, randomPick, randomSample, setRandomSource } from '../../../src/utils/helpers';

/** Replays the given draws in order and fails the test when a rule draws more than scripted. */
function script(...draws: number[]): () => number {
  const queue = [...draws];
  const next = () => {
    if (queue.length === 0) throw new Error('unscripted draw');
    return queue.shift()!;
  };
  setRandomSource(next);
  // Tells how many scripted draws are left, which lets a test prove that a helper drew nothing or
  // used them all.
  return () => queue.length;
}

describe('random source', () => {
  it('uses the installed source and restores the default on null', () => {
    setRandomSource(() => 0.25);
    expect(random()).toBe(0.25);
    setRandomSource(null);
    const r = random();
    expect(r).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThan(1);
  });
});

describe('randomInt', () => {
  it.each([
    [0, 1, 6, 1],
    [0.999999, 1, 6, 6],
    [0.5, 1, 6, 4],
    [0, -3, -3, -3],
    [0.99, 0, 1, 1],
  ])('draw %f in [%i, %i] gives %i', (draw, min, max, expected) => {
    script(draw);
    // For 0.5 in [1, 6] this is 1 + floor(0.5 × 6) = 4, and 0.999999 gives 1 + 5 = 6, so both ends
    // can come up.
    expect(randomInt(min, max)).toBe(expected);
  });
});

describe('randomPick', () => {
  it('takes the element at floor(r × length)', () => {
    script(0.5);
    expect(randomPick(['a', 'b', 'c', 'd'])).toBe('c');
  });

  it('draws nothing for an empty list', () => {
    const left = script(0.5);
    expect(randomPick([])).toBeUndefined();
    expect(left()).toBe(1);
  });
});

describe('randomSample', () => {
  it('shuffles from the last position down to the second, one draw each', () => {
    // i=3 swaps with 0, i=2 with 2, i=1 with 0: [a b c d] -> [d b c a] -> same -> [b d c a]
    const left = script(0, 0.9, 0.1);
    expect(randomSample(['a', 'b', 'c', 'd'], 4)).toEqual(['b', 'd', 'c', 'a']);
    expect(left()).toBe(0);
  });

  it('takes the first n of the shuffled copy and leaves the input alone', () => {
    // A draw of 0.99 makes each position swap with itself (floor(0.99 × 4) = 3, then 2, then 1),
    // so the order stays and the first two are a and b.
    script(0.99, 0.99, 0.99);
    const input = ['a', 'b', 'c', 'd'];
    expect(randomSample(input, 2)).toEqual(['a', 'b']);
    expect(input).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives at most the whole list, distinct positions', () => {
    script(0.3, 0.6);
    const out = randomSample([1, 2, 3], 10);
    expect([...out].sort()).toEqual([1, 2, 3]);
  });

  it.each([
    [[], 3],
    [['x'], 1],
  ])('draws nothing for a list of fewer than two (%j)', (list, n) => {
    const left = script(0.5);
    expect(randomSample(list, n)).toEqual(list);
    expect(left()).toBe(1);
  });

  it('gives nothing for n of 0 or less', () => {
    // Shuffling two elements takes its one draw even when nothing is taken from the result.
    script(0.5);
    expect(randomSample(['a', 'b'], 0)).toEqual([]);
    script(0.5);
    expect(randomSample(['a', 'b'], -1)).toEqual([]);
  });
});

describe('random operations for any draws', () => {
  // The upper end is left out, as with Math.random; a draw of exactly 1 would index past the end.
  const draw = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });

  it('randomInt stays within its bounds', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -50, max: 50 }),
        fc.integer({ min: 0, max: 50 }),
        draw,
        (min, span, r) => {
          setRandomSource(() => r);
          const value = randomInt(min, min + span);
          return Number.isInteger(value) && value >= min && value <= min + span;
        },
      ),
    );
  });

  it('randomSample takes min(n, length) distinct positions with one draw per position shuffled', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 12 }),
        fc.integer({ min: -2, max: 15 }),
        fc.array(draw),
        (length, n, draws) => {
          const positions = Array.from({ length }, (_, i) => i);
          let used = 0;
          // Reuses the generated draws in a circle. With an empty array the divisor is kept at 1
          // and the missing entry becomes 0, while used still counts each call.
          setRandomSource(() => draws[used++ % Math.max(1, draws.length)] ?? 0);
          const out = randomSample(positions, n);
          // An n of -2 gives 0 elements, and 15 from a list of 12 gives 12.
          expect(out).toHaveLength(Math.max(0, Math.min(n, length)));
          // Input values equal their positions, so a repeated value would mean a position taken
          // twice.
          expect(new Set(out).size).toBe(out.length);
          expect(out.every((p) => p >= 0 && p < length)).toBe(true);
          expect(positions).toEqual(Array.from({ length }, (_, i) => i));
          // The last position left needs no draw; the floor at 0 covers the empty list.
          expect(used).toBe(Math.max(0, length - 1));
        },
      ),
    );
  });
});
