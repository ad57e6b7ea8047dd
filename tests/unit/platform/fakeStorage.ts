import type { KeyValueStore } from '../../../src/platform/storage';

/** An in-memory store that throws QuotaExceededError once its texts would exceed `capacity` characters. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(private readonly capacity = Number.POSITIVE_INFINITY) {}

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    let used = key.length + value.length;
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    if (used > this.capacity) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** A store whose every call throws the given failure. */
export function failingStore(failure: unknown): KeyValueStore {
  const fail = (): never => {
    throw failure;
  };
  return { getItem: fail, setItem: fail, removeItem: fail };
}
