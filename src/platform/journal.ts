// A durable copy of the game's stored values. Local storage is written at once but reaches the disk only
// when the browser gets round to it (seconds later), so a browser killed in between forgets the write.
// Each write is therefore also recorded here, in IndexedDB, in a transaction that is done only once it
// is on disk. One record per key: the value, or null for its removal, the revision of the save it
// belongs to (null for values without one), and the write's number (see src/platform/storage.ts). Nothing here throws or reports: where IndexedDB is missing,
// blocked or failing, the journal is simply empty and local storage stands alone.

import { JOURNAL_DATABASE, KEY_PREFIX } from './keys';

const STORE = 'journal';

export interface JournalEntry {
  key: string;
  value: string | null;
  revision: number | null;
  /** The write's number; records from before writes were numbered have none. */
  sequence?: number;
}

type FactoryProvider = () => IDBFactory | null | undefined;

const defaultFactory: FactoryProvider = () => globalThis.indexedDB;

let factory: FactoryProvider = defaultFactory;
let connection: Promise<IDBDatabase | null> | null = null;

/** Replaces where IndexedDB comes from (tests); null restores the page's own. Drops the open database. */
export function setJournalFactory(fn: FactoryProvider | null): void {
  factory = fn ?? defaultFactory;
  connection = null;
}

/** Whether there is an IndexedDB to try at all. */
export function journalAvailable(): boolean {
  try {
    return typeof factory()?.open === 'function';
  } catch {
    return false;
  }
}

function connect(): Promise<IDBDatabase | null> {
  connection ??= new Promise((resolve) => {
    try {
      const request = (factory() as IDBFactory).open(JOURNAL_DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' });
      request.onsuccess = () => {
        const db = request.result;
        // Closed by the browser (storage cleared, disk trouble): open afresh next time.
        db.onclose = () => {
          connection = null;
        };
        // Another page deletes or upgrades the database: let it, and open afresh next time.
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
        resolve(db);
      };
      request.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return connection;
}

/** Every well-formed record of the journal; none when it cannot be read. */
export function readJournal(): Promise<JournalEntry[]> {
  return connect().then(
    (db) =>
      new Promise((resolve) => {
        try {
          if (!db) throw new Error('no journal');
          const request = db.transaction(STORE, 'readonly').objectStore(STORE).getAll();
          request.onsuccess = () => resolve((request.result as unknown[]).filter(isEntry));
          request.onerror = () => resolve([]);
        } catch {
          resolve([]);
        }
      }),
  );
}

/** Records the key's new value (null: removed) once this copy's earlier records are written. */
export function recordInJournal(entry: JournalEntry): void {
  void connect().then((db) => {
    if (db) write(db, entry);
  });
}

function write(db: IDBDatabase, entry: JournalEntry): void {
  try {
    const transaction = strictTransaction(db);
    transaction.objectStore(STORE).put(entry);
    // A record that could not be replaced must not later pass for the newest write.
    transaction.onabort = () => forget(db, entry.key);
  } catch {
    forget(db, entry.key);
  }
}

function forget(db: IDBDatabase, key: string): void {
  try {
    strictTransaction(db).objectStore(STORE).delete(key);
  } catch {
    // the journal is beyond use; its records stay what the reconciliation finds
  }
}

function strictTransaction(db: IDBDatabase): IDBTransaction {
  return db.transaction(STORE, 'readwrite', { durability: 'strict' });
}

function isEntry(record: unknown): record is JournalEntry {
  if (typeof record !== 'object' || record === null) return false;
  const { key, value, revision, sequence } = record as Record<string, unknown>;
  const count = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
  return (
    typeof key === 'string' &&
    key.startsWith(KEY_PREFIX) &&
    (typeof value === 'string' || value === null) &&
    (revision === null || count(revision)) &&
    (sequence === undefined || count(sequence))
  );
}
