/*
 * Holds the relic catalogue, in which each relic carries one effect made of a type, a value and
 * sometimes an extra number, and answers which ids exist and how rare each is. The table is first
 * written with its exact keys, from which the id type is derived, then exported frozen under a
 * looser type that can be looked up by any string. The id list is taken from that export once, at
 * load, and the listing function works from it.
 */
import type { Relic, RelicRarity } from '../types';
import { freezeDeep } from './table';

/**
 * Checked with satisfies and not annotated, so every row must fit Relic while the literal keys
 * survive; an annotation would widen RelicId to any string. The unit of an effect's value depends
 * on its type: 0.3 in fist_gloves is a share, while 50 in mp_jade and 2000 in lingzhi are flat
 * points.
 */
const RELIC_TABLE = {
  fist_gloves: {
    id: 'fist_gloves',
    name: '铁拳套',
    rarity: 'normal',
    description: '普攻伤害 +30%',
    icon: 'fist',
    effect: { type: 'normalAttackBuff', value: 0.3 },
  },
  iron_armor: {
    id: 'iron_armor',
    name: '铁布衫',
    rarity: 'normal',
    description: '受到伤害 -10%',
    icon: 'chest_armor',
    effect: { type: 'damageReduction', value: 0.1 },
  },
  golden_bell: {
    id: 'golden_bell',
    name: '金钟罩',
    rarity: 'normal',
    description: '每场战斗开始时，获得最大生命值15%的护盾',
    icon: 'ringing_bell',
    effect: { type: 'battleStartShield', value: 0.15 },
  },
  mp_jade: {
    id: 'mp_jade',
    name: '回气玉佩',
    rarity: 'normal',
    description: '每回合自动回复50点内力',
    icon: 'gems',
    effect: { type: 'mpRegenPerTurn', value: 50 },
  },
  nine_flower_pill: {
    id: 'nine_flower_pill',
    name: '九花玉露丸',
    rarity: 'normal',
    description: '每场战斗胜利后回复15%最大生命值',
    icon: 'medicine_pills',
    effect: { type: 'victoryHeal', value: 0.15 },
  },
  dog_stick: {
    id: 'dog_stick',
    name: '打狗棒',
    rarity: 'normal',
    description: '普攻有25%概率造成1.5倍暴击',
    icon: 'wizard_staff',
    effect: { type: 'critChance', value: 0.25, critMultiplier: 1.5 },
  },
  soft_armor: {
    id: 'soft_armor',
    name: '软猬甲',
    rarity: 'normal',
    description: '受到攻击时反弹伤害的15%',
    icon: 'hedgehog',
    effect: { type: 'damageReflect', value: 0.15 },
  },
  light_shoes: {
    id: 'light_shoes',
    name: '轻身草鞋',
    rarity: 'normal',
    description: '10%概率闪避敌方攻击',
    icon: 'running_shoe',
    effect: { type: 'dodgeChance', value: 0.1 },
  },
  lingzhi: {
    id: 'lingzhi',
    name: '灵芝',
    rarity: 'normal',
    description: '最大生命值 +2000',
    icon: 'herbs_bundle',
    effect: { type: 'maxHpBonus', value: 2000 },
  },
  snow_lotus: {
    id: 'snow_lotus',
    name: '天山雪莲',
    rarity: 'normal',
    description: '最大内力值 +1000',
    icon: 'lotus',
    effect: { type: 'maxMpBonus', value: 1000 },
  },
  demon_club: {
    id: 'demon_club',
    name: '降魔杵',
    rarity: 'rare',
    description: '对精英怪和Boss的伤害 +30%',
    icon: 'nunchaku',
    effect: { type: 'eliteBossBuff', value: 0.3 },
  },
  formless_robe: {
    id: 'formless_robe',
    name: '无相袈裟',
    rarity: 'rare',
    description: '受到致死伤害时免疫该次伤害（每局仅1次）',
    icon: 'robe',
    effect: { type: 'deathSave', value: 1 },
  },
  cauldron: {
    id: 'cauldron',
    name: '神农鼎',
    rarity: 'rare',
    description: '所有消耗品效果 +50%',
    icon: 'cauldron',
    effect: { type: 'consumableBuff', value: 0.5 },
  },
  qiankun_shift: {
    id: 'qiankun_shift',
    name: '乾坤大挪移心法',
    rarity: 'rare',
    description: '内力消耗 -20%',
    icon: 'yin_yang',
    effect: { type: 'mpCostReduction', value: 0.2 },
  },
  sad_palm: {
    id: 'sad_palm',
    name: '黯然销魂掌谱',
    rarity: 'rare',
    description: '血量低于50%时攻击力 +50%',
    icon: 'high_punch',
    effect: { type: 'lowHpAttackBuff', value: 0.5, threshold: 0.5 },
  },
  yijinjing: {
    id: 'yijinjing',
    name: '易筋经残卷',
    rarity: 'rare',
    description: '每回合结束内力低于10%时回复最大内力10%',
    icon: 'tied_scroll',
    effect: { type: 'lowMpRegen', value: 0.1, threshold: 0.1 },
  },
  star_array: {
    id: 'star_array',
    name: '天罡北斗阵图',
    rarity: 'rare',
    description: '每拥有一件宝物，防御 +5',
    icon: 'star',
    effect: { type: 'defPerRelic', value: 5 },
  },
  blood_blade: {
    id: 'blood_blade',
    name: '血魔刀',
    rarity: 'rare',
    description: '普攻附带10%吸血',
    icon: 'bloody_sword',
    effect: { type: 'normalAttackLeech', value: 0.1 },
  },
} satisfies Record<string, Relic>;

/** The id of a relic of the catalogue. */
export type RelicId = keyof typeof RELIC_TABLE;

/** The 18 relics; this order is the order of every draw's candidate list and of the encyclopedia. */
export const relics: Readonly<Record<string, Relic>> = freezeDeep(RELIC_TABLE);

/**
 * Must stay below the export it reads, as it is computed while the module loads. Keys keep the
 * order they are written in as long as none looks like an integer.
 */
const ALL_IDS: readonly string[] = Object.keys(relics);

/** Relic ids in catalogue order; only those of one rarity when a rarity is given. */
export function getAllRelicIds(rarity?: string): string[] {
  // Hands out a copy so that a caller may sort the list or remove ids from it without changing the
  // shared one for everybody else.
  if (!rarity) return ALL_IDS.slice();
  // filter already builds a new array, so no slice is needed. The parameter is a plain string:
  // "rare" gives eight ids starting with demon_club, and a rarity no relic has gives an empty
  // list, not an error.
  return ALL_IDS.filter((id) => relics[id].rarity === rarity);
}

/** The relic's rarity; `normal` for an unknown id. */
export function getRelicRarity(id: string): RelicRarity {
  // Without the own-key test an unknown id would throw on reading rarity from undefined, and a
  // name such as "toString" would find an inherited function and return undefined.
  return Object.hasOwn(relics, id) ? relics[id].rarity : 'normal';
}
