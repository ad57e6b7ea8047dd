/*
 * Checks that a write kept in two places, local storage and an IndexedDB journal, survives the
 * loss of either copy. The tests put a map and an in-memory database behind the storage and
 * journal modules, write through the game's own functions, and await journal() before damaging one
 * side. They make the two sides disagree by changing `store` directly, which bypasses the journal,
 * or by recording straight into the journal. restart() then reconciles both, and the assertions
 * read what the store holds. The last group covers which saves and removals reach the journal when
 * another copy is involved.
 */
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gameState } from '../../../src/core/GameState';
import { clearSave, hasSave, SAVE_KEY, saveGame } from '../../../src/core/SaveSystem';
import { savedRevision } from '../../../src/core/saveSlot';
import {
  type JournalEntry,
  readJournal,
  recordInJournal,
  setJournalFactory,
} from '../../../src/platform/journal';
import { loseOwnership, startOwnership } from '../../../src/platform/ownership';
import {
  reconcileStorage,
  setStorageProvider,
  storageSettled,
  whenStorageSettled,
  writeItem,
} from '../../../src/platform/storage';
import { MemoryStore } from './fakeStorage';

// The journal over an in-memory IndexedDB, with local storage as a map: a browser killed before it
// wrote local storage out is local storage set back by hand.

const SETTINGS = 'qinglan_settings';
const CONSENT = 'qinglan_privacy_agreed';
/**
 * Without locks, channel or events these tests run as a single copy of the game; another copy is
 * imitated by writing to `store` directly.
 */
const ALONE = { locks: null, channel: null, events: null };

/**
 * Both variables are read through closures at the time of use, so a test can replace `idb` and
 * restart() will open the replacement.
 */
let store: MemoryStore;
let idb: IDBFactory;

/**
 * The gold tells two saves of one revision apart: save(6, 1) and save(6, 2) both carry revision 6
 * but differ as text.
 */
const save = (revision: number, gold = 0) => JSON.stringify({ player: { gold }, revision });

/** Starts the game again on what is stored: resolves once the journal is read. */
async function restart(): Promise<void> {
  // Puts the journal back where a test had taken it away, so the reconcile reads `idb` as it
  // stands now.
  setJournalFactory(() => idb);
  reconcileStorage(savedRevision);
  // Reconciling goes on after the call returns, so reading the store without this wait could see
  // it before the journal's entries are applied.
  await new Promise<void>((settle) => whenStorageSettled(settle));
}

/** The journal's records once every write so far is on disk. */
async function journal(): Promise<JournalEntry[]> {
  return readJournal();
}

beforeEach(() => {
  store = new MemoryStore();
  setStorageProvider(() => store);
  idb = new IDBFactory();
  setJournalFactory(() => idb);
  startOwnership({ onBlocked: () => {}, onLost: () => {} }, ALONE);
});

afterEach(() => {
  // Some tests patch the prototypes of fake-indexeddb, which a fresh IDBFactory shares;
  // unrestored, the patch would break the tests that follow.
  vi.restoreAllMocks();
  setStorageProvider(null);
  setJournalFactory(null);
});

