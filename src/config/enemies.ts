/*
 * Holds the catalogue of opponents and answers which of them a layer can field, with layers
 * counted from 0. A request filters the shared table down to candidates, then copies either the
 * whole list or the one record drawn, so the functions hand out copies and not the table's own
 * rows. The layer comes from a different place for each type: normal enemies from a table of id
 * pools, elites from their own layer field, bosses from their position in a list. A compound trait
 * is split over several buff rows repeating one description, since a row carries a single type and
 * value.
 */
import type { Enemy } from '../types';
import { randomPick } from '../utils/helpers';
import { copyRecord, freezeDeep } from './table';

/**
 * Shared by the damage_cap buff of all three bosses, whose value is 0.25. The percentage in the
 * text is not derived from that value, so the two have to be changed together. For scale, a
 * quarter of the first guardian's 13000 life is 3250, and of the tower master's 30000 it is 7500.
 */
const CAP_DESCRIPTION = '单回合受到伤害不超过最大生命值的25%';

/** Every opponent: seven normal enemies, ten elites, three bosses. */
export const enemies: Readonly<Record<string, Enemy>> = freezeDeep<Record<string, Enemy>>({
  bandit: {
    id: 'bandit',
    name: '山贼',
    type: 'normal',
    hp: 10000,
    attack: 500,
    defense: 100,
    gold: 500,
    description: '占山为王的草莽汉子，提着鬼头刀守在楼下拦路收钱。',
    icon: 'orc_head',
  },
  wolf_warrior: {
    id: 'wolf_warrior',
    name: '狼牙武士',
    type: 'normal',
    hp: 10500,
    attack: 520,
    defense: 105,
    gold: 500,
    description: '颈挂狼牙串的塞外武士，出手如饿狼扑食。',
    icon: 'tiger',
  },
  desert_killer: {
    id: 'desert_killer',
    name: '漠北刀客',
    type: 'normal',
    hp: 10800,
    attack: 550,
    defense: 120,
    gold: 500,
    description: '从漠北风沙里走出来的刀客，刀快得只剩一道寒光。',
    icon: 'katana',
  },
  shadow_assassin: {
    id: 'shadow_assassin',
    name: '暗影刺客',
    type: 'normal',
    hp: 12500,
    attack: 650,
    defense: 150,
    gold: 700,
    description: '藏身梁上暗处的刺客，等你松懈的那一瞬才出手。',
    icon: 'ninja_head',
  },
  iron_fist: {
    id: 'iron_fist',
    name: '铁拳门人',
    type: 'normal',
    hp: 12000,
    attack: 600,
    defense: 140,
    gold: 700,
    description: '铁拳门的弟子，双拳在铁砂里磨了二十年。',
    icon: 'mailed_fist',
  },
  blade_master: {
    id: 'blade_master',
    name: '刀宗高手',
    type: 'normal',
    hp: 16000,
    attack: 750,
    defense: 150,
    gold: 1000,
    description: '刀宗嫡传高手，一刀劈下连楼板都要裂开。',
    icon: 'bloody_sword',
  },
  evil_monk: {
    id: 'evil_monk',
    name: '邪僧',
    type: 'normal',
    hp: 17500,
    attack: 700,
    defense: 155,
    gold: 1000,
    description: '被逐出山门的僧人，口诵佛号，手上却沾满鲜血。',
    icon: 'meditation',
  },
  blood_hand: {
    id: 'blood_hand',
    name: '血手人屠',
    type: 'elite',
    layer: 0,
    hp: 12000,
    attack: 500,
    defense: 100,
    gold: 1000,
    description: '双手常年浸血的屠夫，每杀一人便更强一分。',
    icon: 'fist',
    buffs: [
      {
        id: 'blood_lust',
        name: '嗜血',
        description: '攻击造成伤害的50%转化为生命回复',
        type: 'lifesteal',
        value: 0.5,
      },
    ],
  },
  demon_cult_leader: {
    id: 'demon_cult_leader',
    name: '魔教护法',
    type: 'elite',
    layer: 0,
    hp: 14000,
    attack: 550,
    defense: 110,
    gold: 1000,
    description: '魔教派驻楼中的护法，周身真气凝成一层无形屏障。',
    icon: 'devil_mask',
    buffs: [
      {
        id: 'qi_protect',
        name: '真气护体',
        description: '受到的伤害减少30%',
        type: 'damage_reduction',
        value: 0.3,
      },
    ],
  },
  sword_saint: {
    id: 'sword_saint',
    name: '剑痴',
    type: 'elite',
    layer: 0,
    hp: 13000,
    attack: 600,
    defense: 130,
    gold: 1000,
    description: '一生只问剑道的怪人，剑在人在，剑势一起便收不住。',
    icon: 'ancient_sword',
    buffs: [
      {
        id: 'sword_unity',
        name: '人剑合一',
        description: '造成的伤害提升30%',
        type: 'damage_boost',
        value: 0.3,
      },
    ],
  },
  poison_king: {
    id: 'poison_king',
    name: '毒王',
    type: 'elite',
    layer: 0,
    hp: 16500,
    attack: 850,
    defense: 105,
    gold: 1000,
    description: '苗疆来的用毒宗师，他所站之处连空气都带着蛊毒。',
    icon: 'snake_bite',
    buffs: [
      {
        id: 'gu_poison',
        name: '蛊毒',
        description: '玩家每回合损失5%最大生命值',
        type: 'enemy_poison',
        value: 0.05,
      },
    ],
  },
  rakshasa: {
    id: 'rakshasa',
    name: '罗刹鬼',
    type: 'elite',
    layer: 1,
    hp: 17500,
    attack: 500,
    defense: 150,
    gold: 1500,
    description: '青面獠牙的罗刹鬼，利爪能穿透任何护体功夫。',
    icon: 'ogre',
    buffs: [
      {
        id: 'rakshasa_power',
        name: '罗刹',
        description: '攻击无视玩家防御与减伤',
        type: 'true_damage',
        value: 1,
      },
    ],
  },
  cult_right: {
    id: 'cult_right',
    name: '魔教右使',
    type: 'elite',
    layer: 1,
    hp: 18000,
    attack: 1250,
    defense: 160,
    gold: 1500,
    description: '魔教右使，护体真气已练到刀剑难伤的地步。',
    icon: 'imp',
    buffs: [
      {
        id: 'qi_protect_true',
        name: '真·真气护体',
        description: '受到的伤害减少50%',
        type: 'damage_reduction',
        value: 0.5,
      },
    ],
  },
  sword_demon: {
    id: 'sword_demon',
    name: '剑魔',
    type: 'elite',
    layer: 1,
    hp: 17500,
    attack: 1350,
    defense: 150,
    gold: 1500,
    description: '为求剑道堕入魔道的剑客，剑下从不留活口。',
    icon: 'bat',
    buffs: [
      {
        id: 'sword_unity_true',
        name: '真·人剑合一',
        description: '造成的伤害提升50%',
        type: 'damage_boost',
        value: 0.5,
      },
    ],
  },
  evil_sword: {
    id: 'evil_sword',
    name: '邪剑仙',
    type: 'elite',
    layer: 2,
    hp: 23000,
    attack: 1500,
    defense: 180,
    gold: 2000,
    description: '被邪灵附体的剑仙，每一剑都在吞噬对手的精血。',
    icon: 'fanged_skull',
    buffs: [
      {
        id: 'evil_avatar_dmg',
        name: '邪灵化身',
        description: '伤害+50%，攻击造成伤害的50%转化为生命回复',
        type: 'damage_boost',
        value: 0.5,
      },
      {
        id: 'evil_avatar_leech',
        name: '邪灵化身',
        description: '伤害+50%，攻击造成伤害的50%转化为生命回复',
        type: 'lifesteal',
        value: 0.5,
      },
    ],
  },
  poison_elder: {
    id: 'poison_elder',
    name: '万毒老祖',
    type: 'elite',
    layer: 2,
    hp: 24500,
    attack: 1450,
    defense: 185,
    gold: 2000,
    description: '以身饲蛊百年的老怪，一呼一吸皆是剧毒。',
    icon: 'poison_cauldron',
    buffs: [
      {
        id: 'poison_king_buff',
        name: '万蛊之王',
        description: '玩家每回合损失10%最大生命值',
        type: 'enemy_poison',
        value: 0.1,
      },
    ],
  },
  dark_buddha: {
    id: 'dark_buddha',
    name: '黑佛',
    type: 'elite',
    layer: 2,
    hp: 25500,
    attack: 1550,
    defense: 170,
    gold: 2000,
    description: '坐镇楼中的黑佛，梵音一响便震得人五脏翻腾。',
    icon: 'lotus',
    buffs: [
      {
        id: 'buddha_tremor_td',
        name: '佛音震颤',
        description: '无视防御减伤，自身减伤50%',
        type: 'true_damage',
        value: 1,
      },
      {
        id: 'buddha_tremor_dr',
        name: '佛音震颤',
        description: '无视防御减伤，自身减伤50%',
        type: 'damage_reduction',
        value: 0.5,
      },
    ],
  },
  tower_guardian_1: {
    id: 'tower_guardian_1',
    name: '魔将·重铠',
    type: 'boss',
    hp: 13000,
    attack: 1200,
    defense: 150,
    gold: 0,
    description: '身披荆棘魔甲的守关魔将，第一层的出口就在他身后。',
    icon: 'dragon_shield',
    buffs: [
      {
        id: 'vajra_dr',
        name: '金刚不坏',
        description: '减伤40%，每回合回复5%最大生命值',
        type: 'damage_reduction',
        value: 0.4,
      },
      {
        id: 'vajra_regen',
        name: '',
        description: '减伤40%，每回合回复5%最大生命值',
        type: 'regen',
        value: 0.05,
      },
      {
        id: 'thorn_armor',
        name: '荆棘魔甲',
        description: '受到攻击时反弹20%伤害给玩家',
        type: 'damage_reflect',
        value: 0.2,
      },
      {
        id: 'undying_body',
        name: '不灭魔躯',
        description: '每5回合获得15%最大生命值护盾',
        type: 'shield_interval',
        value: { interval: 5, shieldRate: 0.15 },
      },
      {
        id: 'demon_king_1',
        name: '万妖之王',
        description: CAP_DESCRIPTION,
        type: 'damage_cap',
        value: 0.25,
      },
    ],
  },
  tower_guardian_2: {
    id: 'tower_guardian_2',
    name: '镇狱明王',
    type: 'boss',
    hp: 25000,
    attack: 1000,
    defense: 180,
    gold: 0,
    description: '镇守第二层的明王，脚下狱火千年不熄。',
    icon: 'anubis',
    buffs: [
      {
        id: 'break_barrier',
        name: '破界之力',
        description: '攻击无视防御减伤',
        type: 'true_damage',
        value: 1,
      },
      {
        id: 'hell_fire',
        name: '狱火焚身',
        description: '每回合给玩家叠加1层灼烧（每层扣1%最大生命值）',
        type: 'burn_stack',
        value: 0.01,
      },
      {
        id: 'soul_drain',
        name: '镇魂领域',
        description: '每5回合吸取玩家10%最大生命值并回复自身',
        type: 'drain_interval',
        value: { interval: 5, drainRate: 0.1 },
      },
      {
        id: 'demon_king_2',
        name: '万妖之王',
        description: CAP_DESCRIPTION,
        type: 'damage_cap',
        value: 0.25,
      },
    ],
  },
  tower_master: {
    id: 'tower_master',
    name: '塔主·万武归宗',
    type: 'boss',
    hp: 30000,
    attack: 1500,
    defense: 200,
    gold: 0,
    description: '锁渊楼之主，集天下武学于一身，在楼顶等了你很久。',
    icon: 'grim_reaper',
    buffs: [
      {
        id: 'omni_dmg',
        name: '万武归宗',
        description: '增伤50%，减伤50%，吸血50%',
        type: 'damage_boost',
        value: 0.5,
      },
      {
        id: 'omni_dr',
        name: '',
        description: '增伤50%，减伤50%，吸血50%',
        type: 'damage_reduction',
        value: 0.5,
      },
      {
        id: 'omni_leech',
        name: '',
        description: '增伤50%，减伤50%，吸血50%',
        type: 'lifesteal',
        value: 0.5,
      },
      {
        id: 'evil_undying',
        name: '邪灵不灭',
        description: '死亡时复活并回复100%生命值（仅一次）',
        type: 'revive',
        value: 1,
      },
      {
        id: 'demon_will',
        name: '妖皇意志',
        description: '每5回合获得一层妖皇buff（每层每回合回复1%最大生命值）',
        type: 'regen_stack',
        value: 0.01,
      },
      {
        id: 'demon_king_3',
        name: '万妖之王',
        description: CAP_DESCRIPTION,
        type: 'damage_cap',
        value: 0.25,
      },
    ],
  },
});

