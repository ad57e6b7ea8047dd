/*
 * Checks GameStateManager through its public state record and its methods: defaults and reset,
 * loading arbitrary input, snapshots, map operations and the battle log. Each test gets a new
 * manager in gs and a spy in emit on the shared event bus, so it can check both the resulting
 * record and the exact list of announcements. Many comparisons go through JSON text, with
 * FRESH_JSON as the expected default record. The load tests separate input that is refused whole,
 * checked by loadsNothing, from input that loads after its bad fields have been repaired.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { eventBus } from '../../../src/core/EventBus';
import { GameStateManager } from '../../../src/core/GameState';
import type { MapLayer } from '../../../src/types';

let gs: GameStateManager;
let emit: MockInstance<typeof eventBus.emit>;

beforeEach(() => {
  gs = new GameStateManager();
  // The spy has no replacement behaviour, so emits still go through the real bus and are merely
  // recorded. It is installed after the manager is built, so the recorded calls cover the methods
  // under test and not the constructor.
  emit = vi.spyOn(eventBus, 'emit');
});
// Puts the real emit back so that the next test starts with an empty call list; the exact
// comparisons of emit.mock.calls depend on that.
afterEach(() => vi.restoreAllMocks());

/**
 * Key order matters here, because the record is compared as text. A field added to the defaults
 * has to be added at the same position in this table, or the text comparisons fail.
 */
const FRESH_JSON = {
  player: {
    baseAttack: 500,
    baseDefense: 50,
    maxHp: 5000,
    maxMp: 2000,
    currentHp: 5000,
    currentMp: 2000,
    gold: 1000,
    bonusAttack: 0,
    bonusDefense: 0,
    bonusMaxHp: 0,
    bonusMaxMp: 0,
    martialArt: null,
    shield: 0,
    skills: [],
    relics: [],
    inventory: [],
    buffs: [],
    deathSaveUsed: false,
    enhancements: [],
    _huiquanBonus: 1,
  },
  map: { layers: [], currentLayer: 0, currentNode: null, completedNodes: [] },
  combat: {
    enemy: null,
    turnCount: 0,
    skillCooldowns: {},
    battleLog: [],
    isPlayerTurn: true,
    battleResult: null,
    stunTurns: 0,
    poisonTurns: 0,
    poisonDamage: 0,
    usedOnceSkills: [],
    corpseMessage: null,
  },
};

/**
 * JSON text leaves out members that hold undefined or a function, so equal texts do not prove that
 * such members are absent.
 */
function json(value: unknown): string {
  return JSON.stringify(value);
}

/** A refused load: false, the same record untouched, no announcement. */
function loadsNothing(input: unknown): void {
  // 4321 differs from the default gold of 1000, so a refused load that fell back to the defaults
  // would show up in the text comparison.
  gs.state.player.gold = 4321;
  const before = gs.state;
  const text = json(before);
  expect(gs.load(input)).toBe(false);
  // Both checks are needed: identity catches a replaced record, and the text on the next line
  // catches fields edited in place.
  expect(gs.state).toBe(before);
  expect(json(gs.state)).toBe(text);
  // Counts the emits since the test began, so nothing may have been loaded or reset successfully
  // before this helper runs. Calling it several times in one test works, because a refusal emits
  // nothing.
  expect(emit).not.toHaveBeenCalled();
}

describe('the record', () => {
  it('starts with exactly the default fields, in table order, and no burnStacks', () => {
    // Comparing text checks member order too.
    expect(json(gs.state)).toBe(json(FRESH_JSON));
    // The text comparison cannot tell a missing burnStacks from one that holds undefined; the in
    // operator can.
    expect('burnStacks' in gs.state.player).toBe(false);
  });

  it('reset replaces the record whole and announces game:reset', () => {
    const old = gs.state;
    gs.state.player.gold = 5;
    gs.reset();
    // Because the record object itself is replaced, a reference to gs.state or gs.state.player
    // taken before a reset goes stale and must be read again.
    expect(gs.state).not.toBe(old);
    expect(json(gs.state)).toBe(json(FRESH_JSON));
    expect(emit.mock.calls).toEqual([['game:reset']]);
  });
});

