// Every number the player reads goes through here, so none ever shows as `1e+22`, `Infinity` or `NaN`.

/**
 * A number as plain decimal digits of a whole number: fractions floored, values beyond the largest
 * finite number clamped to it, and a value that is no number at all shown as 0 (an edited save can put
 * text or anything else where a count belongs).
 */
export function formatNumber(value: number): string {
  const number = typeof value === 'number' && !Number.isNaN(value) ? value : 0;
  const finite = Math.min(Math.max(number, -Number.MAX_VALUE), Number.MAX_VALUE);
  const whole = Math.floor(finite);
  // Beyond 1e21 String() turns to exponents; a BigInt holds the same whole number digit for digit.
  return Math.abs(whole) >= 1e21 ? BigInt(whole).toString() : String(whole);
}