/** Normal pools by layer; any layer past the last fields the last pool. */
const NORMAL_POOLS: readonly (readonly string[])[] = [
  ['bandit', 'wolf_warrior', 'desert_killer'],
  ['wolf_warrior', 'desert_killer', 'shadow_assassin', 'iron_fist'],
  ['shadow_assassin', 'iron_fist', 'blade_master', 'evil_monk'],
];

/**
 * The position is the layer, so the order matters: index 0 is tower_guardian_1 and index 2 is
 * tower_master. The boss records carry no layer field to check against, and an id inserted in the
 * middle would move every later boss up one layer.
 */
const BOSSES: readonly string[] = ['tower_guardian_1', 'tower_guardian_2', 'tower_master'];

/**
 * Filters the catalogue afresh on each call and keeps the order in which the records are written,
 * because Object.values follows insertion order for keys that do not look like integers. A key
 * such as "12" would jump to the front and reorder the candidate lists. The array is new but its
 * elements are the catalogue's own records, so a caller has to copy them before they leave the
 * module.
 */
function recordsWhere(keep: (enemy: Enemy) => boolean): readonly Enemy[] {
  return Object.values(enemies).filter(keep);
}

/**
 * Joins two sources: the pool says which ids a layer fields, the catalogue supplies the records
 * and their order. Layer 1 gives wolf_warrior, desert_killer, shadow_assassin and iron_fist. An id
 * written twice in a pool would not weigh double, because the filter visits each record once, and
 * an id the catalogue lacks would drop out without an error.
 */
