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
// Each moment's types with a rule at it are worked out once, in that order, and their hooks are called
// apart from their rows (a hook uses no `this`). Values of one type add up; a value that is not a number
// counts for nothing.

import type { EnemyBattleRecord, EnemyBuffType, GameStateRecord } from '../../types';
import { formatNumber } from '../../utils/format';
import { floorTimes } from '../../utils/math';
import { addBattleLog, healEnemy, loseHp } from '../changes';
import { damagePlayer } from './playerSide';
import { effectiveMaxHp, type Trait, type TraitOf, traitsOf } from './stats';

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
  /** The part of a blow that may land (0 when none may); less than the blow when it was limited. */
  blowTaken?(enemy: EnemyBattleRecord, traits: readonly TraitOf<T>[], amount: number): number;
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
      const stacking = firstOfType(enemy, 'regen_stack');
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
      if (traits.length === 0) return amount;
      const remaining = Math.floor(enemy.hp * sum(traits)) - enemy._damageThisTurn;
      if (remaining <= 0) return 0;
      const dealt = Math.min(amount, remaining);
      enemy._damageThisTurn += dealt;
      return dealt;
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

type Hook = Exclude<keyof TraitRule<EnemyBuffType>, 'tagClass'>;

/** A trait type beside its rule at one hook. */
interface Hooked<H extends Hook> {
  type: EnemyBuffType;
  act: NonNullable<TraitRule<EnemyBuffType>[H]>;
}

/**
 * The types with a rule at the hook, in the table's order (or the one given), each beside that rule: a
 * moment goes through these alone, and looks no rule up by its type on the way.
 */
function hooked<H extends Hook>(hook: H, types: readonly EnemyBuffType[] = TRAIT_TYPES): Hooked<H>[] {
  const rows: Hooked<H>[] = [];
  for (const type of types) {
    const act = rule(type)[hook];
    if (act !== undefined) rows.push({ type, act });
  }
  return rows;
}

function rule<T extends EnemyBuffType>(type: T): TraitRule<T> {
  return TRAIT_RULES[type];
}

const TURN_START = hooked('turnStart', TURN_START_ORDER);
const PLAYER_BLOW = hooked('playerBlow');
const PLAYER_BLOW_DEALT = hooked('playerBlowDealt');
const ENEMY_ATTACK = hooked('enemyAttack');
const PIERCING = hooked('pierceLine');
const ENEMY_HIT = hooked('enemyHit');
const BLOW_TAKEN = hooked('blowTaken');
const CAPPING = hooked('cappedLine');
const REVIVES = hooked('revives');

// Handed to every hook of a type the enemy has no trait of, which is most of them on most blows. Not
// frozen: a frozen list is iterated by a slow path.
const NONE: readonly never[] = [];

function isOfType<T extends EnemyBuffType>(trait: Trait, type: T): trait is TraitOf<T> {
  return trait.type === type;
}

/** The enemy's first trait of the type, found without making anything. */
function firstOfType<T extends EnemyBuffType>(enemy: EnemyBattleRecord, type: T): TraitOf<T> | undefined {
  const traits = enemy.buffs ?? NONE;
  for (let i = 0; i < traits.length; i++) {
    const trait = traits[i];
    if (isOfType(trait, type)) return trait;
  }
  return undefined;
}

function hasTrait(enemy: EnemyBattleRecord, type: EnemyBuffType): boolean {
  return firstOfType(enemy, type) !== undefined;
}

/** The enemy's traits of the type; the shared empty list when it has none, so that nothing is made for it. */
function traitsOfType<T extends EnemyBuffType>(enemy: EnemyBattleRecord, type: T): readonly TraitOf<T>[] {
  return hasTrait(enemy, type) ? traitsOf(enemy, type) : NONE;
}

export function traitsTurnStart(state: GameStateRecord, enemy: EnemyBattleRecord): void {
  for (const { type, act } of TURN_START) act(state, enemy, traitsOfType(enemy, type));
}

export function traitsOnPlayerBlow(enemy: EnemyBattleRecord, damage: number): number {
  for (const { type, act } of PLAYER_BLOW) damage = act(damage, traitsOfType(enemy, type));
  return damage;
}

export function traitsAfterPlayerBlow(state: GameStateRecord, enemy: EnemyBattleRecord, dealt: number): void {
  for (const { type, act } of PLAYER_BLOW_DEALT) act(state, enemy, traitsOfType(enemy, type), dealt);
}

export function traitsOnEnemyAttack(enemy: EnemyBattleRecord, attack: number): number {
  for (const { type, act } of ENEMY_ATTACK) attack = act(attack, traitsOfType(enemy, type));
  return attack;
}

/** The line of a trait that makes the enemy's blow ignore defense; undefined when it has none. */
export function pierceLine(enemy: EnemyBattleRecord): string | undefined {
  for (const { type, act: line } of PIERCING) if (hasTrait(enemy, type)) return line;
  return undefined;
}

export function traitsAfterEnemyHit(state: GameStateRecord, enemy: EnemyBattleRecord, lost: number): void {
  for (const { type, act } of ENEMY_HIT) act(state, enemy, traitsOfType(enemy, type), lost);
}

/** The part of a blow on the enemy that may land; less than the blow when a trait limited it. */
export function traitsOnBlowTaken(enemy: EnemyBattleRecord, amount: number): number {
  let dealt = amount;
  for (const { type, act } of BLOW_TAKEN) dealt = act(enemy, traitsOfType(enemy, type), dealt);
  return dealt;
}

/** The line of the trait that limited a player blow; undefined when none of the enemy's traits limits one. */
export function cappedLine(enemy: EnemyBattleRecord): string | undefined {
  for (const { type, act: line } of CAPPING) if (hasTrait(enemy, type)) return line;
  return undefined;
}

/** Whether a trait raised the enemy at 0 HP. */
export function traitsRevive(state: GameStateRecord, enemy: EnemyBattleRecord): boolean {
  for (const { type, act } of REVIVES) if (act(state, enemy, traitsOfType(enemy, type))) return true;
  return false;
}
