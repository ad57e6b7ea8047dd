// The only code that touches the device's key-value storage. Nothing here throws: storage may be
// missing (private modes, embedded views), throw on access (blocked by policy) or be full. Writes and
// removals pass one guard: a copy of the game that is not the owner (another window took over) writes
// nothing.

import { ownsStorage } from './ownership';

/** The part of the Web Storage interface the game uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Why a write did not happen: no storage at all, no room left, the store refused for another reason, or
 * another window of the game owns the storage now.
 */
export type WriteFailure = 'unavailable' | 'full' | 'refused' | 'not-owner';

export type WriteResult = { ok: true } | { ok: false; reason: WriteFailure };

type StoreProvider = () => KeyValueStore | null | undefined;

// Looked up on every call: merely reading `localStorage` throws in some browsers when storage is blocked.
const defaultProvider: StoreProvider = () => globalThis.localStorage;

let provider: StoreProvider = defaultProvider;

/** Replaces where the store comes from (tests); null restores the page's `localStorage`. */
export function setStorageProvider(fn: StoreProvider | null): void {
  provider = fn ?? defaultProvider;
}

function store(): KeyValueStore | null {
  try {
    return provider() ?? null;
  } catch {
    return null;
  }
}

/** The text stored under the key, or null when there is none or it cannot be read. */
export function readItem(key: string): string | null {
  const s = store();
  if (!s) return null;
  try {
    const value = s.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** Stores the text under the key, replacing what was there. */
export function writeItem(key: string, value: string): WriteResult {
  if (!ownsStorage()) return { ok: false, reason: 'not-owner' };
  const s = store();
  if (!s) return { ok: false, reason: 'unavailable' };
  try {
    s.setItem(key, value);
    return { ok: true };
  } catch (err) {
    return { ok: false, reason: isQuotaError(err) ? 'full' : 'refused' };
  }
}

/** Removes the key; true when the store accepted the removal (also when nothing was stored). */
export function removeItem(key: string): boolean {
  if (!ownsStorage()) return false;
  const s = store();
  if (!s) return false;
  try {
    s.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

// Browsers name a full store differently: QuotaExceededError (code 22) or, in old Firefox,
// NS_ERROR_DOM_QUOTA_REACHED (code 1014).
function isQuotaError(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { name, code } = err as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}
