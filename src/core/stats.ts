// Read-only questions about the run's record: relic effects, buffs, enhancements, effective values and
// enemy traits. Plain functions of the record that change nothing and announce nothing, so the facade, both
// sides of a battle and the rules ask them alike.
//
// Relic rules read their numbers from the catalogue when they act, so a saved run always plays with the
// current numbers; an entry without an effect makes its rule do nothing.

import { relics } from '../config/relics';
import type {
  EnemyBattleRecord,
  EnemyBuffType,
  PlayerBuff,
  PlayerSkill,
  PlayerState,
  RelicEffect,
} from '../types';

export type Trait = NonNullable<EnemyBattleRecord['buffs']>[number];

export function hasRelic(player: PlayerState, id: string): boolean {
  return player.relics.some((relic) => relic.id === id);
}

/** The catalogue effect of a relic the player owns; undefined when not owned or without an effect. */
export function relicEffect(player: PlayerState, id: string): RelicEffect | undefined {
  return hasRelic(player, id) && Object.hasOwn(relics, id) ? relics[id].effect : undefined;
}

export function hasEnhancement(player: PlayerState, id: string): boolean {
  return player.enhancements.includes(id);
}

/** The player's buff of that `stat`; there is at most one of a kind. */
export function playerBuff(player: PlayerState, stat: string): PlayerBuff | undefined {
  return player.buffs.find((buff) => buff.stat === stat);
}

/** The value a buff of that `stat` adds; 0 without one. */
function buffValue(player: PlayerState, stat: string): number {
  return playerBuff(player, stat)?.value ?? 0;
}

export function effectiveMaxHp(player: PlayerState): number {
  return player.maxHp + player.bonusMaxHp;
}

export function effectiveMaxMp(player: PlayerState): number {
  return player.maxMp + player.bonusMaxMp;
}

export function effectiveAttack(player: PlayerState): number {
  let attack = player.baseAttack + player.bonusAttack;
  attack += buffValue(player, 'attack');
  attack += buffValue(player, 'exhaust');
  const frenzy = playerBuff(player, 'frenzy');
  if (frenzy) attack *= frenzy.value;
  const sadPalm = relicEffect(player, 'sad_palm');
  // The low-HP ratio is taken against the base maximum, and the bonus comes after the frenzy factor.
  if (sadPalm && player.currentHp / player.maxHp < (sadPalm.threshold ?? 0)) {
    attack += Math.floor(player.baseAttack * sadPalm.value);
  }
  if (player.martialArt === 'huiquan') attack = Math.floor(attack * player._huiquanBonus);
  return attack;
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

/** Values of one trait type add up; a value that is not a number counts for nothing. */
export function traitSum(enemy: EnemyBattleRecord | null, type: EnemyBuffType): number {
  let sum = 0;
  for (const trait of enemyTraits(enemy)) {
    if (trait.type === type && typeof trait.value === 'number') sum += trait.value;
  }
  return sum;
}