describe('load', () => {
  it('loads an empty record as the defaults and announces game:loaded', () => {
    expect(gs.load({})).toBe(true);
    expect(json(gs.state)).toBe(json(FRESH_JSON));
    expect(emit.mock.calls).toEqual([['game:loaded']]);
  });

  // load expects a parsed record. The text case holds JSON that would be acceptable once parsed,
  // yet it is refused as a string. null and lists need checks of their own, since typeof gives
  // 'object' for both.
  it.each([
    ['a number', 42],
    ['a text', '{"player":{}}'],
    ['null', null],
    ['undefined', undefined],
    ['a list', [{ player: {} }]],
    ['true', true],
  ])('refuses %s and leaves the state as it was', (_label, input) => {
    loadsNothing(input);
  });

  it('gives missing fields their defaults and keeps fields the defaults lack', () => {
    // buffs and skillCooldowns are present but null, while enhancements is missing altogether;
    // both situations must end in the empty default, so that code looping over these fields never
    // meets null.
    const save = {
      player: { martialArt: 'taiji', currentHp: 1234, buffs: null, burnStacks: 3, extra: 'kept' },
      combat: { skillCooldowns: null },
    };
    expect(gs.load(save)).toBe(true);
    const { player, map, combat } = gs.state;
    expect(player.enhancements).toEqual([]);
    expect(player._huiquanBonus).toBe(1);
    expect(player.deathSaveUsed).toBe(false);
    expect(player.buffs).toEqual([]);
    expect(player.burnStacks).toBe(3);
    expect((player as unknown as Record<string, unknown>).extra).toBe('kept');
    expect(player.currentHp).toBe(1234);
    expect(player.martialArt).toBe('taiji');
    expect(combat.skillCooldowns).toEqual({});
    expect(map).toEqual(FRESH_JSON.map);
    // Known fields keep table order, extra ones follow.
    expect(Object.keys(player).slice(-2)).toEqual(['burnStacks', 'extra']);
  });

  it.each([null, false, 0, '', {}, 'text'])('repairs every list stored as %j to an empty list', (bad) => {
    // skillCooldowns is a record and not a list, so the bad value {} would be valid there. It gets
    // a wrong kind of its own instead: null in the '' case and a list in the other five.
    const lists = {
      player: { skills: bad, relics: bad, inventory: bad, buffs: bad, enhancements: bad },
      map: { layers: bad, completedNodes: bad },
      combat: { battleLog: bad, usedOnceSkills: bad, skillCooldowns: bad === '' ? null : [] },
    };
    expect(gs.load(lists)).toBe(true);
    const { player, map, combat } = gs.state;
    for (const list of [
      player.skills,
      player.relics,
      player.inventory,
      player.buffs,
      player.enhancements,
      map.layers,
      map.completedNodes,
      combat.battleLog,
      combat.usedOnceSkills,
    ]) {
      expect(list).toEqual([]);
    }
    expect(combat.skillCooldowns).toEqual({});
  });

  it('keeps the default of a known field saved as another kind of value', () => {
    // currentNode, enemy, battleResult and martialArt default to null, so the kind of value they
    // accept cannot be read off the default; these cases check that a wrong kind still falls back
    // to null.
    const save = {
      player: { currentHp: '5000', gold: null, deathSaveUsed: 'yes', martialArt: 7, burnStacks: '2' },
      map: { currentNode: {}, currentLayer: [] },
      combat: { enemy: 'bandit', battleResult: 3 },
    };
    expect(gs.load(save)).toBe(true);
    const { player, map, combat } = gs.state;
    expect([player.currentHp, player.gold, player.deathSaveUsed, player.martialArt]).toEqual([
      5000,
      1000,
      false,
      null,
    ]);
    // burnStacks is absent from the fresh record but is still a known number field: the text '2'
    // becomes 0, neither converted to 2 nor kept as it is, the way the unknown field extra is
    // kept.
    expect(player.burnStacks).toBe(0);
    expect([map.currentNode, map.currentLayer]).toEqual([null, 0]);
    expect([combat.enemy, combat.battleResult]).toEqual([null, null]);
  });

  it('drops list elements the operations could not read, and gives a saved enemy readable traits', () => {
    const save = {
      player: { relics: [null, 3, { id: 'iron_armor' }], skills: ['x'], inventory: [[]] },
      map: { layers: [1, { layerIndex: 0 }], completedNodes: ['node_0_0_0'] },
      combat: {
        enemy: { name: '山贼', hp: 100, currentHp: 50, buffs: [null, { type: 'regen', value: 0.1 }] },
      },
    };
    expect(gs.load(save)).toBe(true);
    // null and 3 are dropped while the record between the same brackets survives, so one bad
    // element does not cost the whole list. In the inventory, [[]] ends up empty because a nested
    // list does not count as a record.
    expect(gs.state.player.relics).toEqual([{ id: 'iron_armor' }]);
    expect(gs.state.player.skills).toEqual([]);
    expect(gs.state.player.inventory).toEqual([]);
    // The element 1 is dropped, and the layer that had just a layerIndex gains the three empty
    // lists, so map code can loop over nodes, edges and columns without checking for them.
    expect(gs.state.map.layers).toEqual([{ layerIndex: 0, nodes: [], edges: [], columns: [] }]);
    expect(gs.state.combat.enemy?.buffs).toEqual([{ type: 'regen', value: 0.1 }]);
    expect(gs.load({ combat: { enemy: { buffs: 5 } } })).toBe(true);
    expect(gs.state.combat.enemy?.buffs).toEqual([]);
  });

  it('treats a sub-record that is not a record as missing', () => {
    // The same kinds of value are refused when they are the whole input. One level down they
    // merely cost that sub-record, which gets its defaults, and the load still succeeds.
    expect(gs.load({ player: [1, 2], map: 'x', combat: 5 })).toBe(true);
    expect(json(gs.state)).toBe(json(FRESH_JSON));
  });

  it('shares nothing with the record handed in', () => {
    const save = { player: { skills: [{ id: 'fly_dragon', currentCooldown: 0 }] } };
    gs.load(save);
    // Changing the input after the load would show through if any nested object had been kept by
    // reference; the loaded cooldown has to stay 0.
    save.player.skills[0].currentCooldown = 9;
    expect(gs.state.player.skills[0].currentCooldown).toBe(0);
  });

  it('takes nested records whole from the save, one level deep only', () => {
    // The node has nothing but an id, and toEqual requires it to come back that way: load fills in
    // the lists of a layer but does not complete the nodes inside it.
    const layers = [{ layerIndex: 0, nodes: [{ id: 'node_0_0_0' }], edges: [], columns: [] }];
    gs.load({ map: { layers } });
    expect(gs.state.map.layers).toEqual(layers);
  });

  describe('bad input', () => {
    it('refuses a record with a cycle', () => {
      // The save also holds a valid gold of 1, so a load that wrote fields before noticing the
      // cycle would change the text loadsNothing compares. The second input is a list that
      // contains itself.
      const save: Record<string, unknown> = { player: { gold: 1 } };
      (save.player as Record<string, unknown>).self = save;
      loadsNothing(save);
      const list: unknown[] = [];
      list.push(list);
      loadsNothing({ map: { layers: list } });
    });

    it('accepts the same record reached twice (no cycle) as separate copies', () => {
      // Cycle detection has to follow the path being copied and not every object met so far, or
      // this harmless repetition would be refused. Separate copies keep a change to one layer out
      // of the other.
      const shared = { id: 'x' };
      expect(gs.load({ map: { completedNodes: [], layers: [shared, shared] } })).toBe(true);
      expect(gs.state.map.layers[0]).not.toBe(gs.state.map.layers[1]);
    });

    // A wrong kind of plain value is repaired, but a value JSON cannot represent refuses the whole
    // save. So gold: undefined is refused although a missing gold gets its default, and the Date
    // shows that unknown fields are checked too. fill('a', 1) starts at index 1 and leaves index 0
    // as a hole.
    it.each([
      ['a function', { player: { gold: () => 1 } }],
      ['undefined', { player: { gold: undefined } }],
      ['NaN', { player: { currentHp: Number.NaN } }],
      ['Infinity', { combat: { turnCount: Number.POSITIVE_INFINITY } }],
      ['a symbol', { map: { currentNode: Symbol('n') } }],
      ['a bigint', { player: { gold: 10n } }],
      ['a Date', { player: { when: new Date(0) } }],
      ['a Map', { combat: { skillCooldowns: new Map() } }],
      ['a hole in a list', { map: { completedNodes: new Array<string>(2).fill('a', 1) } }],
      ['a class instance', new (class Save {})()],
    ])('refuses a record holding %s', (_label, input) => {
      loadsNothing(input);
    });

    it('leaves the state as it was when reading the save fails halfway', () => {
      // player can be read and comes before the failing map getter, so this catches a load that
      // assigns one sub-record at a time instead of building the complete record first.
      const save = {
        player: { gold: 5 },
        get map(): unknown {
          throw new Error('unreadable');
        },
      };
      loadsNothing(save);
      // The proxy reports the prototype of its plain target, so it passes for an ordinary record
      // until its keys are listed, and the exception comes from there.
      const keys = new Proxy(
        {},
        {
          ownKeys() {
            throw new Error('no keys');
          },
        },
      );
      loadsNothing({ player: { gold: 1 }, combat: keys });
    });

    it('never lets __proto__, constructor or prototype keys reach a prototype', () => {
      // The input has to come from JSON text: JSON.parse makes __proto__ an own key, whereas in an
      // object literal it would set the prototype and leave no key for load to deal with.
      const text =
        '{"__proto__":{"polluted":1},"player":{"__proto__":{"polluted":2},"constructor":{"prototype":{"polluted":3}},' +
        '"prototype":{"polluted":4},"gold":7,"relics":[{"id":"lingzhi","__proto__":{"polluted":5}}]},' +
        '"map":{"constructor":"x","layers":[{"__proto__":null,"nodes":[]}]},' +
        '"combat":{"enemy":{"name":"a","__proto__":{"hp":1},"buffs":[{"__proto__":{"type":"revive"}}]}}}';
      expect(gs.load(JSON.parse(text))).toBe(true);
      const { player, map, combat } = gs.state;
      expect(player.gold).toBe(7);
      for (const record of [gs.state, player, map, combat, combat.enemy, player.relics[0], map.layers[0]]) {
        expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      }
      // hasOwn is required here, since ordinary objects inherit a constructor and the in operator
      // would be true regardless.
      expect(Object.hasOwn(player, 'constructor')).toBe(false);
      expect(Object.hasOwn(player, 'prototype')).toBe(false);
      expect(Object.hasOwn(map, 'constructor')).toBe(false);
      // Had the __proto__ value been assigned, hp would read 1 through the prototype although
      // enemy has no such field of its own.
      expect(combat.enemy?.hp).toBeUndefined();
      expect(combat.enemy?.buffs).toEqual([{}]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.prototype).not.toHaveProperty('polluted');
      expect(json(gs.getSnapshot())).not.toContain('polluted');
    });

    it('accepts records without a prototype', () => {
      // A record from Object.create(null) counts as plain input, unlike a class instance, but the
      // loaded copy gets the ordinary prototype.
      const player = Object.assign(Object.create(null) as object, { gold: 3 });
      expect(gs.load({ player })).toBe(true);
      expect(gs.state.player.gold).toBe(3);
      expect(Object.getPrototypeOf(gs.state.player)).toBe(Object.prototype);
    });
  });
});

