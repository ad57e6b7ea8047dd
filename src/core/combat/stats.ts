// Read-only questions about the run's record: relic effects, buffs, enhancements, effective values and
// enemy traits. Plain functions of the record that change nothing and announce nothing, so the facade, both
// sides of a battle and the rules ask them alike.
//
// Relic rules read their numbers from the catalogue when they act, so a saved run always plays with the
// current numbers; an entry without an effect makes its rule do nothing.

import { type RelicId, relics } from '../../config/relics';
import type {
  EnemyBattleRecord,
  EnemyBuff,
  EnemyBuffType,
  PlayerBuff,
  PlayerBuffStat,
  PlayerSkill,
  PlayerState,
  RelicEffect,
} from '../../types';

export type Trait = EnemyBuff;

/** The enemy's traits of one type, with the value that type carries. */
export type TraitOf<T extends EnemyBuffType> = EnemyBuff & { type: T };

export function hasRelic(player: PlayerState, id: string): boolean {
  return player.relics.some((relic) => relic.id === id);
}

/** The catalogue effect of a relic the player owns; undefined when not owned. Every relic rule asks here. */
export function relicEffect(player: PlayerState, id: RelicId): RelicEffect | undefined {
  return hasRelic(player, id) ? relics[id].effect : undefined;
}

export function hasEnhancement(player: PlayerState, id: string): boolean {
  return player.enhancements.includes(id);
}

/** The player's buff of that `stat`; there is at most one of a kind. */
export function playerBuff(player: PlayerState, stat: PlayerBuffStat): PlayerBuff | undefined {
  return player.buffs.find((buff) => buff.stat === stat);
}

/** The value a buff of that `stat` adds; 0 without one. */
export function buffValue(player: PlayerState, stat: PlayerBuffStat): number {
  return playerBuff(player, stat)?.value ?? 0;
}

export function effectiveMaxHp(player: PlayerState): number {
  return player.maxHp + player.bonusMaxHp;
}

export function effectiveMaxMp(player: PlayerState): number {
  return player.maxMp + player.bonusMaxMp;
}

export function effectiveDefense(player: PlayerState): number {
  let defense = player.baseDefense + player.bonusDefense;
  defense += buffValue(player, 'defense');
  const starArray = relicEffect(player, 'star_array');
  if (starArray) defense += player.relics.length * starArray.value;
  return defense;
}

/** A skill's MP cost after `qiankun_shift`. */
export function skillCost(player: PlayerState, skill: PlayerSkill): number {
  const cost = skill.mpCost ?? 0;
  const shift = relicEffect(player, 'qiankun_shift');
  return shift ? Math.floor(cost * (1 - shift.value)) : cost;
}

export function enemyTraits(enemy: EnemyBattleRecord | null): Trait[] {
  return enemy?.buffs ?? [];
}

export function firstTrait(enemy: EnemyBattleRecord | null, type: EnemyBuffType): Trait | undefined {
  return enemyTraits(enemy).find((trait) => trait.type === type);
}

const NO_TRAITS: readonly never[] = [];

/** The enemy's traits of one type, in their order. */
export function traitsOf<T extends EnemyBuffType>(
  enemy: EnemyBattleRecord | null,
  type: T,
): readonly TraitOf<T>[] {
  const traits = enemyTraits(enemy);
  // Most enemies carry no trait: they cost no list.
  if (traits.length === 0) return NO_TRAITS;
  return traits.filter((trait): trait is TraitOf<T> => trait.type === type);
}

/** Values of one trait type add up; a value that is not a number counts for nothing. */
export function traitSum(enemy: EnemyBattleRecord | null, type: EnemyBuffType): number {
  let sum = 0;
  for (const trait of enemyTraits(enemy)) {
    if (trait.type === type && typeof trait.value === 'number') sum += trait.value;
  }
  return sum;
}
