// The fixture of the save fuzzing tests: a real save from the middle of a run, the checks that every
// input goes through (nothing may throw, a refused save leaves the state exactly as it was, an accepted
// one leaves a state the game can go on with, no prototype ever changes), and mutations of the save.

import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { enemies } from '../../../src/config/enemies';
import { relics } from '../../../src/config/relics';
import { gameState } from '../../../src/core/GameState';
import { hasSave, loadGame, SAVE_KEY } from '../../../src/core/SaveSystem';
import { setStorageProvider } from '../../../src/platform/storage';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import type { Enemy, EnemyInstance } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';
import { MemoryStore } from '../platform/fakeStorage';

export const store = new MemoryStore();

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

export let real: Record<string, unknown>;
export let realText: string;

const PROTOTYPES = [
  Object.prototype,
  Array.prototype,
  Function.prototype,
  String.prototype,
  Number.prototype,
];
export let prototypeShapes: string;

export function shapeOfPrototypes(): string {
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
afterAll(() => setStorageProvider(null));
beforeEach(() => {
  store.data.clear();
});

/** The operations a resumed run goes through, on whatever state a load left. */
export function exercise(): void {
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
export function checkLoad(input: unknown): boolean {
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
export function checkStored(text: string): void {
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

export function check(input: unknown): void {
  checkLoad(input);
  const text = JSON.stringify(input);
  if (text !== undefined) checkStored(text);
}

// --- mutations of a real save ---

type Path = (string | number)[];

export function pathsOf(value: unknown, path: Path = [], out: Path[] = []): Path[] {
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const next = [...path, Array.isArray(value) ? Number(key) : key];
      out.push(next);
      pathsOf(item, next, out);
    }
  }
  return out;
}

export type Mutation = {
  path: Path;
  kind: 'delete' | 'text' | 'object' | 'list' | 'null' | 'json';
  json: unknown;
};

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
export function mutate(mutations: Mutation[]): Record<string, unknown> {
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
export const pollutingSave = fc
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
