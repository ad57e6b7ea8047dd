// Saves from a tampered or damaged store: nothing may throw, a refused save leaves the state exactly as
// it was, an accepted one leaves a state the game can go on with, and no prototype ever changes.

import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { enemies } from '../../../src/config/enemies';
import { relics } from '../../../src/config/relics';
import { gameState } from '../../../src/core/GameState';
import { hasSave, loadGame, SAVE_KEY } from '../../../src/core/SaveSystem';
import { setStorageProvider } from '../../../src/platform/storage';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import type { Enemy, EnemyInstance } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';
import { MemoryStore } from '../platform/fakeStorage';

const store = new MemoryStore();

function instance(record: Enemy): EnemyInstance {
  return { ...structuredClone(record), currentHp: record.hp };
}

/** A save from the middle of a run: a map, relics, upgrades, items and a fight under way. */
function playedSave(): Record<string, unknown> {
  let seed = 7;
  setRandomSource(() => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  });
  gameState.reset();
  gameState.initPlayer({ attack: 3, defense: 3, hp: 2, mp: 2, martialArt: 'shixue' });
  gameState.setMapData(new MapGenerator().generate(3));
  gameState.moveToNode('node_0_0_0');
  gameState.completeNode('node_0_0_0');
  for (const id of ['golden_bell', 'lingzhi', 'star_array', 'formless_robe']) gameState.addRelic(relics[id]);
  gameState.addEnhancement('frenzy_true');
  gameState.addItem('bandage', 2);
  gameState.startBattle(instance(enemies.tower_guardian_2));
  for (let t = 0; t < 6; t++) {
    gameState.beginPlayerTurn();
    gameState.addBuff({ stat: 'frenzy', value: 2, turns: 99, description: '真·天魔降世！' });
    gameState.dealDamageToEnemy(2000);
    gameState.addBattleLog('你欺身向前——造成2000点伤害', 'damage');
    gameState.endPlayerTurn();
    gameState.beginEnemyTurn();
    gameState.takeDamage(800);
  }
  setRandomSource(null);
  return gameState.getSnapshot() as unknown as Record<string, unknown>;
}

let real: Record<string, unknown>;
let realText: string;

const PROTOTYPES = [
  Object.prototype,
  Array.prototype,
  Function.prototype,
  String.prototype,
  Number.prototype,
];
let prototypeShapes: string;

function shapeOfPrototypes(): string {
  return JSON.stringify(
    PROTOTYPES.map((p) => [Object.getOwnPropertyNames(p).sort(), Object.getPrototypeOf(p)]),
  );
}

beforeAll(() => {
  real = playedSave();
  realText = JSON.stringify(real);
  prototypeShapes = shapeOfPrototypes();
  setStorageProvider(() => store);
});
afterAll(() => {
  setStorageProvider(null);
  gameState.reset();
});
beforeEach(() => {
  store.data.clear();
});

/** The operations a resumed run goes through, on whatever state a load left. */
function exercise(): void {
  const s = gameState;
  s.getEffectiveAttack();
  s.getEffectiveDefense();
  s.getAvailableSkills();
  s.healHp(100);
  s.restoreMp(100);
  s.spendGold(1);
  s.earnGold(1);
  s.addItem('bandage');
  s.removeItem('bandage');
  s.addRelic(relics.lingzhi);
  s.addEnhancement('frenzy_true');
  s.addBuff({ stat: 'attack', value: 1000, turns: 3 });
  // The saved enemy as it stands, then a fresh fight.
  s.dealDamageToEnemy(100);
  s.beginEnemyTurn();
  s.takeDamage(100);
  s.beginPlayerTurn();
  s.useSkill(String(s.getSkills()[0]?.id));
  s.reverseCycle();
  s.endPlayerTurn();
  s.startBattle(instance(enemies.tower_master));
  s.beginPlayerTurn();
  s.dealDamageToEnemy(5000);
  s.endPlayerTurn();
  s.beginEnemyTurn();
  s.takeDamage(1000, { skipDefense: true });
  s.endBattle('win');
  s.moveToNode('node_1_0_0');
  s.completeNode('node_1_0_0');
  s.advanceLayer();
  JSON.stringify(s.getSnapshot());
}

