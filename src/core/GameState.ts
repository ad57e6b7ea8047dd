// The one state record of a run and every operation that changes it. Screens and rules read the record
// directly; a few named fields are written directly by them, everything else goes through here.
//
// Relic rules are bound to relic ids and read their numbers from the catalogue when they act, so a saved
// run always plays with the current numbers; an entry without an effect makes its rule do nothing.

import { enhancements } from '../config/enhancements';
import { relics } from '../config/relics';
import { getMartialPassive, getMartialSkills } from '../config/skills';
import type {
  BattleResult,
  BuffInput,
  CharacterPoints,
  CombatState,
  EnemyBattleRecord,
  EnemyBuffType,
  EnemyDamageResult,
  EnemyInstance,
  GameStateRecord,
  LogType,
  MapLayer,
  MapState,
  Passive,
  PlayerBuff,
  PlayerSkill,
  PlayerState,
  Relic,
  RelicEffect,
  ReverseCycleOutcome,
  TakeDamageResult,
  UsedSkill,
} from '../types';
import { randomPick } from '../utils/helpers';
import { clamp } from '../utils/math';
import { eventBus } from './EventBus';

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

function defaultState(): GameStateRecord {
  return { player: defaultPlayer(), map: defaultMap(), combat: defaultCombat() };
}

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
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

/**
 * A deep copy of plain data as its JSON text would bring it back: members without a value are left out,
 * holes and non-finite numbers become null. Much cheaper than a trip through the text itself.
 */