function normalCandidates(layer: number): readonly Enemy[] {
  // The fallback catches any index the array does not have, not just high ones: layer 3 gets the
  // pool of layer 2, and so does -1, which plain indexing does not count from the end.
  const pool = NORMAL_POOLS[layer] ?? NORMAL_POOLS[NORMAL_POOLS.length - 1];
  // The type test comes on top of the pool, so an elite or boss id written into a pool by mistake
  // would still not be fielded as a normal enemy.
  return recordsWhere((enemy) => enemy.type === 'normal' && pool.includes(enemy.id));
}

/**
 * Has no fallback, unlike the normal pools: layers 0, 1 and 2 give four, three and three elites,
 * and layer 3 gives an empty list.
 */
function eliteCandidates(layer: number): readonly Enemy[] {
  // Strict equality also leaves out a record whose layer is unset. An elite added without that
  // field would show up in getEnemyTypes but never be drawn for a layer.
  return recordsWhere((enemy) => enemy.type === 'elite' && enemy.layer === layer);
}

// The draw picks among the catalogue's own records and copies only the one it hands out.
function drawCopy(candidates: readonly Enemy[]): Enemy | null {
  // The pick returns a row of the shared table, which must not be changed or handed on as it is.
  const enemy = randomPick(candidates);
  // An elite draw for layer 3 has no candidates and ends in the null branch, so callers test the
  // result before using it.
  return enemy ? copyRecord(enemy) : null;
}