/** Whether the value comes back unchanged from its JSON text: plain records, lists, finite numbers and the rest. */
function jsonFaithful(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object':
      if (value === null) return true;
      if (Array.isArray(value)) return Array.from(value, (item) => jsonFaithful(item)).every(Boolean);
      return Object.getPrototypeOf(value) === Object.prototype && Object.values(value).every(jsonFaithful);
    default:
      return false;
  }
}

function expectPlainRecords(): void {
  const { player, map, combat } = gameState.state;
  for (const record of [gameState.state, player, map, combat]) {
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  }
}

/** Loads one input directly: a refusal changes nothing, an acceptance gives a JSON-faithful, usable state. */
function checkLoad(input: unknown): boolean {
  const before = gameState.state;
  const beforeText = JSON.stringify(before);
  const ok = gameState.load(input);
  if (!ok) {
    expect(gameState.state).toBe(before);
    expect(JSON.stringify(gameState.state)).toBe(beforeText);
  } else {
    expectPlainRecords();
    expect(jsonFaithful(gameState.state)).toBe(true);
    exercise();
  }
  expect(shapeOfPrototypes()).toBe(prototypeShapes);
  return ok;
}

/** The same input stored as text, read back through the save slot. */
function checkStored(text: string): void {
  store.data.set(SAVE_KEY, text);
  const before = gameState.state;
  const beforeText = JSON.stringify(before);
  const offered = hasSave();
  expect(gameState.state).toBe(before);
  const ok = loadGame();
  if (offered) expect(ok).toBe(true);
  if (!ok) {
    expect(gameState.state).toBe(before);
    expect(JSON.stringify(gameState.state)).toBe(beforeText);
  } else {
    // The direct load of the same input has gone through the operations already.
    expectPlainRecords();
    expect(jsonFaithful(gameState.state)).toBe(true);
  }
  expect(shapeOfPrototypes()).toBe(prototypeShapes);
}

function check(input: unknown): void {
  checkLoad(input);
  const text = JSON.stringify(input);
  if (text !== undefined) checkStored(text);
}

// --- mutations of a real save ---

type Path = (string | number)[];

function pathsOf(value: unknown, path: Path = [], out: Path[] = []): Path[] {
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const next = [...path, Array.isArray(value) ? Number(key) : key];
      out.push(next);
      pathsOf(item, next, out);
    }
  }
  return out;
}

type Mutation = { path: Path; kind: 'delete' | 'text' | 'object' | 'list' | 'null' | 'json'; json: unknown };

function retype(value: unknown, kind: Mutation['kind'], json: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
    case 'object':
      return Array.isArray(value) ? { ...value } : { value };
    case 'list':
      return typeof value === 'object' && value !== null ? Object.values(value) : [value];
    case 'null':
      return null;
    default:
      return json;
  }
}

/** A fresh copy of the real save with the mutations applied; one that finds nothing at its path is skipped. */
function mutate(mutations: Mutation[]): Record<string, unknown> {
  const copy = JSON.parse(realText) as Record<string, unknown>;
  for (const { path, kind, json } of mutations) {
    let parent: unknown = copy;
    for (const key of path.slice(0, -1)) {
      parent =
        typeof parent === 'object' && parent !== null ? (parent as Record<string, unknown>)[key] : undefined;
    }
    if (typeof parent !== 'object' || parent === null) continue;
    const holder = parent as Record<string | number, unknown>;
    const key = path[path.length - 1];
    if (!(key in holder)) continue;
    if (kind === 'delete') {
      if (Array.isArray(holder)) holder.splice(Number(key), 1);
      else delete holder[key];
    } else {
      holder[key] = retype(holder[key], kind, json);
    }
  }
  return copy;
}

const UNSAFE = ['__proto__', 'constructor', 'prototype'];

/** Records with prototype-reaching keys at random places, nested. */
const pollutingRecord = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    tie('record'),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  record: fc.dictionary(
    fc.oneof(fc.constantFrom(...UNSAFE, 'polluted', 'relics', 'buffs', 'enemy', 'layers'), fc.string()),
    tie('value'),
    { maxKeys: 4 },
  ),
})).record as fc.Arbitrary<Record<string, unknown>>;

