// The enemy's side of a battle: its traits, the blows it takes and what ticks at the start of its turn.
// The state's facade calls these with itself, so they change the run through its operations only.

import type { EnemyBattleRecord, EnemyBuffType, EnemyDamageResult } from '../types';
import { formatNumber } from '../utils/format';
import type { GameStateManager } from './GameState';

type Trait = NonNullable<EnemyBattleRecord['buffs']>[number];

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

export function enemyTraits(enemy: EnemyBattleRecord | null): Trait[] {
  return enemy?.buffs ?? [];
}

export function firstTrait(enemy: EnemyBattleRecord | null, type: EnemyBuffType): Trait | undefined {
  return enemyTraits(enemy).find((trait) => trait.type === type);
}

/** Values of one trait type add up; a value that is not a number counts for nothing. */
export function traitSum(enemy: EnemyBattleRecord | null, type: EnemyBuffType): number {
  let sum = 0;
  for (const trait of enemyTraits(enemy)) {
    if (trait.type === type && typeof trait.value === 'number') sum += trait.value;
  }
  return sum;
}

/**
 * The effects that tick at the enemy's turn start. HP lost here is taken straight off the player (no
 * shield, reduction or death save) and sets no result: the caller decides on a player left at 0.
 */
export function enemyTurnStart(gs: GameStateManager): void {
  const { player, combat } = gs.state;
  const enemy = combat.enemy;
  if (!enemy) return;
  const turn = combat.turnCount;
  enemy._damageThisTurn = 0;

  // Item poison bypasses the cap and the shield.
  if (combat.poisonTurns > 0) {
    const damage = Math.floor(enemy.hp * combat.poisonDamage);
    enemy.currentHp -= damage;
    combat.poisonTurns -= 1;
    gs.addBattleLog(`中毒造成 ${formatNumber(damage)} 点伤害`, 'poison');
    if (enemy.currentHp <= 0) {
      enemy.currentHp = 0;
      if (!tryRevive(gs, enemy)) combat.battleResult = 'win';
      return;
    }
  }

  for (const trait of enemyTraits(enemy)) {
    if (trait.type !== 'enemy_poison') continue;
    const damage = Math.floor(gs.getEffectiveMaxHp() * (trait.value as number));
    gs.loseHp(damage);
    gs.addBattleLog(`${trait.name}！受到 ${formatNumber(damage)} 点伤害`, 'poison');
  }

  const regenStack = firstTrait(enemy, 'regen_stack');
  let rate = gs.getEnemyBuffSum('regen');
  if (regenStack) rate += enemy._regenStacks * (regenStack.value as number);
  if (rate > 0) gs.enemyHealHp(Math.floor(enemy.hp * rate));

  const shieldRule = firstTrait(enemy, 'shield_interval')?.value as IntervalRule<'shieldRate'> | null;
  if (shieldRule && turn > 0 && turn % shieldRule.interval === 0) {
    enemy.shield = Math.floor(enemy.hp * shieldRule.shieldRate);
    gs.addBattleLog(`${enemy.name}凝聚了不灭魔躯护盾！（${formatNumber(enemy.shield)}点）`, 'buff');
  }

  // Stacks grow on a fixed interval of 5, whatever the trait holds.
  if (regenStack && turn > 0 && turn % 5 === 0) {
    enemy._regenStacks += 1;
    gs.addBattleLog(`妖皇意志！层数+1（当前${formatNumber(enemy._regenStacks)}层）`, 'boss');
  }

  // Burn deals a fixed 1% per stack, then lays the next stack.
  const stacks = player.burnStacks ?? 0;
  if (stacks > 0) {
    const damage = Math.floor(gs.getEffectiveMaxHp() * stacks * 0.01);
    gs.loseHp(damage);
    gs.addBattleLog(`灼烧造成 ${formatNumber(damage)} 点伤害（${formatNumber(stacks)}层）`, 'poison');
  }
  if (gs.hasEnemyBuffType('burn_stack')) player.burnStacks = stacks + 1;

  const drainRule = firstTrait(enemy, 'drain_interval')?.value as IntervalRule<'drainRate'> | null;
  if (drainRule && turn > 0 && turn % drainRule.interval === 0) {
    const drain = Math.floor(gs.getEffectiveMaxHp() * drainRule.drainRate);
    gs.loseHp(drain);
    // The enemy heals the whole drain, even beyond what the player had left.
    gs.enemyHealHp(drain);
    gs.addBattleLog(`镇魂领域！${enemy.name}吸取了 ${formatNumber(drain)} 点生命`, 'poison');
  }
}

/** A blow on the enemy: the per-turn damage cap, then its shield, then HP, then its one revival. */
export function damageEnemy(gs: GameStateManager, amount: number): EnemyDamageResult {
  const enemy = gs.state.combat.enemy;
  if (!enemy || !(amount > 0)) return { ...NO_ENEMY_DAMAGE };
  let dealt = amount;
  let capped = false;
  if (gs.hasEnemyBuffType('damage_cap')) {
    const remaining = Math.floor(enemy.hp * gs.getEnemyBuffSum('damage_cap')) - enemy._damageThisTurn;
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
  const revived = enemy.currentHp === 0 && tryRevive(gs, enemy);
  return {
    actualDamage: dealt,
    shieldAbsorbed,
    hpDamage,
    isDead: !revived && enemy.currentHp === 0,
    revived,
    capped,
  };
}

/** The enemy's one revival at 0 HP; its shield, stacks and the damage counted against a cap stay. */
function tryRevive(gs: GameStateManager, enemy: EnemyBattleRecord): boolean {
  if (enemy.hasRevived || !gs.hasEnemyBuffType('revive')) return false;
  enemy.hasRevived = true;
  enemy.currentHp = enemy.hp;
  gs.addBattleLog(`${enemy.name}触发了邪灵不灭！满血复活！`, 'boss');
  return true;
}
