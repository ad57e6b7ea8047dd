// The enemy's side of a battle: the blows it takes, its healing and what ticks at the start of its turn.
// The facade hands them the record and its port, through which alone they make the changes that are
// announced.

import type { EnemyBattleRecord, EnemyDamageResult, GameStateRecord } from '../types';
import { formatNumber } from '../utils/format';
import { clamp } from '../utils/math';
import type { BattlePort } from './battlePort';
import { effectiveMaxHp, enemyTraits, firstTrait, traitSum } from './stats';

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

/** The enemy's HP raised by `amount`, never past its maximum. */
export function healEnemy(enemy: EnemyBattleRecord | null, amount: number): void {
  if (enemy) enemy.currentHp = clamp(enemy.currentHp + amount, 0, enemy.hp);
}

/** HP taken straight off the player, floored at 0, with no announcement. */
function loseHp(state: GameStateRecord, damage: number): void {
  state.player.currentHp = Math.max(0, state.player.currentHp - damage);
}

/**
 * The effects that tick at the enemy's turn start. HP lost here is taken straight off the player (no
 * shield, reduction or death save) and sets no result: the caller decides on a player left at 0.
 */
export function enemyTurnStart(state: GameStateRecord, port: BattlePort): void {
  const { player, combat } = state;
  const enemy = combat.enemy;
  if (!enemy) return;
  const turn = combat.turnCount;
  enemy._damageThisTurn = 0;

  // Item poison bypasses the cap and the shield.
  if (combat.poisonTurns > 0) {
    const damage = Math.floor(enemy.hp * combat.poisonDamage);
    enemy.currentHp -= damage;
    combat.poisonTurns -= 1;
    port.addBattleLog(`中毒造成 ${formatNumber(damage)} 点伤害`, 'poison');
    if (enemy.currentHp <= 0) {
      enemy.currentHp = 0;
      if (!tryRevive(port, enemy)) combat.battleResult = 'win';
      return;
    }
  }

  for (const trait of enemyTraits(enemy)) {
    if (trait.type !== 'enemy_poison') continue;
    const damage = Math.floor(effectiveMaxHp(player) * (trait.value as number));
    loseHp(state, damage);
    port.addBattleLog(`${trait.name}！受到 ${formatNumber(damage)} 点伤害`, 'poison');
  }

  const regenStack = firstTrait(enemy, 'regen_stack');
  let rate = traitSum(enemy, 'regen');
  if (regenStack) rate += enemy._regenStacks * (regenStack.value as number);
  if (rate > 0) healEnemy(enemy, Math.floor(enemy.hp * rate));

  const shieldRule = firstTrait(enemy, 'shield_interval')?.value as IntervalRule<'shieldRate'> | null;
  if (shieldRule && turn > 0 && turn % shieldRule.interval === 0) {
    enemy.shield = Math.floor(enemy.hp * shieldRule.shieldRate);
    port.addBattleLog(`${enemy.name}凝聚了不灭魔躯护盾！（${formatNumber(enemy.shield)}点）`, 'buff');
  }

  // Stacks grow on a fixed interval of 5, whatever the trait holds.
  if (regenStack && turn > 0 && turn % 5 === 0) {
    enemy._regenStacks += 1;
    port.addBattleLog(`妖皇意志！层数+1（当前${formatNumber(enemy._regenStacks)}层）`, 'boss');
  }

  // Burn deals a fixed 1% per stack, then lays the next stack.
  const stacks = player.burnStacks ?? 0;
  if (stacks > 0) {
    const damage = Math.floor(effectiveMaxHp(player) * stacks * 0.01);
    loseHp(state, damage);
    port.addBattleLog(`灼烧造成 ${formatNumber(damage)} 点伤害（${formatNumber(stacks)}层）`, 'poison');
  }
  if (firstTrait(enemy, 'burn_stack') !== undefined) player.burnStacks = stacks + 1;

  const drainRule = firstTrait(enemy, 'drain_interval')?.value as IntervalRule<'drainRate'> | null;
  if (drainRule && turn > 0 && turn % drainRule.interval === 0) {
    const drain = Math.floor(effectiveMaxHp(player) * drainRule.drainRate);
    loseHp(state, drain);
    // The enemy heals the whole drain, even beyond what the player had left.
    healEnemy(enemy, drain);
    port.addBattleLog(`镇魂领域！${enemy.name}吸取了 ${formatNumber(drain)} 点生命`, 'poison');
  }
}

/** A blow on the enemy: the per-turn damage cap, then its shield, then HP, then its one revival. */
export function damageEnemy(state: GameStateRecord, port: BattlePort, amount: number): EnemyDamageResult {
  const enemy = state.combat.enemy;
  if (!enemy || !(amount > 0)) return { ...NO_ENEMY_DAMAGE };
  let dealt = amount;
  let capped = false;
  if (firstTrait(enemy, 'damage_cap') !== undefined) {
    const remaining = Math.floor(enemy.hp * traitSum(enemy, 'damage_cap')) - enemy._damageThisTurn;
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
  const revived = enemy.currentHp === 0 && tryRevive(port, enemy);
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
function tryRevive(port: BattlePort, enemy: EnemyBattleRecord): boolean {
  if (enemy.hasRevived || firstTrait(enemy, 'revive') === undefined) return false;
  enemy.hasRevived = true;
  enemy.currentHp = enemy.hp;
  port.addBattleLog(`${enemy.name}触发了邪灵不灭！满血复活！`, 'boss');
  return true;
}