describe('journal', () => {
  it('records every write and removal with its revision, one record a key', async () => {
    // Two writes under one key leave one record, holding revision 2. The settings are written
    // without a revision, which the journal shows as null.
    writeItem(SAVE_KEY, save(1), 1);
    writeItem(SAVE_KEY, save(2), 2);
    writeItem(SETTINGS, '{"bgm":false,"sfx":true}');
    const records = await journal();
    expect(records).toEqual([
      { key: SAVE_KEY, value: save(2), revision: 2, sequence: expect.any(Number) },
      { key: SETTINGS, value: '{"bgm":false,"sfx":true}', revision: null, sequence: expect.any(Number) },
    ]);
    // numbered in the order written, the last number kept beside the values
    const [saved, settings] = records.map((record) => record.sequence ?? 0);
    expect(settings).toBe(saved + 1);
    expect(store.getItem('qinglan_sequence')).toBe(String(settings));
  });

  // A stored write number edited past counting is read as none: later writes go on from this copy's own.
  it.each([
    ['the last exact whole number', '9007199254740991', null],
    ['past it', '9007199254740992', null],
    ['text', 'x', null],
    ['a count', '100000', 100_001],
  ])(
    'numbers the next write after a stored number edited to %s so the journal keeps it',
    async (_, stored, next) => {
      // This first write gives the copy a number of its own, `before`, to fall back on when the
      // stored one is unusable.
      writeItem(CONSENT, '1');
      const before = Number(store.getItem('qinglan_sequence'));
      store.setItem('qinglan_sequence', stored);
      writeItem(SETTINGS, '{"bgm":false,"sfx":true}');
      // A stored 100000 is taken up, giving 100001. The other three give `before` + 1:
      // 9007199254740991 is the largest safe integer, so counting on from it would leave the range
      // where neighbouring numbers stay distinct.
      const sequence = next ?? before + 1;
      expect(await journal()).toContainEqual(expect.objectContaining({ key: SETTINGS, sequence }));
      expect(store.getItem('qinglan_sequence')).toBe(String(sequence));
    },
  );

  // What local storage held when the browser died, what the journal held, and what the restarted game finds.
  const cases: [string, string | null, JournalEntry[], string | null][] = [
    ['a newer save in the journal', save(5), [{ key: SAVE_KEY, value: save(6), revision: 6 }], save(6)],
    ['a save only in the journal', null, [{ key: SAVE_KEY, value: save(1), revision: 1 }], save(1)],
    ['a newer save in local storage', save(7), [{ key: SAVE_KEY, value: save(6), revision: 6 }], save(7)],
    [
      'the same revision in both',
      save(6, 1),
      [{ key: SAVE_KEY, value: save(6, 2), revision: 6 }],
      save(6, 1),
    ],
    ['a removal of the stored save', save(6), [{ key: SAVE_KEY, value: null, revision: 6 }], null],
    ['a removal after an older save', save(4), [{ key: SAVE_KEY, value: null, revision: 6 }], null],
    ['a removal before a newer save', save(7), [{ key: SAVE_KEY, value: null, revision: 6 }], save(7)],
    ['an unreadable local save', '{', [{ key: SAVE_KEY, value: save(2), revision: 2 }], save(2)],
    ['an empty journal', save(3), [], save(3)],
    [
      'a malformed record',
      save(3),
      [
        { key: SAVE_KEY, value: 42, revision: 9 },
        { key: SAVE_KEY, value: save(9), revision: -1 },
        { key: SAVE_KEY, value: save(9), revision: 1.5 },
        { key: SAVE_KEY, value: save(9), revision: '9' },
        { key: SAVE_KEY, value: save(9) },
      ] as unknown as JournalEntry[],
      save(3),
    ],
  ];

  // The higher revision wins: local 5 against journal 6 gives 6, local 7 against 6 stays 7. At
  // equal revisions the local save stays, unless the journal's entry is a removal, which wins the
  // tie. Malformed records leave the local save alone.
  it.each(cases)('on restart with %s, the save is the newer entry', async (_, local, records, found) => {
    for (const record of records) recordInJournal(record);
    await journal();
    // Null means the key is absent, which differs from a stored text that cannot be parsed, such
    // as '{'.
    if (local !== null) store.setItem(SAVE_KEY, local);
    await restart();
    expect(store.getItem(SAVE_KEY)).toBe(found);
  });

  it('restores switches and consent whose local write was lost, and no key of anyone else', async () => {
    writeItem(SETTINGS, '{"bgm":false,"sfx":true}');
    writeItem(CONSENT, '1');
    recordInJournal({ key: 'other_app', value: '<img src=x onerror=alert(1)>', revision: null });
    await journal();
    // Emptying the map directly loses the local copy without recording any removal in the journal.
    store.data.clear();
    await restart();
    // Comparing the whole map also shows that neither the foreign key nor the write counter is put
    // back.
    expect(Object.fromEntries(store.data)).toEqual({
      [SETTINGS]: '{"bgm":false,"sfx":true}',
      [CONSENT]: '1',
    });
  });

  // Two writes of a switch, then what was lost of the second: which value the restarted game finds.
  const lost: [string, () => Promise<void>, string][] = [
    [
      'local storage lost it (the browser was killed)',
      async () => {
        // The copy includes the write counter. Putting it back leaves local storage at the first
        // write's number n, while the journal's record of the second write has n + 1.
        const before = new Map(store.data);
        writeItem(SETTINGS, '{"bgm":true,"sfx":true}');
        await journal();
        store.data.clear();
        for (const [key, value] of before) store.data.set(key, value);
      },
      '{"bgm":true,"sfx":true}',
    ],
    [
      'the journal lost it (the page closed before IndexedDB had it)',
      async () => {
        // With no factory the second write reaches local storage alone, so the journal still holds
        // the first until restart() brings `idb` back.
        setJournalFactory(() => undefined);
        writeItem(SETTINGS, '{"bgm":true,"sfx":true}');
      },
      '{"bgm":true,"sfx":true}',
    ],
  ];

  it.each(lost)('keeps the later of two writes when %s', async (_, loseSecond, found) => {
    writeItem(SETTINGS, '{"bgm":false,"sfx":true}');
    await journal();
    await loseSecond();
    await restart();
    expect(store.getItem(SETTINGS)).toBe(found);
    // A second restart must agree with the first, so settling once may not leave the losing value
    // able to win later.
    await restart();
    expect(store.getItem(SETTINGS)).toBe(found);
  });

  it('keeps a key the game wrote before a slow journal was read', async () => {
    writeItem(SETTINGS, '{"bgm":false,"sfx":true}');
    await journal();
    store.data.clear();
    // restart() is not used here because the game's write has to fall between the start of the
    // reconcile and its end.
    reconcileStorage(savedRevision);
    expect(storageSettled()).toBe(false);
    writeItem(SETTINGS, '{"bgm":true,"sfx":false}');
    await new Promise<void>((settle) => whenStorageSettled(settle));
    expect(store.getItem(SETTINGS)).toBe('{"bgm":true,"sfx":false}');
  });

  it('is final at once without IndexedDB, and soon with a journal that never opens', async () => {
    // With no journal there is nothing to wait for, so storage counts as settled before
    // reconcileStorage returns.
    setJournalFactory(() => undefined);
    reconcileStorage(savedRevision);
    expect(storageSettled()).toBe(true);

    // The request returned by open is a bare object that nobody completes or fails, so settling
    // has to come from a limit on the wait.
    setJournalFactory(() => ({ open: () => ({}) }) as unknown as IDBFactory);
    store.setItem(SAVE_KEY, save(3));
    reconcileStorage(savedRevision);
    expect(storageSettled()).toBe(false);
    await new Promise<void>((settle) => whenStorageSettled(settle));
    expect(store.getItem(SAVE_KEY)).toBe(save(3));
  });

  const throwing: [string, () => void][] = [
    [
      'on open',
      () => {
        idb = {
          open: () => {
            throw new DOMException('blocked', 'SecurityError');
          },
        } as unknown as IDBFactory;
      },
    ],
    [
      'on read',
      () => {
        vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
          throw new DOMException('broken', 'UnknownError');
        });
      },
    ],
  ];

  it.each(throwing)('leaves local storage as it is with a journal throwing %s', async (_, breakIt) => {
    writeItem(SAVE_KEY, save(2), 2);
    await journal();
    // The journal still holds revision 2 and would win if it could be read, so finding revision 1
    // afterwards shows that the failure left the store untouched.
    store.setItem(SAVE_KEY, save(1));
    breakIt();
    await restart();
    expect(store.getItem(SAVE_KEY)).toBe(save(1));
  });

  it('saves to local storage alone with a journal throwing on write, and its older record never wins', async () => {
    writeItem(SETTINGS, '{"bgm":false,"sfx":true}');
    await journal();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The result follows local storage alone; the journal's failure is not reported to the caller.
    expect(writeItem(SETTINGS, '{"bgm":true,"sfx":true}')).toEqual({ ok: true });
    // The first record is gone from the result as well. Had it stayed, it would hold the outdated
    // "bgm":false beside the newer local value.
    expect(await journal()).toEqual([]);
    put.mockRestore();
    await restart();
    expect(store.getItem(SETTINGS)).toBe('{"bgm":true,"sfx":true}');
  });
});