/** A real save with such records spread into each part, gone through text so the keys are own keys. */
const pollutingSave = fc
  .record({ top: pollutingRecord, player: pollutingRecord, map: pollutingRecord, combat: pollutingRecord })
  .map(({ top, player, map, combat }) =>
    JSON.parse(
      JSON.stringify({
        ...top,
        player: { ...(real.player as object), ...player },
        map: { ...(real.map as object), ...map },
        combat: { ...(real.combat as object), ...combat },
      }),
    ),
  );

describe('save fuzzing', { timeout: 120_000 }, () => {
  it('survives random JSON', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ player: fc.jsonValue(), map: fc.jsonValue(), combat: fc.jsonValue() }),
        ),
        (input) => {
          check(input);
        },
      ),
      { numRuns: 3000, seed: 1 },
    );
  });

  it('survives real saves with fields deleted, retyped or replaced', () => {
    const paths = pathsOf(real);
    const shallow = paths.filter((p) => p.length <= 2);
    const deep = paths.filter((p) => p.length > 2);
    const mutation: fc.Arbitrary<Mutation> = fc.record({
      path: fc.oneof(fc.constantFrom(...shallow), fc.constantFrom(...deep)),
      kind: fc.constantFrom('delete', 'text', 'object', 'list', 'null', 'json'),
      json: fc.jsonValue({ maxDepth: 2 }),
    });
    let accepted = 0;
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 6 }), (mutations) => {
        const save = mutate(mutations);
        if (checkLoad(save)) accepted++;
        checkStored(JSON.stringify(save));
      }),
      { numRuns: 4000, seed: 2 },
    );
    expect(accepted).toBeGreaterThan(3000);
  });

  it('survives every field of a real save deleted or retyped in turn, and null everywhere at once', () => {
    const kinds: Mutation['kind'][] = ['delete', 'text', 'object', 'list', 'null'];
    for (const path of pathsOf(real).filter((p) => p.length <= 3)) {
      for (const kind of kinds) check(mutate([{ path, kind, json: null }]));
    }
    const nullLeaves = (value: unknown): unknown =>
      typeof value === 'object' && value !== null
        ? Array.isArray(value)
          ? value.map(nullLeaves)
          : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nullLeaves(v)]))
        : null;
    expect(checkLoad(nullLeaves(real))).toBe(true);
  });

  it('never lets __proto__, constructor or prototype keys change a prototype', () => {
    let withProtoKey = 0;
    fc.assert(
      fc.property(pollutingSave, (save) => {
        if (JSON.stringify(save).includes('"__proto__"')) withProtoKey++;
        check(save);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 3000, seed: 3 },
    );
    expect(withProtoKey).toBeGreaterThan(1000);
  });

  it('refuses a real save truncated at every length through the save slot', () => {
    for (let length = 0; length < realText.length; length++) {
      store.data.set(SAVE_KEY, realText.slice(0, length));
      const before = gameState.state;
      expect(hasSave()).toBe(false);
      expect(loadGame()).toBe(false);
      expect(gameState.state).toBe(before);
    }
    store.data.set(SAVE_KEY, realText);
    expect([hasSave(), loadGame()]).toEqual([true, true]);
    expect(JSON.stringify(gameState.getSnapshot())).toBe(realText);
  });

  it('loads a 5 MB save', () => {
    const line = {
      message: '你欺身向前，一招血手印正中塔主·万武归宗胸口——造成123456点伤害',
      type: 'damage',
      turn: 3,
    };
    const combat = { ...(real.combat as object), battleLog: Array.from({ length: 70000 }, () => line) };
    const text = JSON.stringify({ ...real, combat });
    expect(text.length).toBeGreaterThan(5_000_000);
    store.data.set(SAVE_KEY, text);
    expect([hasSave(), loadGame()]).toEqual([true, true]);
    expect(gameState.state.combat.battleLog).toHaveLength(70000);
    exercise();
  });

  it.each([100, 10_000, 200_000])('survives a save nested %i levels deep', (depth) => {
    const text = `{"player":{"martialArt":"taiji","skills":${'['.repeat(depth)}${']'.repeat(depth)}},"map":{"layers":[{}]}}`;
    const parsed = (() => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    })();
    if (parsed !== undefined) checkLoad(parsed);
    store.data.set(SAVE_KEY, text);
    const before = gameState.state;
    hasSave();
    if (!loadGame()) expect(gameState.state).toBe(before);
    else exercise();
    expect(shapeOfPrototypes()).toBe(prototypeShapes);
  });
});
