/*
 * The tests drive the save slot through its public functions and check both the results they
 * return and the raw text left in an in-memory store. Before each test a new store is installed,
 * ownership is started again and the empty slot is read once. Tests then write through saveGame or
 * put text straight into store.data, as another window or a damaged save would. gameState is one
 * shared object that the setup does not reset, so tests that rely on its contents prepare it with
 * startRun or storedRun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../src/core/EventBus';
import { gameState } from '../../../src/core/GameState';
import { clearSave, hasSave, loadGame, SAVE_KEY, saveGame } from '../../../src/core/SaveSystem';
import { ownsStorage, startOwnership } from '../../../src/platform/ownership';
import { setStorageProvider, writeItem } from '../../../src/platform/storage';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import { getReachableNodeIds } from '../../../src/systems/MapProgress';
import type { GameStateRecord, MapLayer, MapNodeType } from '../../../src/types';
import { failingStore, MemoryStore } from '../platform/fakeStorage';

const NODE = { id: 'node_0_0_0', type: 'enemy', layer: 0, column: 0, index: 0, x: 40, y: 480 } as const;
/**
 * The node is spread into nodes and columns as two separate objects, the same shape a layer has
 * after a trip through JSON, where shared references are lost.
 */
const LAYER: MapLayer = { layerIndex: 0, nodes: [{ ...NODE }], edges: [], columns: [[{ ...NODE }]] };

/** A state record of a run in progress: a school chosen and a map installed. */
function startRun(): void {
  gameState.reset();
  gameState.state.player.martialArt = 'taiji';
  gameState.state.player.gold = 1234;
  gameState.setMapData([LAYER]);
}

/** A stored save: a run in progress with the given changes to player and map. */
function storedRun(player: object = {}, map: object = {}): string {
  // This also puts the live gameState back to the basic run with gold 1234. The changes go only
  // into the returned text, so a test that stores gold 55 and then reads 55 from the state knows
  // the load put it there.
  startRun();
  const snapshot = gameState.getSnapshot();
  return JSON.stringify({
    ...snapshot,
    player: { ...snapshot.player, ...player },
    map: { ...snapshot.map, ...map },
  });
}

let store: MemoryStore;

const ALONE = { locks: null, channel: null, events: null };
const hooks = { onBlocked: vi.fn(), onLost: vi.fn() };

beforeEach(() => {
  store = new MemoryStore();
  // The arrow function reads the variable at each call, so a test can assign a new MemoryStore to
  // store without setting the provider again.
  setStorageProvider(() => store);
  // A fresh copy of the game, alone on the origin, that has looked at the empty slot.
  vi.clearAllMocks();
  // This has to follow the provider, so that the first look at the slot below reads the new store.
  // The mocks are shared by all tests; clearing them first lets a test count its own onLost calls.
  startOwnership(hooks, ALONE);
  hasSave();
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
    // The revision exists only in the stored text. The snapshot has no such field, and the
    // comparison after loading shows that it does not leak into the state.
    expect(JSON.parse(store.data.get(SAVE_KEY)!)).toEqual({ ...before, revision: 1 });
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
    // These two entries go straight into the map behind the store, so they do not pass through the
    // storage module and cannot affect its own count.
    store.data.set('qinglan_settings', '{"bgm":false,"sfx":true}');
    store.data.set('qinglan_privacy_agreed', '1');
    clearSave();
    expect(store.data.has(SAVE_KEY)).toBe(false);
    expect(hasSave()).toBe(false);
    // the storage's own count of writes stays too
    expect([...store.data.keys()].sort()).toEqual([
      'qinglan_privacy_agreed',
      'qinglan_sequence',
      'qinglan_settings',
    ]);
  });

  // The last three texts parse without error but are not records, so catching a JSON syntax error
  // is not enough. Both functions must refuse them, and the running state has to stay as it was.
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

  // The final row holds an object with the key 0. It answers layers[0] just as a list would, so
  // only a real array check turns it down.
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

  it.each([
    ['no nodes', { nodes: undefined }],
    ['nodes that are not records', { nodes: [7, null] }],
    ['a node without a place', { nodes: [{ ...NODE, x: 'left' }] }],
    ['no edges', { edges: null }],
    ['an edge that is text', { edges: ['node_0_0_0>node_0_1_0'] }],
    ['no columns', { columns: undefined }],
    ['an empty first column', { columns: [[]] }],
    ['columns of non-records', { columns: [[1, 2]] }],
  ])('does not offer a run whose layer has %s, and loads it without breaking the map', (_, change) => {
    // JSON drops keys whose value is undefined, so the rows with undefined test a field that is
    // absent, while the row with null tests one that is present but empty.
    const layer = JSON.parse(JSON.stringify({ ...LAYER, ...change }));
    // The damaged layer comes second, behind a sound one, so a check of the first layer alone
    // would wrongly offer this run.
    store.data.set(SAVE_KEY, storedRun({}, { layers: [LAYER, layer] }));
    expect(hasSave()).toBe(false);
    // hasSave and loadGame are deliberately of different strictness: a run that is not worth
    // offering can still be loaded, but then its lists must have been made usable, as the loop
    // below checks.
    expect(loadGame()).toBe(true);
    for (const saved of gameState.state.map.layers) {
      expect(saved.nodes.every((n) => typeof n === 'object' && n !== null)).toBe(true);
      expect(Array.isArray(saved.edges)).toBe(true);
      expect(saved.columns.every(Array.isArray)).toBe(true);
    }
    // Makes the damaged layer the current one, so that the lookup runs on what the load left of it
    // and not on the sound first layer.
    gameState.state.map.currentLayer = 1;
    expect(() => getReachableNodeIds(gameState.state.map)).not.toThrow();
  });

  it('does not offer a save without player or map, but loadGame still restores a record', () => {
    store.data.set(SAVE_KEY, '{"combat":{}}');
    expect(hasSave()).toBe(false);
    // Any JSON record is enough for loadGame. With no player in it, the school ends up null and
    // not some leftover value from an earlier test.
    expect(loadGame()).toBe(true);
    expect(gameState.state.player.martialArt).toBeNull();
  });
});

