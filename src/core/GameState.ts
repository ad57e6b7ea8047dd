// The one state record of a run and every operation that changes it. Screens and rules read the record
// directly; a few named fields are written directly by them, everything else goes through here.
//
// Relic rules are bound to relic ids and read their numbers from the catalogue when they act, so a saved
// run always plays with the current numbers; an entry without an effect makes its rule do nothing.
// The record's defaults, copies and save repair are in `stateRecord`; the two sides of a battle are in
// `playerSide` and `enemySide`.

import { enhancements } from '../config/enhancements';
import { relics } from '../config/relics';
import { getMartialSkills } from '../config/skills';
import type {
  BattleResult,
  BuffInput,
  CharacterPoints,
  EnemyBuffType,
  EnemyDamageResult,
  EnemyInstance,
  GameStateRecord,
  LogType,
  MapLayer,
  PlayerBuff,
  PlayerSkill,
  Relic,
  RelicEffect,
  ReverseCycleOutcome,
  TakeDamageResult,
  UsedSkill,
} from '../types';
import { clamp } from '../utils/math';
import { eventBus } from './EventBus';
import { damageEnemy, enemyTurnStart, firstTrait, traitSum } from './enemySide';
import { damagePlayer, endBattle, playerTurnEnd, playerTurnStart, startBattle } from './playerSide';
import { copyDefined, defaultState, isRecord, jsonCopy, repairSave } from './stateRecord';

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
      next = repairSave(saved);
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
    attack += this._buffValue('attack');
    attack += this._buffValue('exhaust');
    const frenzy = this.getBuff('frenzy');
    if (frenzy) attack *= frenzy.value;
    const sadPalm = this.getRelicEffect('sad_palm');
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
    defense += this._buffValue('defense');
    const starArray = this.getRelicEffect('star_array');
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
    const existing = this.getBuff(copy.stat);
    if (existing) Object.assign(existing, copy);
    else this.state.player.buffs.push(copy);
  }

  /** The player's buff of that `stat`; there is at most one of a kind. */
  getBuff(stat: string): PlayerBuff | undefined {
    return this.state.player.buffs.find((buff) => buff.stat === stat);
  }

  /** The catalogue effect of a relic the player owns; undefined when not owned or without an effect. */
  getRelicEffect(id: string): RelicEffect | undefined {
    return this._hasRelic(id) && Object.hasOwn(relics, id) ? relics[id].effect : undefined;
  }

  // --- the battle ---

  startBattle(instance: EnemyInstance): void {
    startBattle(this, instance);
  }

  endBattle(result: BattleResult): void {
    endBattle(this, result);
  }

  beginPlayerTurn(): void {
    playerTurnStart(this);
  }

  endPlayerTurn(): void {
    playerTurnEnd(this);
  }

  /** The effects that tick at the enemy's turn start; a player left at 0 HP is the caller's to decide. */
  beginEnemyTurn(): void {
    enemyTurnStart(this);
  }

  /** A hit on the player: shield first, then the school's flat reduction and `iron_armor`, then the death save. */
  takeDamage(amount: number, options: { skipDefense?: boolean } = {}): TakeDamageResult {
    return damagePlayer(this, amount, options);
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

  /** A blow on the enemy: cap, shield, HP, then its one revival. */
  dealDamageToEnemy(amount: number): EnemyDamageResult {
    return damageEnemy(this, amount);
  }

  enemyHealHp(amount: number): void {
    const enemy = this.state.combat.enemy;
    if (enemy) enemy.currentHp = clamp(enemy.currentHp + amount, 0, enemy.hp);
  }

  getEnemyBuffSum(type: EnemyBuffType): number {
    return traitSum(this.state.combat.enemy, type);
  }

  hasEnemyBuffType(type: EnemyBuffType): boolean {
    return firstTrait(this.state.combat.enemy, type) !== undefined;
  }

  /** HP taken straight off the player, floored at 0, with no announcement. */
  loseHp(damage: number): void {
    const player = this.state.player;
    player.currentHp = Math.max(0, player.currentHp - damage);
  }

  // --- internals ---

  private _hasRelic(id: string): boolean {
    return this.state.player.relics.some((relic) => relic.id === id);
  }

  /** The value a buff of that `stat` adds; 0 without one. */
  private _buffValue(stat: string): number {
    return this.getBuff(stat)?.value ?? 0;
  }

  private _skillCost(skill: PlayerSkill): number {
    const cost = skill.mpCost ?? 0;
    const shift = this.getRelicEffect('qiankun_shift');
    return shift ? Math.floor(cost * (1 - shift.value)) : cost;
  }

  private _announceMp(): void {
    const player = this.state.player;
    eventBus.emit('player:mpChanged', { currentMp: player.currentMp, maxMp: this.getEffectiveMaxMp() });
  }
}

export const gameState = new GameStateManager();
