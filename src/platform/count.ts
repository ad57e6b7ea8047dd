// The save's revision and the number of each write count up by one from what is stored. Only a whole
// number whose successor is still exact can be counted on: at 2^53 − 1 the next is 2^53, and one more
// than that is 2^53 again, so a stamp there would read back as something other than what was written.

/** The count a stored value carries: a whole number from 1 to 2^53 − 2; 0 for anything else (none, or edited). */
export function countOf(value: unknown): number {
  return typeof value === 'number' &&
    Number.isSafeInteger(value) &&
    value > 0 &&
    value < Number.MAX_SAFE_INTEGER
    ? value
    : 0;
}

/** The count after `count`: one more, or 1 again where one more could not be counted on. */
export function nextCount(count: number): number {
  return countOf(count + 1) || 1;
}