describe('saves that lead nowhere', () => {
  // Player fields are loosened to plain numbers and the snapshot is cast to this type, so that an
  // edit can set values without satisfying the full player type.
  type Run = { player: Record<string, number>; map: GameStateRecord['map'] };
  // Generated once while the tests are collected and shared by all cases, so no case may change
  // it. Each one works on its own JSON copy.
  const layers = new MapGenerator().generate(3);
  const ids = (layer: number) => layers[layer].nodes.map((node) => node.id);
  // Takes the first node of the column at index 6. The table uses it as a node with no way onward
  // within its layer.
  const bossOf = (layer: number) => layers[layer].columns[6][0].id;
  const onMap = (fields: object) => (run: Run) => Object.assign(run.map, fields);
  const onPlayer = (fields: object) => (run: Run) => Object.assign(run.player, fields);
  const kind = (type: string) => (run: Run) => {
    run.map.layers[0].nodes[5].type = type as MapNodeType;
  };

  // Each edit either makes a save that is not offered, or one that goes on to a map with a node to enter
  // and the player alive within the HP maximum.
  const cases: [string, 'refused' | 'continued', (run: Run) => void][] = [
    ['a layer past the last', 'continued', onMap({ currentLayer: 99 })],
    ['a layer before the first', 'continued', onMap({ currentLayer: -1 })],
    ['a layer between two', 'continued', onMap({ currentLayer: 1.5 })],
    ['a current node no layer holds', 'continued', onMap({ currentNode: 'node_9_9_9' })],
    ['a current node of another layer', 'continued', onMap({ currentNode: ids(1)[4] })],
    ['a current node that leads nowhere', 'continued', onMap({ currentNode: bossOf(0) })],
    ['completed nodes nobody knows', 'continued', onMap({ completedNodes: ['x', 'y', 7] })],
    ['every node completed', 'refused', onMap({ completedNodes: ids(0) })],
    ['a node of an unknown kind', 'refused', kind('dragon')],
    ['a node of no kind', 'refused', kind('')],
    ['HP far below 1', 'continued', onPlayer({ currentHp: -100 })],
    ['HP 0', 'continued', onPlayer({ currentHp: 0 })],
    ['HP above the maximum', 'continued', onPlayer({ currentHp: 10_000 })],
    ['a maximum of 0', 'refused', onPlayer({ maxHp: 0, currentHp: 0 })],
    ['a maximum of 0 that a bonus lifts', 'continued', onPlayer({ maxHp: 0, bonusMaxHp: 800 })],
    ['a negative maximum', 'refused', onPlayer({ maxHp: -5 })],
  ];

  it.each(cases)('with %s is %s', (_, outcome, edit) => {
    startRun();
    gameState.setMapData(JSON.parse(JSON.stringify(layers)));
    // Known values for the HP cases. An edit that leaves currentHp alone keeps 3000: with maxHp 0
    // and a bonus of 800, the load must bring it within the effective maximum.
    Object.assign(gameState.state.player, { maxHp: 3000, currentHp: 3000 });
    const run = gameState.getSnapshot() as unknown as Run;
    edit(run);
    store.data.set(SAVE_KEY, JSON.stringify(run));
    expect(hasSave()).toBe(outcome === 'continued');
    if (outcome === 'refused') return;
    expect(loadGame()).toBe(true);
    const { map } = gameState.state;
    // Uses the loaded layer number directly as an index. Had 99, -1 or 1.5 survived the load,
    // there would be no layer here and the line would throw.
    const nodes = map.layers[map.currentLayer].nodes;
    // Ids are looked up in the current layer only, so an id that belongs to another layer becomes
    // undefined and fails the check below.
    const next = getReachableNodeIds(map).map((id) => nodes.find((node) => node.id === id));
    expect(next.length).toBeGreaterThan(0);
    expect(next.every((node) => node !== undefined)).toBe(true);
    const hp = gameState.state.player.currentHp;
    // Both bounds matter: a stored -100 or 0 has to come up to at least 1, and a stored 10,000 has
    // to come down to the effective maximum.
    expect(hp).toBeGreaterThanOrEqual(1);
    expect(hp).toBeLessThanOrEqual(gameState.getEffectiveMaxHp());
  });
});

