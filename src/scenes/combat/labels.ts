// Fixed words and style classes of the combat screen, as lookup tables.

import type { PlayerBuff } from '../../types';
import { formatNumber } from '../../utils/format';

const TYPE_BADGES: Record<string, string> = { normal: '普通', elite: '精英', boss: 'BOSS' };

/** The enemy type badge's text; empty for an unknown type. */
export function typeBadge(type: string): string {
  return Object.hasOwn(TYPE_BADGES, type) ? TYPE_BADGES[type] : '';
}

const LOG_TYPES = ['damage', 'enemy', 'heal', 'skill', 'relic', 'control', 'buff', 'poison', 'info'];

/** Class of a battle log line; other types keep the plain text colour. */
export function logClass(type: string): string {
  return LOG_TYPES.includes(type) ? `log-${type}` : 'log-normal';
}

const TRAIT_CLASSES: Record<string, string> = {
  lifesteal: 'trait-lifesteal',
  damage_reduction: 'trait-damage-reduction',
  damage_boost: 'trait-damage-boost',
  true_damage: 'trait-true-damage',
  enemy_poison: 'trait-enemy-poison',
  regen: 'trait-regen',
  regen_stack: 'trait-regen',
  damage_reflect: 'trait-damage-reflect',
  shield_interval: 'trait-shield-interval',
  revive: 'trait-revive',
  drain_interval: 'trait-drain-interval',
  damage_cap: 'trait-damage-cap',
  burn_stack: 'trait-burn-stack',
};

/** Class of an enemy trait tag by the trait's type; unknown types get the plain tag. */
export function enemyBuffClass(type: string): string {
  return Object.hasOwn(TRAIT_CLASSES, type) ? TRAIT_CLASSES[type] : '';
}

const percent = (value: number) => formatNumber(Math.round(value * 100));

const BUFF_LABELS: Record<string, (value: number) => string> = {
  attack: (v) => `攻击+${formatNumber(v)}`,
  defense: (v) => `防御+${formatNumber(v)}`,
  mpRegen: (v) => `内力回复+${formatNumber(v)}/回合`,
  exhaust: (v) => `力竭 ${formatNumber(v)}`,
  frenzy: () => '狂暴',
  dodge: (v) => `闪避${percent(v)}%`,
  qianlongMpRegen: (v) => `潜龙${percent(v)}%`,
};

/** The label of a player buff's chip, by its stat. */
export function buffLabel(buff: PlayerBuff): string {
  const label = Object.hasOwn(BUFF_LABELS, buff.stat) ? BUFF_LABELS[buff.stat] : undefined;
  return label ? label(buff.value) : `${buff.stat}+${formatNumber(buff.value)}`;
}

/** Class of a buff chip: each known stat has its own colour. */
export function buffClass(stat: string): string {
  return Object.hasOwn(BUFF_LABELS, stat) ? `buff-${stat}` : 'buff-other';
}
