// The enemy traits' rules, one row per trait type: the tag's style class and the hooks the trait acts
// through, each writing its own log lines. Every hook is handed the enemy's traits of its own type (an
// empty list when it has none) and the moments call them in this order:
//
//   the enemy's turn start   `turnStart`, in TURN_START_ORDER, after the item poison
//   the player's blow        `playerBlow` shapes the damage; `playerBlowDealt` after it landed
//   the enemy's attack       `enemyAttack` shapes the attack value; `pierceLine` makes it ignore defense;
//                            `enemyHit` after it took the player's HP
//   a blow the enemy takes   `blowTaken` limits it before the shield; `revives` at 0 HP
//
// Values of one type add up; a value that is not a number counts for nothing.

import type { EnemyBattleRecord, EnemyBuffType, GameStateRecord } from '../../types';
import { formatNumber } from '../../utils/format';
import { floorTimes } from '../../utils/math';
import { addBattleLog, healEnemy, loseHp } from '../changes';
import { damagePlayer } from './playerSide';
import { effectiveMaxHp, type TraitOf, traitsOf } from './stats';

export interface TraitRule<T extends EnemyBuffType> {
  /** Style class of the trait's tag on the combat screen. */
  tagClass: string;
  turnStart?(state: GameStateRecord, enemy: EnemyBattleRecord, traits: readonly TraitOf<T>[]): void;
  playerBlow?(damage: number, traits: readonly TraitOf<T>[]): number;
  playerBlowDealt?(
    state: GameStateRecord,
    enemy: EnemyBattleRecord,
    traits: readonly TraitOf<T>[],
    dealt: number,
  ): void;
  enemyAttack?(attack: number, traits: readonly TraitOf<T>[]): number;
  /** With such a trait the enemy's blow ignores the player's defense; the line that says so. */
  pierceLine?: string;
  enemyHit?(
    state: GameStateRecord,
    enemy: EnemyBattleRecord,
    traits: readonly TraitOf<T>[],
    lost: number,
  ): void;
  /** The line of a player blow that `blowTaken` limited. */
  cappedLine?: string;
  /** The part of a blow that may land (0 when none may), and whether it was limited. */
  blowTaken?(
    enemy: EnemyBattleRecord,
    traits: readonly TraitOf<T>[],
    amount: number,
  ): { dealt: number; capped: boolean };
  /** At 0 HP: whether the enemy rose again. */
  revives?(state: GameStateRecord, enemy: EnemyBattleRecord, traits: readonly TraitOf<T>[]): boolean;
}

function sum(traits: readonly { value: unknown }[]): number {
  let total = 0;
  for (const trait of traits) if (typeof trait.value === 'number') total += trait.value;
  return total;
}

/** Whether the turn is one of an interval's: never the turn before the first. */
function onInterval(turn: number, interval: number): boolean {
  return turn > 0 && turn % interval === 0;
}

// Stacks of `regen_stack` grow on a fixed interval of 5, whatever the trait holds.
const STACK_INTERVAL = 5;

// Burn deals a fixed 1% of the player's maximum HP per stack.
const BURN_PER_STACK = 0.01;

