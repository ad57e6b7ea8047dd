// The schools' passives, keyed by school: each school's rules at the moments they act, with their numbers
// named once here (a test holds them to the catalogue's passives and enhancements). A school has at most
// one rule at each moment, so the order between schools never matters.

import { getMartialPassive, isSchool } from '../../config/skills';
import type { GameStateRecord, Passive, PlayerState, SchoolId } from '../../types';
import { formatNumber } from '../../utils/format';
import { randomPick } from '../../utils/helpers';
import { calcLifeSteal, floorTimes } from '../../utils/math';
import { addBattleLog, healHp, restoreMp } from '../changes';
import { addPermanentBonus } from '../stateRecord';
import { hasEnhancement, playerBuff } from './stats';

export const PASSIVE_NUMBERS = {
  /** `xianglong`: flat reduction of every blow taken, and with `dragon_fortress_true`. */
  flatReduction: 100,
  flatReductionTrue: 300,
  /** `shixue`: share of a normal attack's damage healed, with `blood_true`, and the frenzy's factor on it. */
  lifesteal: 0.3,
  lifestealTrue: 0.6,
  frenzyLifestealFactor: 2,
  /** `shixue`: factor of the bonus after a win with `corpse_true`. */
  corpseTrueFactor: 2,
  /** `taiji`: share of dealt damage returned as MP, and with `hunyuan_true`. */
  damageToMp: 0.15,
  damageToMpTrue: 0.3,
  /** `huiquan`: growth of the attack factor with each landed normal attack. */
  fistGrowth: 1.1,
} as const;

export interface SchoolPassive {
  /** The effective attack after every other factor. */
  attack?(player: PlayerState, attack: number): number;
  /** The part of a blow taken that the school takes off, after the shield and before `iron_armor`. */
  reduction?(player: PlayerState, damage: number): number;
  /** The log line of a reduction that applied. */
  reductionLine?(player: PlayerState, reduced: number): string;
  /** After a player blow dealt `dealt` (and its thorns), before the relics that feed on it. */
  blowDealt?(state: GameStateRecord, dealt: number, normalAttack: boolean): void;
  /** After a normal attack and every relic that fed on it. */
  normalAttackDone?(state: GameStateRecord, dealt: number): void;
  /** After MP was paid, before the MP is announced. */
  mpSpent?(state: GameStateRecord, amount: number): void;
  /** After a won battle's relic heal. */
  won?(state: GameStateRecord): void;
}

export const PASSIVES: Record<SchoolId, SchoolPassive> = {
  xianglong: {
    reduction(player, damage) {
      const flat = hasEnhancement(player, 'dragon_fortress_true')
        ? PASSIVE_NUMBERS.flatReductionTrue
        : PASSIVE_NUMBERS.flatReduction;
      return damage - Math.max(0, damage - flat);
    },
    reductionLine(player, reduced) {
      const label = hasEnhancement(player, 'dragon_fortress_true') ? '真·龙罡护体' : '龙罡护体';
      return `${label}！减免了 ${formatNumber(reduced)} 点伤害`;
    },
  },
  shixue: {
    blowDealt(state, dealt, normalAttack) {
      if (!normalAttack) return;
      const player = state.player;
      let rate = hasEnhancement(player, 'blood_true')
        ? PASSIVE_NUMBERS.lifestealTrue
        : PASSIVE_NUMBERS.lifesteal;
      if (playerBuff(player, 'frenzy')) rate *= PASSIVE_NUMBERS.frenzyLifestealFactor;
      const heal = calcLifeSteal(dealt, rate);
      if (heal > 0) {
        healHp(player, heal);
        addBattleLog(state, `嗜血掌吸取了 ${formatNumber(heal)} 点生命`, 'heal');
      }
    },
    won: corpseCultivation,
  },
  taiji: {
    blowDealt(state, dealt) {
      const rate = hasEnhancement(state.player, 'hunyuan_true')
        ? PASSIVE_NUMBERS.damageToMpTrue
        : PASSIVE_NUMBERS.damageToMp;
      const gain = floorTimes(dealt, rate);
      if (gain > 0) restoreMp(state.player, gain);
    },
    mpSpent(state, amount) {
      // Spent MP turns into HP one for one.
      if (amount > 0) healHp(state.player, amount);
    },
  },
  huiquan: {
    attack: (player, attack) => Math.floor(attack * player._huiquanBonus),
    normalAttackDone(state, dealt) {
      if (dealt <= 0) return;
      const player = state.player;
      player._huiquanBonus *= PASSIVE_NUMBERS.fistGrowth;
      addBattleLog(
        state,
        `挥拳悟道！攻击力提升至 ${formatNumber(Math.floor(player._huiquanBonus * 100))}%`,
        'buff',
      );
    },
  },
};

const NO_PASSIVE: SchoolPassive = {};

/** The rules of the player's school; none before a school is chosen or for an unknown one. */
export function schoolPassive(player: PlayerState): SchoolPassive {
  return isSchool(player.martialArt) ? PASSIVES[player.martialArt] : NO_PASSIVE;
}

/** The `shixue` bonus after a win: one permanent gain drawn from the school's list, doubled by `corpse_true`. */
function corpseCultivation(state: GameStateRecord): void {
  const player = state.player;
  const passive = getMartialPassive('shixue');
  const passives: Passive[] = passive === null ? [] : Array.isArray(passive) ? passive : [passive];
  const corpse = passives.find((p) => p.type === 'corpse_cultivation');
  if (corpse?.type !== 'corpse_cultivation') return;
  const bonus = randomPick(corpse.bonuses);
  if (!bonus) return;
  const doubled = hasEnhancement(player, 'corpse_true');
  const gain = bonus.value * (doubled ? PASSIVE_NUMBERS.corpseTrueFactor : 1);
  addPermanentBonus(player, bonus.stat, gain);
  state.combat.corpseMessage = doubled
    ? `尸祭炼化！${bonus.desc.replace(/\d+/g, formatNumber(gain))}（尸祭炼化翻倍！）`
    : `尸祭炼化！${bonus.desc}`;
}