describe('getSnapshot', () => {
  it('is a deep copy that later changes do not reach, equal to the JSON text', () => {
    gs.state.player.relics.push({
      id: 'lingzhi',
      name: '灵芝',
      description: 'd',
      icon: 'i',
      rarity: 'normal',
    });
    const snap = gs.getSnapshot();
    expect(snap).toEqual(JSON.parse(json(gs.state)));
    // One change is nested and one is directly on player, so a snapshot that copied just the outer
    // levels would fail on the relic name.
    gs.state.player.relics[0].name = 'changed';
    gs.state.player.gold = 1;
    expect(snap.player.relics[0].name).toBe('灵芝');
    expect(snap.player.gold).toBe(1000);
  });

  it('holds what the JSON text would, even for values a screen wrote directly', () => {
    const odd = gs.state as unknown as { player: Record<string, unknown>; map: Record<string, unknown> };
    // These writes bypass load and its checks. By JSON rules shield and note vanish, gold becomes
    // null, -0 becomes 0, and completedNodes becomes [null, 'a', [null, null], null].
    odd.player.shield = undefined;
    odd.player.gold = Number.NaN;
    odd.player.bonusAttack = -0;
    odd.player.note = () => 1;
    odd.map.completedNodes = [undefined, 'a', new Array(2), Number.POSITIVE_INFINITY];
    // A plain assignment to __proto__ would change the prototype of map; defineProperty creates a
    // real own key with that name.
    Object.defineProperty(odd.map, '__proto__', {
      value: { x: 1 },
      enumerable: true,
      writable: true,
      configurable: true,
    });
    const snap = gs.getSnapshot();
    // toStrictEqual is needed because toEqual treats a member holding undefined as equal to a
    // missing one, which is the difference shield tests.
    expect(snap).toStrictEqual(JSON.parse(json(gs.state)));
    expect(Object.is(snap.player.bonusAttack, 0)).toBe(true);
    expect(Object.getPrototypeOf(snap.map)).toBe(Object.prototype);
  });

  it('round-trips through load to an equal record', () => {
    gs.state.player.martialArt = 'xianglong';
    gs.state.player.burnStacks = 2;
    gs.addBattleLog('a');
    const other = new GameStateManager();
    expect(other.load(JSON.parse(json(gs.getSnapshot())))).toBe(true);
    expect(json(other.state)).toBe(json(gs.state));
  });
});

