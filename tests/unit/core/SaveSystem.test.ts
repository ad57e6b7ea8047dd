import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../src/core/EventBus';
import { gameState } from '../../../src/core/GameState';
import { clearSave, hasSave, loadGame, SAVE_KEY, saveGame } from '../../../src/core/SaveSystem';
import { setStorageProvider } from '../../../src/platform/storage';
import type { MapLayer } from '../../../src/types';
import { failingStore, MemoryStore } from '../platform/fakeStorage';

const LAYER: MapLayer = { layerIndex: 0, nodes: [], edges: [], columns: [] };

/** A state record of a run in progress: a school chosen and a map installed. */
function startRun(): void {
  gameState.reset();
  gameState.state.player.martialArt = 'taiji';
  gameState.state.player.gold = 1234;
  gameState.setMapData([LAYER]);
}

/** A stored save: a run in progress with the given changes to player and map. */
function storedRun(player: object = {}, map: object = {}): string {
  startRun();
  const snapshot = gameState.getSnapshot();
  return JSON.stringify({
    ...snapshot,
    player: { ...snapshot.player, ...player },
    map: { ...snapshot.map, ...map },
  });
}

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  setStorageProvider(() => store);
  gameState.reset();
});

afterEach(() => {
  setStorageProvider(null);
  eventBus.clear();
});

describe('save slot', () => {
  it('round-trips the state, announces game:loaded, and keeps the save after loading', () => {
    startRun();
    const before = gameState.getSnapshot();
    expect(saveGame()).toBe(true);
    expect(JSON.parse(store.data.get(SAVE_KEY)!)).toEqual(before);
    gameState.reset();
    const loaded = vi.fn();
    eventBus.on('game:loaded', loaded);
    expect(hasSave()).toBe(true);
    expect(loadGame()).toBe(true);
    expect(gameState.getSnapshot()).toEqual(before);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(store.data.has(SAVE_KEY)).toBe(true);
  });

  it('with nothing stored offers nothing and leaves the state alone; clearSave raises nothing', () => {
    startRun();
    const before = gameState.getSnapshot();
    expect(hasSave()).toBe(false);
    expect(loadGame()).toBe(false);
    expect(gameState.getSnapshot()).toEqual(before);
    expect(() => clearSave()).not.toThrow();
  });

  it('removes the save and nothing else: the sound switches and the privacy consent stay', () => {
    startRun();
    saveGame();
    store.data.set('qinglan_settings', '{"bgm":false,"sfx":true}');
    store.data.set('qinglan_privacy_agreed', '1');
    clearSave();
    expect(store.data.has(SAVE_KEY)).toBe(false);
    expect(hasSave()).toBe(false);
    expect([...store.data.keys()].sort()).toEqual(['qinglan_privacy_agreed', 'qinglan_settings']);
  });

  it.each([
    ['not JSON', '{"player":'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a list', '[{"player":{},"map":{}}]'],
  ])('never offers or loads a save that is %s', (_, text) => {
    startRun();
    const before = gameState.getSnapshot();
    store.data.set(SAVE_KEY, text);
    expect(hasSave()).toBe(false);
    expect(loadGame()).toBe(false);
    expect(gameState.getSnapshot()).toEqual(before);
  });

  it.each([
    ['no school', { martialArt: null }, {}],
    ['an empty school', { martialArt: '' }, {}],
    ['a school that is not text', { martialArt: 7 }, {}],
    ['no map', {}, { layers: [] }],
    ['layers that are not a list', {}, { layers: { 0: LAYER } }],
  ])('does not offer a save with %s as a run in progress', (_, player, map) => {
    store.data.set(SAVE_KEY, storedRun(player, map));
    expect(hasSave()).toBe(false);
  });

  it('does not offer a save without player or map, but loadGame still restores a record', () => {
    store.data.set(SAVE_KEY, '{"combat":{}}');
    expect(hasSave()).toBe(false);
    expect(loadGame()).toBe(true);
    expect(gameState.state.player.martialArt).toBeNull();
  });
});

describe('save slot over failing storage', () => {
  const failing: [string, () => ReturnType<typeof failingStore> | undefined][] = [
    ['missing', () => undefined],
    [
      'throwing on access',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
    ['throwing on every call', () => failingStore(new DOMException('denied', 'SecurityError'))],
    ['full', () => failingStore(new DOMException('full', 'QuotaExceededError'))],
  ];

  it.each(failing)('reports failure by result when storage is %s', (_, provider) => {
    startRun();
    setStorageProvider(provider);
    expect(saveGame()).toBe(false);
    expect(hasSave()).toBe(false);
    expect(loadGame()).toBe(false);
    expect(() => clearSave()).not.toThrow();
    expect(gameState.state.player.gold).toBe(1234);
  });

  it('keeps the earlier save when storage fills up after the first write', () => {
    startRun();
    store = new MemoryStore(JSON.stringify(gameState.getSnapshot()).length + SAVE_KEY.length + 50);
    expect(saveGame()).toBe(true);
    gameState.state.player.relics.push({
      id: 'x',
      name: '名'.repeat(200),
      description: '',
      icon: 'x',
      rarity: 'normal',
    });
    expect(saveGame()).toBe(false);
    expect(loadGame()).toBe(true);
    expect(gameState.state.player.relics).toEqual([]);
  });

  it('returns false when the state cannot be written as JSON', () => {
    startRun();
    const spy = vi.spyOn(gameState, 'getSnapshot').mockImplementation(() => {
      throw new TypeError('Converting circular structure to JSON');
    });
    expect(saveGame()).toBe(false);
    spy.mockRestore();
  });
});