describe('save slot over failing storage', () => {
  // Each row is a provider function, because storage can fail at different moments: there is none,
  // merely asking for it throws, or it is handed over and its calls throw.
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
    // The failed load must not have touched the state, so the gold set by startRun is still there.
    expect(gameState.state.player.gold).toBe(1234);
  });

  it('saves once storage is there again, and a copy that saved gives up the storage when it goes', () => {
    startRun();
    setStorageProvider(() => undefined);
    // A failure before this copy has stored anything costs it nothing: once the store is back, the
    // next save succeeds and ownership still holds. After a successful save the same failure ends
    // ownership.
    expect(saveGame()).toBe(false);
    setStorageProvider(() => store);
    expect(saveGame()).toBe(true);
    expect(JSON.parse(store.data.get(SAVE_KEY)!).player.gold).toBe(1234);
    expect(ownsStorage()).toBe(true);
    // Its save may still be stored where this copy cannot see it: another copy may have taken over.
    setStorageProvider(() => undefined);
    expect(saveGame()).toBe(false);
    expect(ownsStorage()).toBe(false);
    expect(hooks.onLost).toHaveBeenCalledOnce();
  });

  it('keeps the earlier save when storage fills up after the first write', () => {
    startRun();
    // Builds the text the first save will write, including its revision, only to measure its
    // length.
    const first = JSON.stringify({ ...gameState.getSnapshot(), revision: 1 });
    // Room for the save, its key and 50 characters to spare. The relic added later has a name of
    // 200 characters, so the second save cannot fit.
    store = new MemoryStore(first.length + SAVE_KEY.length + 50);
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
    // The relic was only in the live state. An empty list proves that the slot still held the
    // first text and that the load really replaced the state.
    expect(gameState.state.player.relics).toEqual([]);
  });

  it('returns false when the state cannot be written as JSON', () => {
    startRun();
    const spy = vi.spyOn(gameState, 'getSnapshot').mockImplementation(() => {
      throw new TypeError('Converting circular structure to JSON');
    });
    expect(saveGame()).toBe(false);
    // The spy sits on the shared gameState and the teardown does not restore mocks, so without
    // this later tests would get the throwing getSnapshot.
    spy.mockRestore();
  });
});