describe('map operations', () => {
  const layers = [{ layerIndex: 0, nodes: [], edges: [], columns: [] }] as unknown as MapLayer[];

  it('setMapData installs the layers and starts at layer 0 with nothing entered, announcing nothing', () => {
    // All three progress fields get leftover values first; otherwise the expected 0, null and
    // empty list could simply be the defaults.
    gs.state.map.currentLayer = 2;
    gs.state.map.currentNode = 'node_2_0_0';
    gs.state.map.completedNodes = ['node_2_0_1'];
    gs.setMapData(layers);
    expect(gs.state.map).toEqual({ layers, currentLayer: 0, currentNode: null, completedNodes: [] });
    expect(emit).not.toHaveBeenCalled();
  });

  it('moveToNode, completeNode (twice with one id) and advanceLayer change the map and announce', () => {
    gs.moveToNode('node_0_0_1');
    expect(gs.state.map.currentNode).toBe('node_0_0_1');
    gs.completeNode('node_0_0_1');
    // Completing is not deduplicated: the second call appends the id again and announces it again,
    // so a caller that wants unique ids must check before calling.
    gs.completeNode('node_0_0_1');
    expect(gs.state.map.completedNodes).toEqual(['node_0_0_1', 'node_0_0_1']);
    expect(gs.state.map.currentNode).toBeNull();
    // Enters another node so that advanceLayer has both a current node and two completed ids to
    // clear.
    gs.moveToNode('node_0_6_0');
    gs.advanceLayer();
    expect(gs.state.map).toMatchObject({ currentLayer: 1, currentNode: null, completedNodes: [] });
    expect(emit.mock.calls).toEqual([
      ['map:nodeEntered', { nodeId: 'node_0_0_1' }],
      ['map:nodeCompleted', { nodeId: 'node_0_0_1' }],
      ['map:nodeCompleted', { nodeId: 'node_0_0_1' }],
      ['map:nodeEntered', { nodeId: 'node_0_6_0' }],
      ['map:layerChanged', { layer: 1 }],
    ]);
  });
});

describe('addBattleLog', () => {
  it('appends an entry with the current turn (0 before the first) and type normal by default', () => {
    gs.addBattleLog('开始');
    // The turn is copied into the entry when it is added, so raising turnCount to 3 leaves the
    // first entry at 0.
    gs.state.combat.turnCount = 3;
    gs.addBattleLog('中毒造成 5 点伤害', 'poison');
    expect(gs.state.combat.battleLog).toEqual([
      { message: '开始', type: 'normal', turn: 0 },
      { message: '中毒造成 5 点伤害', type: 'poison', turn: 3 },
    ]);
    // The event carries message and type but not the turn; a listener that needs it has to read
    // the record.
    expect(emit.mock.calls).toEqual([
      ['combat:logAdded', { message: '开始', type: 'normal' }],
      ['combat:logAdded', { message: '中毒造成 5 点伤害', type: 'poison' }],
    ]);
  });
});
