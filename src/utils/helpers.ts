// The one source of randomness for every rule. Tests and tools may replace it; the game never does.

type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A uniform real in [0, 1). */
export function random(): number {
  return source();
}

/** Installs another source of reals in [0, 1); null restores the default. */
export function setRandomSource(fn: RandomSource | null): void {
  source = fn ?? Math.random;
}

/** A whole number from min to max, both included. */
export function randomInt(min: number, max: number): number {
  return Math.floor(random() * (max - min + 1)) + min;
}

/** One element of the list, or undefined for an empty list (which draws nothing). */
export function randomPick<T>(list: readonly T[]): T | undefined {
  if (list.length === 0) return undefined;
  return list[Math.floor(random() * list.length)];
}

/** min(n, length) elements from distinct positions in random order; the input is left as it was. */
export function randomSample<T>(list: readonly T[], n: number): T[] {
  const copy = list.slice();
  // Fisher-Yates from the last position down to the second.
  for (let i = copy.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = copy[i];
    copy[i] = copy[j];
    copy[j] = held;
  }
  return copy.slice(0, Math.max(0, Math.min(n, copy.length)));
}

/** Runs `body` drawing from `fn`, then restores the source that was in use. */
export function withRandomSource<T>(fn: RandomSource, body: () => T): T {
  const previous = source;
  source = fn;
  try {
    return body();
  } finally {
    source = previous;
  }
}
