/*
 * Exercises the storage wrapper over the page's storage and over broken or limited stores put in
 * through `setStorageProvider`. A failure never reaches the caller as an exception: reads give
 * null, removals false, and writes an object naming the reason. Those reasons separate a store
 * that can't be reached, one that refuses and one that is full.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type KeyValueStore,
  readItem,
  removeItem,
  setStorageProvider,
  writeItem,
} from '../../../src/platform/storage';
import { failingStore, MemoryStore } from './fakeStorage';

afterEach(() => {
  // The provider is module state, so a broken store would otherwise stay in place for the next
  // test.
  setStorageProvider(null);
  localStorage.clear();
});

describe('storage wrapper', () => {
  it('reads, writes and removes through the page storage by default', () => {
    expect(writeItem('k', 'v')).toEqual({ ok: true });
    expect(localStorage.getItem('k')).toBe('v');
    expect(readItem('k')).toBe('v');
    expect(removeItem('k')).toBe(true);
    expect(readItem('k')).toBeNull();
  });

  const broken: [string, () => KeyValueStore | null | undefined, string][] = [
    ['missing', () => undefined, 'unavailable'],
    ['null', () => null, 'unavailable'],
    [
      'throwing on access',
      () => {
        // Thrown while the store is being fetched, before any call on it, hence `unavailable` and
        // not `refused`.
        throw new DOMException('blocked', 'SecurityError');
      },
      'unavailable',
    ],
    ['throwing on every call', () => failingStore(new DOMException('denied', 'SecurityError')), 'refused'],
    ['full', () => failingStore(new DOMException('full', 'QuotaExceededError')), 'full'],
  ];

  // The third entry of a row is the expected reason; reading and removing give the same plain
  // answer in each row.
  it.each(broken)('never throws when storage is %s, and names why a write failed', (_, provider, reason) => {
    setStorageProvider(provider);
    expect(readItem('k')).toBeNull();
    expect(writeItem('k', 'v')).toEqual({ ok: false, reason });
    expect(removeItem('k')).toBe(false);
  });

  it('tells a full store from a refusal by the legacy quota codes', () => {
    const legacy = Object.assign(new Error('quota'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' });
    setStorageProvider(() => failingStore(legacy));
    expect(writeItem('k', 'v')).toEqual({ ok: false, reason: 'full' });
    // Carries only the numeric code, with the ordinary name `Error`, so the code alone has to be
    // enough to recognise a full store.
    setStorageProvider(() => failingStore(Object.assign(new Error('x'), { code: 22 })));
    expect(writeItem('k', 'v')).toEqual({ ok: false, reason: 'full' });
    // A thrown string has neither a quota name nor a code, so it counts as a refusal.
    setStorageProvider(() => failingStore('not an error'));
    expect(writeItem('k', 'v')).toEqual({ ok: false, reason: 'refused' });
  });

  it('keeps the earlier value when a later write finds the store full', () => {
    // Room for 12 characters, keys included. `k` with `short` takes 1 + 5 = 6 and fits; the longer
    // text needs 1 + 20 = 21 and is rejected before the map is changed.
    const store = new MemoryStore(12);
    setStorageProvider(() => store);
    expect(writeItem('k', 'short').ok).toBe(true);
    expect(writeItem('k', 'much too long a text')).toEqual({ ok: false, reason: 'full' });
    expect(readItem('k')).toBe('short');
  });
});
