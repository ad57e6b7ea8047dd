// The only code that touches the device's key-value storage. Nothing here throws: storage may be
// missing (private modes, embedded views), throw on access (blocked by policy) or be full. Writes and
// removals pass one guard: a copy of the game that is not the owner (another window took over) writes
// nothing. Each write that lands is also recorded in the durable journal, and at start-up a journal
// record that never reached local storage is put back there.

import { countOf, nextCount } from './count';
import { type JournalEntry, journalAvailable, readJournal, recordInJournal } from './journal';
import { SEQUENCE_KEY } from './keys';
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

/** Whether there is a store at all: a write may still fail, but without one every write does. */
export function storeAvailable(): boolean {
  return store() !== null;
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

/** Stores the text under the key, replacing what was there; `revision` is that of the save it holds. */
export function writeItem(key: string, value: string, revision: number | null = null): WriteResult {
  if (!ownsStorage()) return { ok: false, reason: 'not-owner' };
  if (!settled) written.add(key);
  const s = store();
  if (!s) return { ok: false, reason: 'unavailable' };
  try {
    s.setItem(key, value);
    recordInJournal({ key, value, revision, sequence: numberWrite(s) });
    return { ok: true };
  } catch (err) {
    return { ok: false, reason: isQuotaError(err) ? 'full' : 'refused' };
  }
}

/**
 * Removes the key; true when the store accepted the removal (also when nothing was stored). `revision`
 * is the newest save this removal supersedes.
 */
export function removeItem(key: string, revision: number | null = null): boolean {
  if (!ownsStorage()) return false;
  if (!settled) written.add(key);
  const s = store();
  if (!s) return false;
  try {
    s.removeItem(key);
    recordInJournal({ key, value: null, revision, sequence: numberWrite(s) });
    return true;
  } catch {
    return false;
  }
}

// Every write is numbered, counting up across keys, and local storage keeps the last number beside the
// values: it reaches the disk with them or is lost with them. A journal record with a number local
// storage has not seen is a write it lost; one with a number it has seen is that write or an older one,
// whose journal record was itself lost (the page closed before IndexedDB had it on disk).
/** The last number this copy gave, once it has given one or read the journal. */
let lastSequence = 0;

function storedSequence(s: KeyValueStore): number {
  try {
    return countOf(Number(s.getItem(SEQUENCE_KEY)));
  } catch {
    return 0;
  }
}

/** Numbers a write local storage has taken, and stores the number beside it. */
function numberWrite(s: KeyValueStore): number {
  lastSequence = nextCount(Math.max(lastSequence, storedSequence(s)));
  try {
    s.setItem(SEQUENCE_KEY, String(lastSequence));
  } catch {
    // the value stands: its journal record then holds what local storage holds
  }
  return lastSequence;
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

// Past this long a journal still unread (IndexedDB hung or very slow) is taken as missing. A cold one,
// on the first start after the browser was killed, takes a few frames.
const JOURNAL_WAIT_MS = 1000;

let settled = true;
let waiting: (() => void)[] = [];
// Keys written before the journal was read: the game's newer write stands.
const written = new Set<string>();

/** The revision of a stored save's text, as the save slot reads it; storage itself never parses a save. */
export type SavedRevision = (text: string) => number;

/**
 * Starts putting back into local storage what the journal holds newer; without IndexedDB there is
 * nothing to wait for. Until it is done, whoever reads a stored value that the journal may still change
 * waits for `whenStorageSettled`; a key the game writes in the meantime keeps what it wrote.
 */
export function reconcileStorage(revisionOf: SavedRevision): void {
  if (!journalAvailable()) return;
  settled = false;
  let read = false;
  const settle = (entries: JournalEntry[]) => {
    if (read) return;
    read = true;
    const s = ownsStorage() ? store() : null;
    const seen = s ? storedSequence(s) : 0;
    for (const entry of entries) {
      if (s && !written.has(entry.key)) restore(s, entry, seen, revisionOf);
      // Later writes are numbered above every record, so none of these can pass for newer.
      lastSequence = Math.max(lastSequence, entry.sequence ?? 0);
    }
    written.clear();
    settled = true;
    const tasks = waiting;
    waiting = [];
    for (const task of tasks) task();
  };
  void readJournal().then(settle);
  setTimeout(() => settle([]), JOURNAL_WAIT_MS);
}

/** Whether the stored values are final: the journal has been read, or given up on. */
export function storageSettled(): boolean {
  return settled;
}

/** Runs `task` once the stored values are final (at once when they are). */
export function whenStorageSettled(task: () => void): void {
  if (settled) task();
  else waiting.push(task);
}

function restore(s: KeyValueStore, entry: JournalEntry, seen: number, revisionOf: SavedRevision): void {
  try {
    const value = restoredValue(s.getItem(entry.key), entry, seen, revisionOf);
    if (value === null) s.removeItem(entry.key);
    else if (value !== undefined) s.setItem(entry.key, value);
  } catch {
    // storage refused: it keeps what it has
  }
}

/**
 * What local storage should hold after a journal record, given what it holds and the last write number
 * it has seen: a text, null to remove it, undefined to leave it. A value without a revision is the
 * journal's when local storage has not seen its number (or it has none, from before writes were
 * numbered). For a save, the higher revision wins, and a removal wins over the save it superseded; at
 * equal revisions local storage stands.
 */
function restoredValue(
  local: string | null,
  entry: JournalEntry,
  seen: number,
  revisionOf: SavedRevision,
): string | null | undefined {
  if (local === entry.value) return undefined;
  if (entry.revision === null)
    return entry.sequence !== undefined && entry.sequence <= seen ? undefined : entry.value;
  if (local === null) return entry.value ?? undefined;
  const stored = revisionOf(local);
  if (entry.value === null) return stored <= entry.revision ? null : undefined;
  return entry.revision > stored ? entry.value : undefined;
}
