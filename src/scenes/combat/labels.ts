// Fixed words and style classes of the combat screen, as lookup tables.

import { TRAIT_RULES } from '../../core/combat/traits';
import type { EnemyBuffType, EnemyType, LogType, PlayerBuff, PlayerBuffStat } from '../../types';
import { formatNumber } from '../../utils/format';

// The look-ups keep their own-key test: a tampered save can carry a kind the types do not know.

const TYPE_BADGES: Record<EnemyType, string> = { normal: '普通', elite: '精英', boss: 'BOSS' };

/** The enemy type badge's text; empty for an unknown type. */
export function typeBadge(type: EnemyType): string {
  return Object.hasOwn(TYPE_BADGES, type) ? TYPE_BADGES[type] : '';
}

const LOG_TYPES: readonly LogType[] = [
  'damage',
  'enemy',
  'heal',
  'skill',
  'relic',
  'control',
  'buff',
  'poison',
  'info',
];

/** Class of a battle log line; other types keep the plain text colour. */
export function logClass(type: LogType): string {
  return LOG_TYPES.includes(type) ? `log-${type}` : 'log-normal';
}

/** Class of an enemy trait tag by the trait's type; unknown types get the plain tag. */
export function enemyBuffClass(type: EnemyBuffType): string {
  return Object.hasOwn(TRAIT_RULES, type) ? TRAIT_RULES[type].tagClass : '';
}

const percent = (value: number) => formatNumber(Math.round(value * 100));

const BUFF_LABELS: Record<PlayerBuffStat, (value: number) => string> = {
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
export function buffClass(stat: PlayerBuffStat): string {
  return Object.hasOwn(BUFF_LABELS, stat) ? `buff-${stat}` : 'buff-other';
}
