/*
 * Checks that path data comes out as relative commands with whole-number steps, and that
 * unreadable data throws.
 */
import { describe, expect, it } from 'vitest';
import { snapPath } from '../../../tools/icons/svgPath';

describe('snapPath', () => {
  it('snaps in absolute coordinates, so many small relative steps do not drift', () => {
    // ten steps of 0.4 end at x = 4.4; rounding each step would end at 0
    expect(snapPath(`m0.4 0${'l.4 0'.repeat(10)}`)).toBe('m0 0l1 0l0 0l1 0l0 0l0 0l1 0l0 0l1 0l0 0l0 0');
  });

  // Steps are differences between rounded absolute points: `h5.4` runs from 10.2 to 15.6, so 16 -
  // 10 gives `h6`.
  it('handles every command, implicit repeats, compact arc flags and closing', () => {
    expect(
      snapPath('M10.2 10.7h5.4v-3.3L20 20 30 30zm1 1c1 1 2 2 3 3s1 1 2 2q1 1 2 2t1 1a5 5 0 011 1z'),
    ).toBe('m10 11h6v-4l4 13l10 10zm1 1c1 1 2 2 3 3s1 1 2 2q1 1 2 2t1 1a5 5 0 0 1 1 1z');
  });

  it('rejects data it cannot read', () => {
    expect(() => snapPath('m1 1 x2')).toThrow();
  });
});