export const TRAIT_RULES: { [T in EnemyBuffType]: TraitRule<T> } = {
  lifesteal: {
    tagClass: 'trait-lifesteal',
    enemyHit(state, enemy, traits, lost) {
      const leech = sum(traits);
      if (leech <= 0 || lost <= 0) return;
      const heal = floorTimes(lost, leech);
      healEnemy(enemy, heal);
      addBattleLog(state, `${enemy.name}吸取了 ${formatNumber(heal)} 点生命`, 'poison');
    },
  },
  damage_reduction: {
    tagClass: 'trait-damage-reduction',
    playerBlow(damage, traits) {
      const reduction = sum(traits);
      return reduction > 0 ? floorTimes(damage, 1 - reduction) : damage;
    },
  },
  damage_boost: {
    tagClass: 'trait-damage-boost',
    enemyAttack: (attack, traits) => floorTimes(attack, 1 + sum(traits)),
  },
  true_damage: {
    tagClass: 'trait-true-damage',
    pierceLine: '破界之力穿透了防御！',
  },
  enemy_poison: {
    tagClass: 'trait-enemy-poison',
    turnStart(state, _enemy, traits) {
      for (const trait of traits) {
        const damage = Math.floor(effectiveMaxHp(state.player) * trait.value);
        loseHp(state.player, damage);
        addBattleLog(state, `${trait.name}！受到 ${formatNumber(damage)} 点伤害`, 'poison');
      }
    },
  },
  regen: {
    tagClass: 'trait-regen',
    // One heal for both kinds of regeneration: the stacks of `regen_stack` add to the rate.
    turnStart(_state, enemy, traits) {
      let rate = sum(traits);
      const stacking = traitsOf(enemy, 'regen_stack')[0];
      if (stacking) rate += enemy._regenStacks * stacking.value;
      if (rate > 0) healEnemy(enemy, Math.floor(enemy.hp * rate));
    },
  },
  regen_stack: {
    tagClass: 'trait-regen',
    turnStart(state, enemy, traits) {
      if (traits.length === 0 || !onInterval(state.combat.turnCount, STACK_INTERVAL)) return;
      enemy._regenStacks += 1;
      addBattleLog(state, `妖皇意志！层数+1（当前${formatNumber(enemy._regenStacks)}层）`, 'boss');
    },
  },
  damage_reflect: {
    tagClass: 'trait-damage-reflect',
    // Thorns: part of a dealt blow comes back as an ordinary hit.
    playerBlowDealt(state, enemy, traits, dealt) {
      const rate = sum(traits);
      if (rate <= 0 || dealt <= 0) return;
      const reflected = floorTimes(dealt, rate);
      damagePlayer(state, reflected, {});
      addBattleLog(state, `${enemy.name}反弹了 ${formatNumber(reflected)} 点伤害！`, 'enemy');
    },
  },
  shield_interval: {
    tagClass: 'trait-shield-interval',
    turnStart(state, enemy, traits) {
      // A tampered record may hold anything as the value.
      const rule = traits[0]?.value;
      if (!rule || !onInterval(state.combat.turnCount, rule.interval)) return;
      enemy.shield = Math.floor(enemy.hp * rule.shieldRate);
      addBattleLog(state, `${enemy.name}凝聚了不灭魔躯护盾！（${formatNumber(enemy.shield)}点）`, 'buff');
    },
  },
  revive: {
    tagClass: 'trait-revive',
    // Once per battle; the shield, stacks and the damage counted against a cap stay.
    revives(state, enemy, traits) {
      if (enemy.hasRevived || traits.length === 0) return false;
      enemy.hasRevived = true;
      enemy.currentHp = enemy.hp;
      addBattleLog(state, `${enemy.name}触发了邪灵不灭！满血复活！`, 'boss');
      return true;
    },
  },
  drain_interval: {
    tagClass: 'trait-drain-interval',
    turnStart(state, enemy, traits) {
      const rule = traits[0]?.value;
      if (!rule || !onInterval(state.combat.turnCount, rule.interval)) return;
      const drain = Math.floor(effectiveMaxHp(state.player) * rule.drainRate);
      loseHp(state.player, drain);
      // The enemy heals the whole drain, even beyond what the player had left.
      healEnemy(enemy, drain);
      addBattleLog(state, `镇魂领域！${enemy.name}吸取了 ${formatNumber(drain)} 点生命`, 'poison');
    },
  },
  damage_cap: {
    tagClass: 'trait-damage-cap',
    cappedLine: '万妖之王！伤害被限制',
    // The cap holds for the span between two enemy-turn starts, shield absorption included.
    blowTaken(enemy, traits, amount) {
      if (traits.length === 0) return { dealt: amount, capped: false };
      const remaining = Math.floor(enemy.hp * sum(traits)) - enemy._damageThisTurn;
      if (remaining <= 0) return { dealt: 0, capped: true };
      const dealt = Math.min(amount, remaining);
      enemy._damageThisTurn += dealt;
      return { dealt, capped: dealt < amount };
    },
  },
  burn_stack: {
    tagClass: 'trait-burn-stack',
    // The stacks laid so far burn first, then the next stack is laid.
    turnStart(state, _enemy, traits) {
      const player = state.player;
      const stacks = player.burnStacks ?? 0;
      if (stacks > 0) {
        const damage = Math.floor(effectiveMaxHp(player) * stacks * BURN_PER_STACK);
        loseHp(player, damage);
        addBattleLog(state, `灼烧造成 ${formatNumber(damage)} 点伤害（${formatNumber(stacks)}层）`, 'poison');
      }
      if (traits.length > 0) player.burnStacks = stacks + 1;
    },
  },
};

