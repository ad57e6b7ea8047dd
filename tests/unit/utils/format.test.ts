/*
 * Pins how a number becomes plain digits: fractions round down rather than towards zero, so 62.9
 * gives 62 but -0.5 gives -1, and large values never switch to exponent notation.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from '../../../src/utils/format';

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [1234, '1234'],
    [-5, '-5'],
    [62.9, '62'],
    [-0.5, '-1'],
    [1e21, '1000000000000000000000'],
    [1e22, '10000000000000000000000'],
    [2 ** 70, '1180591620717411303424'],
    [Number.NaN, '0'],
  ])('shows %s as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each([['x'], ['12'], [null], [undefined], [true], [{}], [[3]]])(
    'shows %j, which an edited save can hold where a number belongs, as 0',
    (value) => {
      expect(formatNumber(value as unknown as number)).toBe('0');
    },
  );

  it('shows the infinities as the largest whole numbers there are, in plain digits', () => {
    // `BigInt` spells out every digit of the largest finite double, where `String` would give an
    // exponent.
    const largest = BigInt(Number.MAX_VALUE).toString();
    expect(largest).toHaveLength(309);
    expect(formatNumber(Number.POSITIVE_INFINITY)).toBe(largest);
    expect(formatNumber(Number.NEGATIVE_INFINITY)).toBe(`-${largest}`);
  });
});