describe('saves of several copies of the game', () => {
  /** What another window leaves in the slot: a run at the given revision. */
  function writtenElsewhere(revision: number, gold: number): string {
    // The pattern matches only the closing brace of the whole record, so the revision lands at the
    // top level, beside player and map.
    return storedRun({ gold }).replace(/}$/, `,"revision":${revision}}`);
  }

  const revision = (): unknown => JSON.parse(store.data.get(SAVE_KEY)!).revision;

  it('stamps each save newer than any seen, and loads saves from before the stamp as they were', () => {
    store.data.set(SAVE_KEY, storedRun({ gold: 77 }));
    expect(loadGame()).toBe(true);
    expect(gameState.state.player.gold).toBe(77);
    expect(saveGame()).toBe(true);
    const first = revision() as number;
    expect(first).toBeGreaterThan(0);
    expect(saveGame()).toBe(true);
    expect(revision()).toBe(first + 1);
    store.data.set(SAVE_KEY, writtenElsewhere(1_000_000, 5));
    // Loading is what makes the foreign save acceptable: this copy has now seen revision
    // 1,000,000, so its next save counts on from there. Saving without loading first would be
    // refused, as the next test shows.
    expect(loadGame()).toBe(true);
    expect(gameState.state.player.gold).toBe(5);
    expect(saveGame()).toBe(true);
    expect(revision()).toBe(1_000_001);
  });

  it.each([
    ['a newer save', () => store.data.set(SAVE_KEY, writtenElsewhere(9, 999))],
    ['the removal of the run', () => store.data.delete(SAVE_KEY)],
  ])(
    'after %s by another window, never writes the older run back and gives up the storage',
    (_, elsewhere) => {
      startRun();
      expect(saveGame()).toBe(true);
      elsewhere();
      // This is undefined in the removal case. Comparing with it afterwards covers both cases: the
      // newer save is neither overwritten nor cleared, and the removed one does not come back.
      const left = store.data.get(SAVE_KEY);
      expect(saveGame()).toBe(false);
      clearSave();
      expect(store.data.get(SAVE_KEY)).toBe(left);
      expect(ownsStorage()).toBe(false);
      // Two calls were turned away, saveGame and clearSave, yet the loss is reported once.
      expect(hooks.onLost).toHaveBeenCalledOnce();
      // Nothing else is written either: the sound switches and the consent belong to the new owner too.
      expect(writeItem('qinglan_settings', '{}')).toEqual({ ok: false, reason: 'not-owner' });
    },
  );

  // An edited revision and what the load reads it as: anything but a whole number with an exact
  // successor is 0, a save from before the stamp. The next two saves count on from it, this copy's own.
  it.each([
    ['a whole number', '9000000', 9_000_000],
    ['text', '"7"', 0],
    ['null', 'null', 0],
    ['zero', '0', 0],
    ['a negative number', '-3', 0],
    ['a fraction', '2.5', 0],
    ['the last whole number whose successor is exact', '9007199254740990', 9007199254740990],
    ['the largest exact whole number', '9007199254740991', 0],
    ['2^53', '9007199254740992', 0],
    ['1e300', '1e300', 0],
    ['too large a number', '1e400', 0],
  ])('takes a revision given as %s and saves on from it, owning the storage', (_, value, readAs) => {
    startRun();
    saveGame();
    const before = revision() as number;
    // The value is pasted in as text, because JSON.stringify could not produce some of these
    // spellings. 1e400, for example, is valid JSON but parses to Infinity.
    store.data.set(SAVE_KEY, storedRun({ gold: 55 }).replace(/}$/, `,"revision":${value}}`));
    expect(hasSave()).toBe(true);
    expect(loadGame()).toBe(true);
    expect(gameState.state.player.gold).toBe(55);
    // A refused save puts false into the list, so it shows up in the comparison below.
    const written = [1, 2].map(() => saveGame() && revision());
    // Past the last exact revision the count starts again at 1.
    const next = Math.max(before, readAs) + 1;
    // With before at 1, text reads as 0 and gives 2 and 3, while 9,000,000 gives 9,000,001 and
    // 9,000,002. For 9007199254740990 the next number would be the largest exact one, which has no
    // exact successor, so 1 and 2 are expected.
    expect(written).toEqual(next < Number.MAX_SAFE_INTEGER ? [next, next + 1] : [1, 2]);
    expect(ownsStorage()).toBe(true);
    expect(hooks.onLost).not.toHaveBeenCalled();
  });

  it('starts counting again at 1 where one more revision would not be exact, and keeps saving', () => {
    store.data.set(SAVE_KEY, writtenElsewhere(Number.MAX_SAFE_INTEGER - 3, 5));
    expect(loadGame()).toBe(true);
    const written = [1, 2, 3, 4].map(() => saveGame() && revision());
    // The largest safe integer itself is skipped: the number before it is the last one written,
    // and then the count restarts.
    expect(written).toEqual([Number.MAX_SAFE_INTEGER - 2, Number.MAX_SAFE_INTEGER - 1, 1, 2]);
    expect(ownsStorage()).toBe(true);
    // A run another window saved after the restart is still newer than this copy's.
    store.data.set(SAVE_KEY, writtenElsewhere(3, 9));
    // This copy last wrote revision 2 and the slot now holds 3, so the save is refused although
    // far larger numbers were in use before the restart.
    expect(saveGame()).toBe(false);
    expect(hooks.onLost).toHaveBeenCalledOnce();
  });

  it('removes the run that ended, and saves the next run newer than it', () => {
    startRun();
    saveGame();
    // A new run of this copy saves again where nothing is stored, newer than the run that ended.
    const ended = revision() as number;
    clearSave();
    expect(store.data.has(SAVE_KEY)).toBe(false);
    // An empty slot does not count as a loss here, because this copy emptied it itself. The count
    // is kept across the removal, which is why the next revision is higher.
    expect(saveGame()).toBe(true);
    expect(revision()).toBeGreaterThan(ended);
  });
});