/** Copies of the normal enemies a layer can field, in catalogue order. */
export function getNormalEnemies(layer: number): Enemy[] {
  // Array.map also passes the index and the whole array, so a second parameter added to copyRecord
  // would receive the index here and in the other map calls below.
  return normalCandidates(layer).map(copyRecord);
}

/** Copies of the elites of a layer, in catalogue order; empty for a layer no elite names. */
export function getEliteEnemies(layer: number): Enemy[] {
  // Layer 1 yields rakshasa, cult_right and sword_demon. A layer without elites maps an empty list
  // to an empty list, so a caller can loop over it without the null test that drawEliteEnemy
  // needs.
  return eliteCandidates(layer).map(copyRecord);
}

/** A copy of one of the normal enemies a layer can field, drawn uniformly as from `getNormalEnemies`. */
export function drawNormalEnemy(layer: number): Enemy | null {
  // Goes straight to the candidates, as calling getNormalEnemies would copy three or four records
  // to keep one. Both share the same candidate function, so the list and the odds stay in step: on
  // layer 0 each of the three has one chance in three.
  return drawCopy(normalCandidates(layer));
}

/** A copy of one elite of a layer, drawn uniformly as from `getEliteEnemies`; null for a layer without. */
export function drawEliteEnemy(layer: number): Enemy | null {
  // The odds follow the number of elites on the layer: one in four on layer 0, one in three on
  // layers 1 and 2. Adding an elite to a layer lowers the chance of the others there.
  return drawCopy(eliteCandidates(layer));
}

/** A copy of the boss of a layer; null for a layer without one. */
export function getBoss(layer: number): Enemy | null {
  // A layer of 3 or -1 finds nothing and id is undefined, although an array of strings may type it
  // as a string. There is no fallback to the last boss.
  const id = BOSSES[layer];
  // The test has to come before the lookup, which would otherwise find no record and pass
  // undefined to copyRecord. Each id in BOSSES must match a catalogue key exactly, since the
  // catalogue's string-keyed type lets a misspelt one compile.
  return id === undefined ? null : copyRecord(enemies[id]);
}

/** Copies of all normal and all elite enemies, in catalogue order (bosses left out). */
export function getEnemyTypes(): { normal: Enemy[]; elite: Enemy[] } {
  // Looks at the type alone and ignores layers, so it gives all seven normal enemies and all ten
  // elites, whether or not a pool or a layer would field them.
  return {
    normal: recordsWhere((enemy) => enemy.type === 'normal').map(copyRecord),
    elite: recordsWhere((enemy) => enemy.type === 'elite').map(copyRecord),
  };
}