describe('journal and ownership', () => {
  // Runs after the file-wide beforeEach, so the store, the journal and the ownership are already
  // fresh.
  beforeEach(() => {
    gameState.reset();
    gameState.state.player.martialArt = 'taiji';
    hasSave();
  });

  it('journals nothing from a copy that has lost ownership', async () => {
    expect(saveGame()).toBe(true);
    const before = await journal();
    loseOwnership();
    // All three ways of writing are tried after the loss: saving, clearing and a plain item.
    expect(saveGame()).toBe(false);
    clearSave();
    expect(writeItem(SETTINGS, '{}')).toEqual({ ok: false, reason: 'not-owner' });
    expect(await journal()).toEqual(before);
  });

  it('journals nothing over a newer save of another copy', async () => {
    expect(saveGame()).toBe(true);
    const before = await journal();
    // Another copy has saved since (its journal record is its own to write).
    store.setItem(SAVE_KEY, save(1000));
    // The stored revision 1000 is ahead of this copy's, so the save is refused, and the clearSave
    // that follows leaves the journal as it was too.
    expect(saveGame()).toBe(false);
    clearSave();
    expect(await journal()).toEqual(before);
  });

  it('records a removal as newer than the save it removed', async () => {
    expect(saveGame()).toBe(true);
    // saveGame chooses the revision itself, so the test reads it back from the stored text.
    const { revision } = JSON.parse(store.getItem(SAVE_KEY) as string) as { revision: number };
    clearSave();
    expect(await journal()).toEqual([{ key: SAVE_KEY, value: null, revision, sequence: expect.any(Number) }]);
    // Puts the removed save back as if local storage had lost the removal. Both sides now have the
    // same revision, and the removal must win.
    store.setItem(SAVE_KEY, save(revision));
    await restart();
    expect(store.getItem(SAVE_KEY)).toBeNull();
  });
});