function jsonCopy<T>(value: T): T {
  if (typeof value === 'number') return (Number.isFinite(value) ? value + 0 : null) as T;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      list[i] = item === undefined || typeof item === 'function' ? null : jsonCopy(item);
    }
    return list as T;
  }
  const out: Data = {};
  for (const key of Object.keys(value)) {
    const item = (value as Data)[key];
    if (item === undefined || typeof item === 'function') continue;
    if (key === '__proto__')
      Object.defineProperty(out, key, {
        value: jsonCopy(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[key] = jsonCopy(item);
  }
  return out as T;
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

const NO_ENEMY_DAMAGE: EnemyDamageResult = {
  actualDamage: 0,
  shieldAbsorbed: 0,
  hpDamage: 0,
  isDead: false,
  revived: false,
  capped: false,
};

/** The record value of an interval trait (a saved one may hold anything, hence the null). */
type IntervalRule<Rate extends string> = { interval: number } & Record<Rate, number>;

function relicEffect(id: string): RelicEffect | undefined {
  return Object.hasOwn(relics, id) ? relics[id].effect : undefined;
}

export class GameStateManager {
  state: GameStateRecord = defaultState();

  reset(): void {
    this.state = defaultState();
    eventBus.emit('game:reset');
  }

  /** Restores a saved record; false, with the state untouched, when it is not a record or cannot be read. */
  load(saved: unknown): boolean {
    if (!isRecord(saved)) return false;
    let next: GameStateRecord;
    try {
      const copy = copyJsonData(saved, new Set()) as Data;
      next = {
        player: mergeSection(defaultPlayer(), copy.player),
        map: mergeSection(defaultMap(), copy.map),
        combat: mergeSection(defaultCombat(), copy.combat),
      };
      const { player, combat } = next;
      if (player.burnStacks !== undefined && typeof player.burnStacks !== 'number') player.burnStacks = 0;
      const enemy = combat.enemy as Data | null;
      if (enemy && 'buffs' in enemy)
        enemy.buffs = Array.isArray(enemy.buffs) ? enemy.buffs.filter(isRecord) : [];
    } catch {
      return false;
    }
    this.state = next;
    eventBus.emit('game:loaded');
    return true;
  }

  /** A deep copy of the record exactly as its JSON text holds it. */
  getSnapshot(): GameStateRecord {
    return jsonCopy(this.state);
  }

  setMapData(layers: MapLayer[]): void {
    const { map } = this.state;
    map.layers = layers;
    map.currentLayer = 0;
    map.currentNode = null;
    map.completedNodes = [];
  }

  moveToNode(nodeId: string): void {
    this.state.map.currentNode = nodeId;
    eventBus.emit('map:nodeEntered', { nodeId });
  }

  completeNode(nodeId: string): void {
    const { map } = this.state;
    map.completedNodes.push(nodeId);
    map.currentNode = null;
    eventBus.emit('map:nodeCompleted', { nodeId });
  }

  advanceLayer(): void {
    const { map } = this.state;
    map.completedNodes = [];
    map.currentNode = null;
    map.currentLayer += 1;
    eventBus.emit('map:layerChanged', { layer: map.currentLayer });
  }

  addBattleLog(message: string, type: LogType = 'normal'): void {
    this.state.combat.battleLog.push({ message, type, turn: this.state.combat.turnCount });
    eventBus.emit('combat:logAdded', { message, type });
  }

  // --- the player ---

  initPlayer(points: CharacterPoints): void {
    const player = this.state.player;
    player.baseAttack = 1000 + 200 * points.attack;
    player.baseDefense = 100 + 20 * points.defense;
    player.maxHp = 10000 + 2000 * points.hp;
    player.maxMp = 5000 + 1000 * points.mp;
    player.currentHp = player.maxHp;
    player.currentMp = player.maxMp;
    player.martialArt = points.martialArt;
    player.enhancements = [];
    player._huiquanBonus = 1.0;
    player.skills = getMartialSkills(points.martialArt).map((skill) => ({
      ...jsonCopy(skill),
      currentCooldown: 0,
    }));
  }

  getEffectiveAttack(): number {
    const player = this.state.player;
    let attack = player.baseAttack + player.bonusAttack;
    const buff = this._buff('attack');
    if (buff) attack += buff.value;
    const exhaust = this._buff('exhaust');
    if (exhaust) attack += exhaust.value;
    const frenzy = this._buff('frenzy');
    if (frenzy) attack *= frenzy.value;
    const sadPalm = this._ownedEffect('sad_palm');
    // The low-HP ratio is taken against the base maximum, and the bonus comes after the frenzy factor.
    if (sadPalm && player.currentHp / player.maxHp < (sadPalm.threshold ?? 0)) {
      attack += Math.floor(player.baseAttack * sadPalm.value);
    }
    if (player.martialArt === 'huiquan') attack = Math.floor(attack * player._huiquanBonus);
    return attack;
  }

  getEffectiveDefense(): number {
    const player = this.state.player;
    let defense = player.baseDefense + player.bonusDefense;
    const buff = this._buff('defense');
    if (buff) defense += buff.value;
    const starArray = this._ownedEffect('star_array');
    if (starArray) defense += player.relics.length * starArray.value;
    return defense;
  }

  getEffectiveMaxHp(): number {
    return this.state.player.maxHp + this.state.player.bonusMaxHp;
  }

  getEffectiveMaxMp(): number {
    return this.state.player.maxMp + this.state.player.bonusMaxMp;
  }

  getSkills(): PlayerSkill[] {
    return this.state.player.skills;
  }

  getAvailableSkills(): PlayerSkill[] {
    const { player, combat } = this.state;
    return player.skills.filter(
      (skill) =>
        skill.currentCooldown <= 0 &&
        this._skillCost(skill) <= player.currentMp &&
        !(skill.oncePerBattle === true && combat.usedOnceSkills.includes(skill.id)),
    );
  }

  healHp(amount: number): void {
    const player = this.state.player;
    const maxHp = this.getEffectiveMaxHp();
    player.currentHp = clamp(player.currentHp + amount, 0, maxHp);
    eventBus.emit('player:hpChanged', { currentHp: player.currentHp, maxHp });
  }

  restoreMp(amount: number): void {
    const player = this.state.player;
    player.currentMp = clamp(player.currentMp + amount, 0, this.getEffectiveMaxMp());
    this._announceMp();
  }

  spendGold(amount: number): boolean {
    const player = this.state.player;
    if (player.gold < amount) return false;
    player.gold -= amount;
    eventBus.emit('player:goldChanged', { gold: player.gold });
    return true;
  }

  earnGold(amount: number): void {
    const player = this.state.player;
    player.gold += amount;
    eventBus.emit('player:goldChanged', { gold: player.gold });
  }

  fullRestore(): void {
    const player = this.state.player;
    const maxHp = this.getEffectiveMaxHp();
    const maxMp = this.getEffectiveMaxMp();
    player.currentHp = maxHp;
    player.currentMp = maxMp;
    eventBus.emit('player:hpChanged', { currentHp: maxHp, maxHp });
    eventBus.emit('player:mpChanged', { currentMp: maxMp, maxMp });
  }

  /** Adds a relic (at most one per id) and applies a maximum bonus it carries; the record handed in is kept apart. */
  addRelic(relic: Relic | null | undefined): boolean {
    if (!relic?.id || this._hasRelic(relic.id)) return false;
    const player = this.state.player;
    const { id, name, description, icon, rarity } = relic;
    player.relics.push({ id, name, description, icon, rarity });
    const effect = relic.effect;
    if (effect?.type === 'maxHpBonus') {
      player.bonusMaxHp += effect.value;
      player.currentHp += effect.value;
    } else if (effect?.type === 'maxMpBonus') {
      player.bonusMaxMp += effect.value;
      player.currentMp += effect.value;
    }
    eventBus.emit('player:relicAdded', { relic });
    return true;
  }

  hasEnhancement(id: string): boolean {
    return this.state.player.enhancements.includes(id);
  }

  addEnhancement(id: string): boolean {
    if (!Object.hasOwn(enhancements, id) || this.hasEnhancement(id)) return false;
    const enhancement = enhancements[id];
    this.state.player.enhancements.push(id);
    if (enhancement.type === 'skill_upgrade' && enhancement.patch) {
      const skill = this.state.player.skills.find((s) => s.id === enhancement.target);
      if (skill) {
        Object.assign(skill, jsonCopy(enhancement.patch));
        // A once-per-battle skill is limited by that alone.
        if (enhancement.patch.oncePerBattle === true) skill.cooldown = 0;
      }
    }
    return true;
  }

  addItem(itemId: string, count = 1): boolean {
    const inventory = this.state.player.inventory;
    const entry = inventory.find((e) => e.itemId === itemId);
    if (entry) entry.count += count;
    else inventory.push({ itemId, count });
    eventBus.emit('player:itemAdded', { itemId, count });
    return true;
  }

  removeItem(itemId: string, count = 1): boolean {
    const inventory = this.state.player.inventory;
    const index = inventory.findIndex((e) => e.itemId === itemId);
    if (index < 0 || inventory[index].count < count) return false;
    inventory[index].count -= count;
    if (inventory[index].count <= 0) inventory.splice(index, 1);
    return true;
  }

  getItemCount(itemId: string): number {
    return this.state.player.inventory.find((e) => e.itemId === itemId)?.count ?? 0;
  }

  /** Adds a buff, or refreshes the one of the same `stat` in place: buffs of a kind never stack. */
  addBuff(buff: BuffInput): void {
    const copy = copyDefined(buff) as PlayerBuff;
    if (copy.turns !== undefined && copy.remainingTurns === undefined) copy.remainingTurns = copy.turns;
    const existing = this._buff(copy.stat);
    if (existing) Object.assign(existing, copy);
    else this.state.player.buffs.push(copy);
  }

  // --- the battle ---

  startBattle(instance: EnemyInstance): void {
    const { player, combat } = this.state;
    const enemy = jsonCopy(instance) as EnemyBattleRecord;
    enemy.currentHp = enemy.hp;
    enemy.shield = 0;
    enemy.hasRevived = false;
    enemy._regenStacks = 0;
    enemy._damageThisTurn = 0;
    combat.enemy = enemy;
    combat.turnCount = 0;
    combat.skillCooldowns = {};
    combat.battleLog = [];
    combat.isPlayerTurn = true;
    combat.battleResult = null;
    combat.stunTurns = 0;
    combat.poisonTurns = 0;
    combat.poisonDamage = 0;
    combat.usedOnceSkills = [];
    player.burnStacks = 0;
    const goldenBell = this._ownedEffect('golden_bell');
    if (goldenBell) player.shield = Math.floor(this.getEffectiveMaxHp() * goldenBell.value);
  }

  endBattle(result: BattleResult): void {
    const player = this.state.player;
    this.state.combat.battleResult = result;
    player.buffs = [];
    player.shield = 0;
    for (const skill of player.skills) skill.currentCooldown = 0;
    if (result !== 'win') return;
    const pill = this._ownedEffect('nine_flower_pill');
    if (pill) this.healHp(Math.floor(this.getEffectiveMaxHp() * pill.value));
    if (player.martialArt === 'shixue') this._corpseCultivation();
  }

  beginPlayerTurn(): void {
    const { player, combat } = this.state;
    combat.isPlayerTurn = true;
    combat.turnCount += 1;
    for (const skill of player.skills) {
      if (skill.currentCooldown > 0) skill.currentCooldown -= 1;
    }
    for (const buff of player.buffs) buff.remainingTurns -= 1;
    player.buffs = player.buffs.filter((buff) => buff.remainingTurns > 0);
    const jade = this._ownedEffect('mp_jade');
    if (jade) this.restoreMp(jade.value);
    const regen = this._buff('mpRegen');
    if (regen) this.restoreMp(regen.value);
    const qianlong = this._buff('qianlongMpRegen');
    if (qianlong) {
      const gain = Math.floor(this.getEffectiveMaxMp() * qianlong.value);
      if (gain > 0) {
        this.restoreMp(gain);
        this.addBattleLog(`潜龙勿用！回复了 ${gain} 点内力`, 'buff');
      }
    }
  }

  endPlayerTurn(): void {
    const player = this.state.player;
    this.state.combat.isPlayerTurn = false;
    const scripture = this._ownedEffect('yijinjing');
    if (scripture && player.currentMp / this.getEffectiveMaxMp() < (scripture.threshold ?? 0)) {
      const gain = Math.floor(this.getEffectiveMaxMp() * scripture.value);
      this.restoreMp(gain);
      this.addBattleLog(`易筋经！回复了 ${gain} 点内力`, 'buff');
    }
  }

  /**
   * The effects that tick at the enemy's turn start. HP lost here is taken straight off the player (no
   * shield, reduction or death save) and sets no result: the caller decides on a player left at 0.
   */
  beginEnemyTurn(): void {
    const { player, combat } = this.state;
    const enemy = combat.enemy;
    if (!enemy) return;
    const turn = combat.turnCount;
    enemy._damageThisTurn = 0;

    // Item poison bypasses the cap and the shield.
    if (combat.poisonTurns > 0) {
      const damage = Math.floor(enemy.hp * combat.poisonDamage);
      enemy.currentHp -= damage;
      combat.poisonTurns -= 1;
      this.addBattleLog(`中毒造成 ${damage} 点伤害`, 'poison');
      if (enemy.currentHp <= 0) {
        enemy.currentHp = 0;
        if (!this._tryRevive(enemy)) combat.battleResult = 'win';
        return;
      }
    }

    for (const trait of this._enemyBuffs()) {
      if (trait.type !== 'enemy_poison') continue;
      const damage = Math.floor(this.getEffectiveMaxHp() * (trait.value as number));
      this._loseHp(damage);
      this.addBattleLog(`${trait.name}！受到 ${damage} 点伤害`, 'poison');
    }

    const regenStack = this._firstEnemyBuff('regen_stack');
    let rate = this.getEnemyBuffSum('regen');
    if (regenStack) rate += enemy._regenStacks * (regenStack.value as number);
    if (rate > 0) this.enemyHealHp(Math.floor(enemy.hp * rate));

    const shieldRule = this._firstEnemyBuff('shield_interval')?.value as IntervalRule<'shieldRate'> | null;
    if (shieldRule && turn > 0 && turn % shieldRule.interval === 0) {
      enemy.shield = Math.floor(enemy.hp * shieldRule.shieldRate);
      this.addBattleLog(`${enemy.name}凝聚了不灭魔躯护盾！（${enemy.shield}点）`, 'buff');
    }

    // Stacks grow on a fixed interval of 5, whatever the trait holds.
    if (regenStack && turn > 0 && turn % 5 === 0) {
      enemy._regenStacks += 1;
      this.addBattleLog(`妖皇意志！层数+1（当前${enemy._regenStacks}层）`, 'boss');
    }

    // Burn deals a fixed 1% per stack, then lays the next stack.
    const stacks = player.burnStacks ?? 0;
    if (stacks > 0) {
      const damage = Math.floor(this.getEffectiveMaxHp() * stacks * 0.01);
      this._loseHp(damage);
      this.addBattleLog(`灼烧造成 ${damage} 点伤害（${stacks}层）`, 'poison');
    }
    if (this.hasEnemyBuffType('burn_stack')) player.burnStacks = stacks + 1;

    const drainRule = this._firstEnemyBuff('drain_interval')?.value as IntervalRule<'drainRate'> | null;
    if (drainRule && turn > 0 && turn % drainRule.interval === 0) {
      const drain = Math.floor(this.getEffectiveMaxHp() * drainRule.drainRate);
      this._loseHp(drain);
      // The enemy heals the whole drain, even beyond what the player had left.
      this.enemyHealHp(drain);
      this.addBattleLog(`镇魂领域！${enemy.name}吸取了 ${drain} 点生命`, 'poison');
    }
  }

  /** A hit on the player: shield first, then the school's flat reduction and `iron_armor`, then the death save. */
  takeDamage(amount: number, options: { skipDefense?: boolean } = {}): TakeDamageResult {
    const player = this.state.player;
    const hpBefore = player.currentHp;
    let damage = Math.max(0, amount);
    let xianglongReduction = 0;
    if (player.shield > 0) {
      if (damage <= player.shield) {
        player.shield -= damage;
        damage = 0;
      } else {
        damage -= player.shield;
        player.shield = 0;
      }
    }
    if (damage > 0 && !options.skipDefense) {
      if (player.martialArt === 'xianglong') {
        const reduction = this.hasEnhancement('dragon_fortress_true') ? 300 : 100;
        const reduced = Math.max(0, damage - reduction);
        xianglongReduction = damage - reduced;
        damage = reduced;
      }
      const ironArmor = this._ownedEffect('iron_armor');
      if (ironArmor) damage = Math.floor(damage * (1 - ironArmor.value));
    }
    player.currentHp = Math.max(0, player.currentHp - damage);
    eventBus.emit('player:hpChanged', { currentHp: player.currentHp, maxHp: this.getEffectiveMaxHp() });
    if (player.currentHp <= 0 && !player.deathSaveUsed && this._ownedEffect('formless_robe')) {
      player.currentHp = 1;
      player.deathSaveUsed = true;
      this.addBattleLog('无相袈裟发动！免疫了致死伤害', 'relic');
    }
    return { isDead: player.currentHp <= 0, actualDamage: hpBefore - player.currentHp, xianglongReduction };
  }

  spendMp(amount: number): boolean {
    const player = this.state.player;
    if (player.currentMp < amount) return false;
    player.currentMp -= amount;
    // Taiji turns spent MP into HP one for one.
    if (player.martialArt === 'taiji' && amount > 0) this.healHp(amount);
    this._announceMp();
    return true;
  }

  /** Pays a skill's cost and starts its cooldown; cooldown and once-per-battle tests are the caller's. */
  useSkill(skillId: string): UsedSkill | null {
    const skill = this.state.player.skills.find((s) => s.id === skillId);
    if (!skill) return null;
    const cost = this._skillCost(skill);
    if (!this.spendMp(cost)) return null;
    skill.currentCooldown = skill.cooldown;
    return { ...skill, actualMpCost: cost };
  }

  /** Turns MP into HP at 1 MP for 2 HP, an odd heal costing the rounded-up half. */
  reverseCycle(): ReverseCycleOutcome {
    const player = this.state.player;
    const missing = this.getEffectiveMaxHp() - player.currentHp;
    if (missing <= 0 || player.currentMp <= 0) return { healAmount: 0, mpUsed: 0 };
    const healAmount = Math.min(missing, player.currentMp * 2);
    const mpUsed = Math.ceil(healAmount / 2);
    player.currentMp -= mpUsed;
    this.healHp(healAmount);
    this._announceMp();
    return { healAmount, mpUsed };
  }

  /** A blow on the enemy: the per-turn damage cap, then its shield, then HP, then its one revival. */
  dealDamageToEnemy(amount: number): EnemyDamageResult {
    const enemy = this.state.combat.enemy;
    if (!enemy || !(amount > 0)) return { ...NO_ENEMY_DAMAGE };
    let dealt = amount;
    let capped = false;
    if (this.hasEnemyBuffType('damage_cap')) {
      const remaining = Math.floor(enemy.hp * this.getEnemyBuffSum('damage_cap')) - enemy._damageThisTurn;
      if (remaining <= 0) return { ...NO_ENEMY_DAMAGE, capped: true };
      if (dealt > remaining) {
        dealt = remaining;
        capped = true;
      }
      enemy._damageThisTurn += dealt;
    }
    const shieldAbsorbed = Math.min(enemy.shield, dealt);
    enemy.shield -= shieldAbsorbed;
    const hpDamage = dealt - shieldAbsorbed;
    enemy.currentHp = Math.max(0, enemy.currentHp - hpDamage);
    const revived = enemy.currentHp === 0 && this._tryRevive(enemy);
    return {
      actualDamage: dealt,
      shieldAbsorbed,
      hpDamage,
      isDead: !revived && enemy.currentHp === 0,
      revived,
      capped,
    };
  }

  enemyHealHp(amount: number): void {
    const enemy = this.state.combat.enemy;
    if (enemy) enemy.currentHp = clamp(enemy.currentHp + amount, 0, enemy.hp);
  }

  getEnemyBuffSum(type: EnemyBuffType): number {
    let sum = 0;
    for (const trait of this._enemyBuffs()) {
      if (trait.type === type && typeof trait.value === 'number') sum += trait.value;
    }
    return sum;
  }

  hasEnemyBuffType(type: EnemyBuffType): boolean {
    return this._firstEnemyBuff(type) !== undefined;
  }

  // --- internals ---

  private _hasRelic(id: string): boolean {
    return this.state.player.relics.some((relic) => relic.id === id);
  }

  /** The catalogue effect of a relic the player owns; undefined when not owned or without an effect. */
  private _ownedEffect(id: string): RelicEffect | undefined {
    return this._hasRelic(id) ? relicEffect(id) : undefined;
  }

  private _skillCost(skill: PlayerSkill): number {
    const cost = skill.mpCost ?? 0;
    const shift = this._ownedEffect('qiankun_shift');
    return shift ? Math.floor(cost * (1 - shift.value)) : cost;
  }

  private _buff(stat: string): PlayerBuff | undefined {
    return this.state.player.buffs.find((buff) => buff.stat === stat);
  }

  private _enemyBuffs(): NonNullable<EnemyBattleRecord['buffs']> {
    return this.state.combat.enemy?.buffs ?? [];
  }

  private _firstEnemyBuff(type: EnemyBuffType): NonNullable<EnemyBattleRecord['buffs']>[number] | undefined {
    return this._enemyBuffs().find((trait) => trait.type === type);
  }

  /** HP taken straight off the player, floored at 0, with no announcement. */
  private _loseHp(damage: number): void {
    const player = this.state.player;
    player.currentHp = Math.max(0, player.currentHp - damage);
  }

  /** The enemy's one revival at 0 HP; its shield, stacks and the damage counted against a cap stay. */
  private _tryRevive(enemy: EnemyBattleRecord): boolean {
    if (enemy.hasRevived || !this.hasEnemyBuffType('revive')) return false;
    enemy.hasRevived = true;
    enemy.currentHp = enemy.hp;
    this.addBattleLog(`${enemy.name}触发了邪灵不灭！满血复活！`, 'boss');
    return true;
  }

  private _announceMp(): void {
    const player = this.state.player;
    eventBus.emit('player:mpChanged', { currentMp: player.currentMp, maxMp: this.getEffectiveMaxMp() });
  }

  /** The `shixue` bonus after a win: one permanent gain drawn from the school's list, doubled by `corpse_true`. */
  private _corpseCultivation(): void {
    const player = this.state.player;
    const passive = getMartialPassive('shixue');
    const passives: Passive[] = passive === null ? [] : Array.isArray(passive) ? passive : [passive];
    const corpse = passives.find((p) => p.type === 'corpse_cultivation');
    if (corpse?.type !== 'corpse_cultivation') return;
    const bonus = randomPick(corpse.bonuses);
    if (!bonus) return;
    const doubled = this.hasEnhancement('corpse_true');
    const gain = bonus.value * (doubled ? 2 : 1);
    player[bonus.stat] += gain;
    if (bonus.stat === 'bonusMaxHp') player.currentHp += gain;
    if (bonus.stat === 'bonusMaxMp') player.currentMp += gain;
    this.state.combat.corpseMessage = doubled
      ? `尸祭炼化！${bonus.desc.replace(/\d+/g, String(gain))}（尸祭炼化翻倍！）`
      : `尸祭炼化！${bonus.desc}`;
  }
}

/** A shallow copy without the members that hold no value, so the record stays a faithful JSON round trip. */
function copyDefined<T extends object>(record: T): T {
  const out: Data = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

export const gameState = new GameStateManager();
