// The run's state record as data: its defaults, the copies that keep it a faithful JSON round trip, and the
// repair that turns whatever a save holds into a record every operation can work on.

import { isNodeType } from '../config/nodeKinds';
import type { BonusStat, CombatState, GameStateRecord, MapState, PlayerState } from '../types';
import { clamp } from '../utils/math';
import { effectiveMaxHp } from './combat/stats';
import { getReachableNodeIds } from './progress';

function defaultPlayer(): PlayerState {
  return {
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
    _huiquanBonus: 1.0,
  };
}

function defaultMap(): MapState {
  return { layers: [], currentLayer: 0, currentNode: null, completedNodes: [] };
}

function defaultCombat(): CombatState {
  return {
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
  };
}

export function defaultState(): GameStateRecord {
  return { player: defaultPlayer(), map: defaultMap(), combat: defaultCombat() };
}

export type Data = Record<string, unknown>;

export function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Keys that would reach or replace a prototype when assigned; no field of the record is named so.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A copy of JSON-shaped data that shares nothing with its input. Throws on anything JSON cannot hold
 * (functions, undefined, non-finite numbers, class instances) and on cycles; drops prototype-reaching keys.
 */
function copyJsonData(value: unknown, ancestors: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('not a JSON number');
      return value + 0; // -0 reads back from JSON as 0
    case 'object':
      break;
    default:
      throw new TypeError(`not a JSON value: ${typeof value}`);
  }
  if (value === null) return null;
  if (ancestors.has(value)) throw new TypeError('cyclic data');
  ancestors.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) list[i] = copyJsonData(value[i], ancestors);
    out = list;
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw new TypeError('not a plain record');
    const record: Data = {};
    for (const key of Object.keys(value)) {
      if (!UNSAFE_KEYS.has(key)) record[key] = copyJsonData((value as Data)[key], ancestors);
    }
    out = record;
  }
  ancestors.delete(value);
  return out;
}

// Lists of records whose elements the operations read fields of: anything else in them is dropped.
const RECORD_LISTS = new Set(['skills', 'relics', 'inventory', 'buffs', 'layers', 'battleLog']);

/**
 * One sub-record of a loaded save: the defaults overwritten by every saved field, one level deep. A
 * field the defaults know keeps its default when the save holds a value of another kind (a list stored
 * as null, a number stored as text), so every operation finds the shapes it works on.
 */
function mergeSection<T extends object>(defaults: T, saved: unknown): T {
  if (!isRecord(saved)) return defaults;
  const merged = defaults as Data;
  for (const key of Object.keys(saved)) {
    const value = saved[key];
    if (!Object.hasOwn(merged, key)) {
      merged[key] = value;
      continue;
    }
    const fallback = merged[key];
    if (Array.isArray(fallback)) {
      if (Array.isArray(value)) merged[key] = RECORD_LISTS.has(key) ? value.filter(isRecord) : value;
    } else if (fallback === null) {
      if (key === 'enemy' ? isRecord(value) : typeof value === 'string') merged[key] = value;
    } else if (typeof fallback === 'object') {
      if (isRecord(value)) merged[key] = value;
    } else if (typeof value === typeof fallback) {
      merged[key] = value;
    }
  }
  return defaults;
}

/**
 * The record a loaded save stands for: a private copy of it laid over the defaults, with the few nested
 * fields the operations read made usable. Throws when the save holds anything JSON cannot.
 */
export function repairSave(saved: Data): GameStateRecord {
  const copy = copyJsonData(saved, new Set()) as Data;
  const next: GameStateRecord = {
    player: mergeSection(defaultPlayer(), copy.player),
    map: mergeSection(defaultMap(), copy.map),
    combat: mergeSection(defaultCombat(), copy.combat),
  };
  const { player, map, combat } = next;
  for (const layer of map.layers) repairLayer(layer as unknown as Data);
  repairProgress(map);
  const maxHp = effectiveMaxHp(player);
  if (maxHp >= 1) player.currentHp = clamp(player.currentHp, 1, maxHp);
  if (player.burnStacks !== undefined && typeof player.burnStacks !== 'number') player.burnStacks = 0;
  const enemy = combat.enemy as Data | null;
  if (enemy && 'buffs' in enemy) enemy.buffs = Array.isArray(enemy.buffs) ? enemy.buffs.filter(isRecord) : [];
  return next;
}

/** A map layer whose node, edge or column lists are missing or hold other things gets lists of records. */
function repairLayer(layer: Data): void {
  const records = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
  layer.nodes = records(layer.nodes);
  layer.edges = records(layer.edges);
  layer.columns = Array.isArray(layer.columns) ? layer.columns.filter(Array.isArray).map(records) : [];
}

/**
 * A place on the map that exists: a current layer among the layers, and current and completed nodes
 * that are nodes of it. A current node that leads nowhere gives way to the completed nodes.
 */
function repairProgress(map: MapState): void {
  map.currentLayer = clamp(Math.floor(map.currentLayer), 0, Math.max(map.layers.length - 1, 0));
  const ids = new Set((map.layers[map.currentLayer]?.nodes ?? []).map((node) => node.id));
  map.completedNodes = map.completedNodes.filter((id) => ids.has(id));
  if (map.currentNode !== null && (!ids.has(map.currentNode) || getReachableNodeIds(map).length === 0))
    map.currentNode = null;
}

/** Whether a repaired run can go on: a node of a known kind to enter next, and a player who can live. */
export function canPlayOn(record: GameStateRecord): boolean {
  const { map, player } = record;
  const nodes = map.layers[map.currentLayer]?.nodes ?? [];
  const enterable = getReachableNodeIds(map).some((id) =>
    nodes.some((node) => node.id === id && isNodeType(node.type)),
  );
  return enterable && effectiveMaxHp(player) >= 1;
}

/** A shallow copy without the members that hold no value, so the record stays a faithful JSON round trip. */
export function copyDefined<T extends object>(record: T): T {
  const out: Data = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/** Which current value a permanent bonus raises with it, so that the missing part stays as it was. */
export interface RaisesCurrent {
  hp: boolean;
  mp: boolean;
}

/**
 * Adds a permanent bonus. By default a bonus to a maximum raises the current value by as much; a caller
 * whose record says otherwise (a stat boost's own flags) hands in its own choice.
 */
export function addPermanentBonus(
  player: PlayerState,
  stat: BonusStat,
  gain: number,
  raises: RaisesCurrent = { hp: stat === 'bonusMaxHp', mp: stat === 'bonusMaxMp' },
): void {
  player[stat] += gain;
  if (raises.hp) player.currentHp += gain;
  if (raises.mp) player.currentMp += gain;
}