/** The trait types whose `turnStart` ticks at the enemy's turn start, in the order they tick. */
export const TURN_START_ORDER = [
  'enemy_poison',
  'regen',
  'shield_interval',
  'regen_stack',
  'burn_stack',
  'drain_interval',
] as const satisfies readonly EnemyBuffType[];

/** Every trait type, in the table's order. */
export const TRAIT_TYPES = Object.keys(TRAIT_RULES) as EnemyBuffType[];

function row<T extends EnemyBuffType>(
  enemy: EnemyBattleRecord,
  type: T,
): [TraitRule<T>, readonly TraitOf<T>[]] {
  return [TRAIT_RULES[type], traitsOf(enemy, type)];
}

/** The types whose row has the hook, in the table's order: a moment asks only these. */
function typesWith(hook: keyof TraitRule<EnemyBuffType>): EnemyBuffType[] {
  return TRAIT_TYPES.filter((type) => TRAIT_RULES[type][hook] !== undefined);
}

const PLAYER_BLOW = typesWith('playerBlow');
const PLAYER_BLOW_DEALT = typesWith('playerBlowDealt');
const ENEMY_ATTACK = typesWith('enemyAttack');
const PIERCING = typesWith('pierceLine');
const ENEMY_HIT = typesWith('enemyHit');
const BLOW_TAKEN = typesWith('blowTaken');
const REVIVING = typesWith('revives');

export function traitsTurnStart(state: GameStateRecord, enemy: EnemyBattleRecord): void {
  for (const type of TURN_START_ORDER) {
    const [rule, traits] = row(enemy, type);
    rule.turnStart?.(state, enemy, traits);
  }
}

export function traitsOnPlayerBlow(enemy: EnemyBattleRecord, damage: number): number {
  for (const type of PLAYER_BLOW) {
    const [rule, traits] = row(enemy, type);
    if (rule.playerBlow) damage = rule.playerBlow(damage, traits);
  }
  return damage;
}

export function traitsAfterPlayerBlow(state: GameStateRecord, enemy: EnemyBattleRecord, dealt: number): void {
  for (const type of PLAYER_BLOW_DEALT) {
    const [rule, traits] = row(enemy, type);
    rule.playerBlowDealt?.(state, enemy, traits, dealt);
  }
}

export function traitsOnEnemyAttack(enemy: EnemyBattleRecord, attack: number): number {
  for (const type of ENEMY_ATTACK) {
    const [rule, traits] = row(enemy, type);
    if (rule.enemyAttack) attack = rule.enemyAttack(attack, traits);
  }
  return attack;
}

/** The line of a trait that makes the enemy's blow ignore defense; undefined when it has none. */
export function pierceLine(enemy: EnemyBattleRecord): string | undefined {
  for (const type of PIERCING) {
    const [rule, traits] = row(enemy, type);
    if (rule.pierceLine !== undefined && traits.length > 0) return rule.pierceLine;
  }
  return undefined;
}

export function traitsAfterEnemyHit(state: GameStateRecord, enemy: EnemyBattleRecord, lost: number): void {
  for (const type of ENEMY_HIT) {
    const [rule, traits] = row(enemy, type);
    rule.enemyHit?.(state, enemy, traits, lost);
  }
}

export function traitsOnBlowTaken(
  enemy: EnemyBattleRecord,
  amount: number,
): { dealt: number; capped: boolean } {
  let dealt = amount;
  let capped = false;
  for (const type of BLOW_TAKEN) {
    const [rule, traits] = row(enemy, type);
    if (!rule.blowTaken) continue;
    const taken = rule.blowTaken(enemy, traits, dealt);
    dealt = taken.dealt;
    capped = capped || taken.capped;
  }
  return { dealt, capped };
}

/** The line of the trait that limited a player blow; undefined when none of the enemy's traits limits one. */
export function cappedLine(enemy: EnemyBattleRecord): string | undefined {
  for (const type of BLOW_TAKEN) {
    const [rule, traits] = row(enemy, type);
    if (rule.cappedLine !== undefined && traits.length > 0) return rule.cappedLine;
  }
  return undefined;
}

/** Whether a trait raised the enemy at 0 HP. */
export function traitsRevive(state: GameStateRecord, enemy: EnemyBattleRecord): boolean {
  for (const type of REVIVING) {
    const [rule, traits] = row(enemy, type);
    if (rule.revives?.(state, enemy, traits)) return true;
  }
  return false;
}
