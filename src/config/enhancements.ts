/*
 * Holds two reward tables, upgrades tied to a school and attribute boosts open to any, and picks
 * out the upgrades of one school. An upgrade names what it improves in `target`. A `passive`
 * carries its numbers in `effect`, under a key that varies with the target (`reduction`, `value`,
 * `multiplier`, `damageToMpRate`), while a `skill_upgrade` carries replacement skill fields in
 * `patch`. Descriptions are written by hand and may mention numbers the patch lacks:
 * `turn_lotus_true` patches the multiplier to 3, but its cooldown and cost of 200 appear only in
 * the text, so both must be kept in step.
 */
import type { Enhancement, StatBoost } from '../types';
import { copyRecord, freezeDeep } from './table';

/** Upgrades of a school's skills and passives, in the order the reward choice offers them. */
export const enhancements: Readonly<Record<string, Enhancement>> = freezeDeep<Record<string, Enhancement>>({
  dragon_fortress_true: {
    id: 'dragon_fortress_true',
    name: '真·龙罡护体',
    description: '受到伤害固定减少300点（原100点）',
    martialArt: 'xianglong',
    type: 'passive',
    target: 'dragon_fortress',
    effect: { reduction: 300 },
  },
  qianlong_true: {
    id: 'qianlong_true',
    name: '真·潜龙勿用',
    description: '潜龙勿用回复内力提升至20%（原10%）',
    martialArt: 'xianglong',
    type: 'skill_upgrade',
    target: 'hidden_dragon',
    patch: {
      name: '真·潜龙勿用',
      description: '接下来3回合，每回合回复最大内力值20%',
      buff: {
        stat: 'qianlongMpRegen',
        value: 0.2,
        turns: 3,
        description:
          '真·潜龙勿用！天地元气化为龙形盘旋于你周身，内力如江河溃堤般奔涌而出——接下来3回合内力源源不绝！',
      },
    },
  },
  fly_dragon_true: {
    id: 'fly_dragon_true',
    name: '真·飞龙在天',
    description: '造成攻击力×5的伤害，CD3，消耗300内力',
    martialArt: 'xianglong',
    type: 'skill_upgrade',
    target: 'fly_dragon',
    patch: { name: '真·飞龙在天', description: '造成攻击力×5的伤害', multiplier: 5 },
  },
  pride_dragon_true: {
    id: 'pride_dragon_true',
    name: '真·亢龙有悔',
    description: '造成攻击力×16的伤害，消耗1000内力，CD5，释放后攻击-500持续3回合',
    martialArt: 'xianglong',
    type: 'skill_upgrade',
    target: 'pride_dragon',
    patch: {
      name: '真·亢龙有悔',
      description: '造成攻击力×16的伤害，释放后攻击-500持续3回合',
      multiplier: 16,
      mpCost: 1000,
      afterEffect: { stat: 'exhaust', value: -500, turns: 3, description: '力竭！攻击减少500，持续3回合' },
    },
  },
  blood_true: {
    id: 'blood_true',
    name: '真·嗜血',
    description: '普攻造成伤害的60%转化为生命回复（原30%）',
    martialArt: 'shixue',
    type: 'passive',
    target: 'lifesteal',
    effect: { value: 0.6 },
  },
  corpse_true: {
    id: 'corpse_true',
    name: '真·尸祭炼化',
    description: '战斗后获得的永久增益翻倍',
    martialArt: 'shixue',
    type: 'passive',
    target: 'corpse_cultivation',
    effect: { multiplier: 2 },
  },
  frenzy_true: {
    id: 'frenzy_true',
    name: '真·天魔降世',
    description: '攻击翻倍，吸血翻倍，持续99回合，消耗1000内力',
    martialArt: 'shixue',
    type: 'skill_upgrade',
    target: 'frenzy',
    patch: {
      name: '真·天魔降世',
      description: '攻击翻倍，吸血翻倍，持续99回合',
      mpCost: 1000,
      buff: {
        stat: 'frenzy',
        value: 2,
        turns: 99,
        description:
          '真·天魔降世！苍穹为之色变，万魔之威加诸于身——你已化身灭世魔神，攻击翻倍、吸血翻倍，持续99回合！',
      },
      oncePerBattle: true,
    },
  },
  hunyuan_true: {
    id: 'hunyuan_true',
    name: '真·混元',
    description: '造成伤害的30%转化为内力回复（原15%）',
    martialArt: 'taiji',
    type: 'passive',
    target: 'hunyuan',
    effect: { damageToMpRate: 0.3 },
  },
  turn_lotus_true: {
    id: 'turn_lotus_true',
    name: '真·转身摆莲',
    description: '造成攻击力×3的伤害，CD1，消耗200内力',
    martialArt: 'taiji',
    type: 'skill_upgrade',
    target: 'turn_lotus',
    patch: { name: '真·转身摆莲', description: '造成攻击力×3的伤害', multiplier: 3 },
  },
  double_ears_true: {
    id: 'double_ears_true',
    name: '真·双峰贯耳',
    description: '造成攻击力×5的伤害，眩晕2回合，CD5，消耗500内力',
    martialArt: 'taiji',
    type: 'skill_upgrade',
    target: 'double_ears',
    patch: { name: '真·双峰贯耳', description: '造成攻击力×5的伤害，眩晕2回合', multiplier: 5 },
  },
  white_crane_true: {
    id: 'white_crane_true',
    name: '真·白鹤亮翅',
    description: '30%闪避，持续99回合，消耗1000内力',
    martialArt: 'taiji',
    type: 'skill_upgrade',
    target: 'white_crane',
    patch: {
      name: '真·白鹤亮翅',
      description: '30%概率闪避攻击，持续99回合',
      mpCost: 1000,
      buff: {
        stat: 'dodge',
        value: 0.3,
        turns: 99,
        description:
          '真·白鹤亮翅！你身合太极阴阳至理，步伐如云流水、身形似鹤游天——接下来99回合敌人难触你衣角分毫！',
      },
      oncePerBattle: true,
    },
  },
});

