// The one state record of a run and every operation that changes it. Screens and rules read the record
// directly; a few named fields are written directly by them, everything else goes through here, and only
// here are the changes announced.
//
// The record's defaults, copies and save repair are in `stateRecord`; the changes that rules make as well
// as the facade, each announcing itself, in `changes`; the combat rules in `combat/`: the read-only
// questions (`stats`), the schools' passives, the traits' table and the two sides of a battle, all acting
// on the record they are handed.

import { ATTRIBUTES, attributeValue } from '../config/attributes';
import { enhancements } from '../config/enhancements';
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
  ReverseCycleOutcome,
  TakeDamageResult,
  UsedSkill,
} from '../types';
import { jsonCopy } from '../utils/copy';
import { addBattleLog, announceHp, announceMp, healEnemy, healHp, restoreMp } from './changes';
import { effectiveAttack } from './combat/attack';
import { damageEnemy, enemyTurnStart } from './combat/enemySide';
import { schoolPassive } from './combat/passives';
import { damagePlayer, endBattle, playerTurnEnd, playerTurnStart, startBattle } from './combat/playerSide';
import {
  effectiveDefense,
  effectiveMaxHp,
  effectiveMaxMp,
  firstTrait,
  hasEnhancement,
  hasRelic,
  playerBuff,
  skillCost,
  traitSum,
} from './combat/stats';
import { eventBus } from './EventBus';
import { addPermanentBonus, copyDefined, defaultState, isRecord, repairSave } from './stateRecord';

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
    addBattleLog(this.state, message, type);
  }

  // --- the player ---

  initPlayer(points: CharacterPoints): void {
    const player = this.state.player;
    player.baseAttack = attributeValue(ATTRIBUTES.attack, points.attack);
    player.baseDefense = attributeValue(ATTRIBUTES.defense, points.defense);
    player.maxHp = attributeValue(ATTRIBUTES.hp, points.hp);
    player.maxMp = attributeValue(ATTRIBUTES.mp, points.mp);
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
    return effectiveAttack(this.state.player);
  }

  getEffectiveDefense(): number {
    return effectiveDefense(this.state.player);
  }

  getEffectiveMaxHp(): number {
    return effectiveMaxHp(this.state.player);
  }

  getEffectiveMaxMp(): number {
    return effectiveMaxMp(this.state.player);
  }

  getSkills(): PlayerSkill[] {
    return this.state.player.skills;
  }

  getAvailableSkills(): PlayerSkill[] {
    const { player, combat } = this.state;
    return player.skills.filter(
      (skill) =>
        skill.currentCooldown <= 0 &&
        skillCost(player, skill) <= player.currentMp &&
        !(skill.oncePerBattle === true && combat.usedOnceSkills.includes(skill.id)),
    );
  }

  healHp(amount: number): void {
    healHp(this.state.player, amount);
  }

  restoreMp(amount: number): void {
    restoreMp(this.state.player, amount);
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
    player.currentHp = this.getEffectiveMaxHp();
    player.currentMp = this.getEffectiveMaxMp();
    announceHp(player);
    announceMp(player);
  }

  /** Adds a relic (at most one per id) and applies a maximum bonus it carries; the record handed in is kept apart. */
  addRelic(relic: Relic | null | undefined): boolean {
    if (!relic?.id || hasRelic(this.state.player, relic.id)) return false;
    const player = this.state.player;
    const { id, name, description, icon, rarity } = relic;
    player.relics.push({ id, name, description, icon, rarity });
    const effect = relic.effect;
    if (effect?.type === 'maxHpBonus') addPermanentBonus(player, 'bonusMaxHp', effect.value);
    else if (effect?.type === 'maxMpBonus') addPermanentBonus(player, 'bonusMaxMp', effect.value);
    eventBus.emit('player:relicAdded', { relic });
    return true;
  }

  hasEnhancement(id: string): boolean {
    return hasEnhancement(this.state.player, id);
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
    const remainingTurns = buff.remainingTurns === undefined ? buff.turns : buff.remainingTurns;
    const copy: PlayerBuff = copyDefined({ ...buff, remainingTurns });
    const existing = playerBuff(this.state.player, copy.stat);
    if (existing) Object.assign(existing, copy);
    else this.state.player.buffs.push(copy);
  }

  // --- the battle ---

  startBattle(instance: EnemyInstance): void {
    startBattle(this.state, instance);
  }

  endBattle(result: BattleResult): void {
    endBattle(this.state, result);
  }

  beginPlayerTurn(): void {
    playerTurnStart(this.state);
  }

  endPlayerTurn(): void {
    playerTurnEnd(this.state);
  }

  /** The effects that tick at the enemy's turn start; a player left at 0 HP is the caller's to decide. */
  beginEnemyTurn(): void {
    enemyTurnStart(this.state);
  }

  /** A hit on the player: shield first, then the school's flat reduction and `iron_armor`, then the death save. */
  takeDamage(amount: number, options: { skipDefense?: boolean } = {}): TakeDamageResult {
    return damagePlayer(this.state, amount, options);
  }

  spendMp(amount: number): boolean {
    const player = this.state.player;
    if (player.currentMp < amount) return false;
    player.currentMp -= amount;
    schoolPassive(player).mpSpent?.(this.state, amount);
    announceMp(player);
    return true;
  }

  /** Pays a skill's cost and starts its cooldown; cooldown and once-per-battle tests are the caller's. */
  useSkill(skillId: string): UsedSkill | null {
    const skill = this.state.player.skills.find((s) => s.id === skillId);
    if (!skill) return null;
    const cost = skillCost(this.state.player, skill);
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
    announceMp(player);
    return { healAmount, mpUsed };
  }

  /** A blow on the enemy: cap, shield, HP, then its one revival. */
  dealDamageToEnemy(amount: number): EnemyDamageResult {
    return damageEnemy(this.state, amount);
  }

  enemyHealHp(amount: number): void {
    healEnemy(this.state.combat.enemy, amount);
  }

  getEnemyBuffSum(type: EnemyBuffType): number {
    return traitSum(this.state.combat.enemy, type);
  }

  hasEnemyBuffType(type: EnemyBuffType): boolean {
    return firstTrait(this.state.combat.enemy, type) !== undefined;
  }
}

export const gameState = new GameStateManager();