/** Permanent attribute rewards; the reward choice draws from this list uniformly. */
export const statBoosts: readonly StatBoost[] = freezeDeep<StatBoost[]>([
  {
    id: 'boost_hp',
    name: '气血充盈',
    description: '最大生命+2000',
    icon: 'health_potion',
    stat: 'bonusMaxHp',
    value: 2000,
    hpHeal: true,
  },
  {
    id: 'boost_def',
    name: '铜皮铁骨',
    description: '防御+20',
    icon: 'chest_armor',
    stat: 'bonusDefense',
    value: 20,
  },
  {
    id: 'boost_atk',
    name: '武学精进',
    description: '攻击+400',
    icon: 'ancient_sword',
    stat: 'bonusAttack',
    value: 400,
  },
  {
    id: 'boost_mp',
    name: '内力充沛',
    description: '最大内力+1000',
    icon: 'magic_potion',
    stat: 'bonusMaxMp',
    value: 1000,
    mpHeal: true,
  },
]);

/** Copies of a school's enhancements, in catalogue order; none for a school without any. */
export function getEnhancementsForMartial(martialArt: string): Enhancement[] {
  // Passives and skill upgrades come back together, in the order they are written above, so moving
  // an entry changes the order in which callers see it: 'shixue' gives `blood_true`,
  // `corpse_true`, then `frenzy_true`. The school is compared as a plain string, so a misspelt one
  // isn't reported but gives an empty array, just like a school with no entries. The attribute
  // boosts are not part of the result. Filtering comes first so that `copyRecord` runs only for
  // the matches; `map` also hands it the index and the array, which matters if it ever gains a
  // second parameter.
  return Object.values(enhancements)
    .filter((enhancement) => enhancement.martialArt === martialArt)
    .map(copyRecord);
}
