/*
 * Defines the playable schools with their skills, passives and normal moves, and looks them up by
 * id. The three getters go through one private lookup that checks the id first, so an unknown id
 * ends in an empty list or null and never in an exception. What they return is copied out of the
 * shared frozen table. Passives come in three shapes, a single record, a list or none at all, and
 * callers have to handle each.
 */
import type { MartialArt, NormalMove, Passive, SchoolId, Skill } from '../types';
import { random } from '../utils/helpers';
import { copyRecord, freezeDeep } from './table';

/** The four martial schools, in the order the character screen shows them. */
export const martialArts: Readonly<Record<string, MartialArt>> = freezeDeep({
  xianglong: {
    id: 'xianglong',
    name: '降龙十八掌',
    description: '至刚至阳的掌法，需要深厚的内力支持',
    category: '外功',
    identity: '丐帮少帮主',
    story:
      '你是丐帮少帮主，自幼随师父行走江湖，一套降龙十八掌已练得七分火候。十年前，师父拄着竹杖孤身踏入锁渊楼，从此音讯全无。十年来你走遍江湖寻他，帮中长老都劝你放下，你却始终不肯。你要一层层打上锁渊楼，寻回失踪的师父。',
    skills: [
      {
        id: 'fly_dragon',
        name: '飞龙在天',
        description: '对敌人造成攻击力×3的伤害',
        mpCost: 300,
        multiplier: 3,
        cooldown: 3,
        type: 'damage',
        icon: 'sea_dragon',
      },
      {
        id: 'hidden_dragon',
        name: '潜龙勿用',
        description: '接下来3回合，每回合回复最大内力值10%',
        mpCost: 200,
        cooldown: 5,
        type: 'self_buff',
        buff: {
          stat: 'qianlongMpRegen',
          value: 0.1,
          turns: 3,
          description: '潜龙勿用！你收敛锋芒、气沉丹田，周身真元如龙潜渊，接下来3回合内力源源不绝！',
        },
        icon: 'dragon_head',
      },
      {
        id: 'pride_dragon',
        name: '亢龙有悔',
        description: '对敌人造成攻击力×8的伤害',
        mpCost: 800,
        multiplier: 8,
        cooldown: 5,
        type: 'damage',
        icon: 'dragon_orb',
      },
    ],
    passive: { type: 'flat_reduction', value: 100, description: '龙罡护体：受到伤害固定减少100' },
    normalMoves: [
      { name: '神龙摆尾', multiplier: 1.0 },
      { name: '龙战于野', multiplier: 1.1 },
      { name: '双龙取水', multiplier: 1.2 },
      { name: '时乘六龙', multiplier: 1.3 },
      { name: '震惊百里', multiplier: 1.4 },
    ],
  },
  shixue: {
    id: 'shixue',
    name: '嗜血掌',
    description: '阴狠毒辣的魔道掌法，窃取敌方生命为自己所用',
    category: '外功',
    identity: '魔教教主',
    story:
      '你是魔教教主，凭一双嗜血掌威震武林，正道中人闻名色变。传闻锁渊楼中聚着天下最强的武者，每一层都有高手镇守。旁人视之为绝地，你却视之为猎场。你要踏入楼中，将那些强者一一击败，以其精血炼化为己用，登顶成就无上魔功。',
    skills: [
      {
        id: 'frenzy',
        name: '天魔降世',
        description: '攻击翻倍，吸血翻倍，持续5回合',
        mpCost: 500,
        cooldown: 5,
        type: 'self_buff',
        buff: {
          stat: 'frenzy',
          value: 2,
          turns: 5,
          description:
            '天魔降世！你双眸赤红、杀气冲霄，天地灵气如狂潮般涌入体内——攻击翻倍、吸血翻倍，持续5回合！',
        },
        icon: 'flame_spin',
      },
    ],
    passive: [
      { type: 'lifesteal', value: 0.3, description: '嗜血：普攻造成伤害的30%转化为自身生命回复' },
      {
        type: 'corpse_cultivation',
        bonuses: [
          { stat: 'bonusMaxHp', value: 400, desc: '血量+400' },
          { stat: 'bonusMaxMp', value: 200, desc: '内力+200' },
          { stat: 'bonusAttack', value: 80, desc: '攻击+80' },
          { stat: 'bonusDefense', value: 4, desc: '防御+4' },
        ],
        description: '尸祭炼化：每完成一场战斗，随机获得永久增益',
      },
    ],
    normalMoves: [
      { name: '血手印', multiplier: 1.0 },
      { name: '化血掌', multiplier: 1.1 },
      { name: '凝血爪', multiplier: 1.2 },
      { name: '噬魂掌', multiplier: 1.3 },
      { name: '血煞极掌', multiplier: 1.4 },
    ],
  },
  taiji: {
    id: 'taiji',
    name: '太极拳',
    description: '阴阳互补，道法自然',
    category: '外功',
    identity: '武当少年宗师',
    story:
      '你是武当少年宗师，太极拳已臻圆融之境。近来锁渊楼魔气冲天，山下村镇接连有人失踪，妖邪横行无忌。掌门闭关未出，你奉师命只身下山，踏入这座凶楼。你要以阴阳调和之道化解戾气，荡尽楼中妖魔，还江湖一片清平。',
    skills: [
      {
        id: 'turn_lotus',
        name: '转身摆莲',
        description: '对敌人造成攻击力×2的伤害',
        mpCost: 200,
        multiplier: 2,
        cooldown: 1,
        type: 'damage',
        icon: 'yin_yang',
      },
      {
        id: 'double_ears',
        name: '双峰贯耳',
        description: '对敌人造成攻击力×3的伤害，并使敌人眩晕2回合',
        mpCost: 500,
        multiplier: 3,
        cooldown: 5,
        type: 'damage_stun',
        stunTurns: 2,
        icon: 'high_punch',
      },
      {
        id: 'white_crane',
        name: '白鹤亮翅',
        description: '接下来5回合，有30%概率闪避攻击',
        mpCost: 500,
        cooldown: 5,
        type: 'self_buff',
        buff: {
          stat: 'dodge',
          value: 0.3,
          turns: 5,
          description: '白鹤亮翅！你双臂一张如仙鹤展翼，身法飘忽若神——接下来5回合有30%概率闪避攻击！',
        },
        icon: 'crane',
      },
    ],
    passive: {
      type: 'hunyuan',
      damageToMpRate: 0.15,
      mpToHpRate: 1.0,
      description: '混元：造成伤害的15%转化为内力回复，消耗的内力100%转化为生命回复',
    },
    normalMoves: [
      { name: '揽雀尾', multiplier: 1.0 },
      { name: '单鞭', multiplier: 1.1 },
      { name: '提手上势', multiplier: 1.2 },
      { name: '玉女穿梭', multiplier: 1.3 },
      { name: '弯弓射虎', multiplier: 1.4 },
    ],
  },
  huiquan: {
    id: 'huiquan',
    name: '挥拳',
    description: '最简单的拳法，无名少年的唯一武学',
    category: '外功',
    identity: '无名少年',
    story:
      '村口的老铁匠说：“那孩子是我们村最没天分的一个，身子弱，手脚慢，打小就被人欺负。练了十年武，也只会挥拳。”',
    skills: [],
    normalMoves: [{ name: '挥拳', multiplier: 1.0 }],
  },
} satisfies Record<SchoolId, MartialArt>);

/** Whether the id names one of the schools. */
export function isSchool(id: string | null): id is SchoolId {
  // The null test lets callers pass a choice that has not been made yet. Testing own keys rejects
  // inherited names such as "constructor". The narrowing to SchoolId holds because the table is
  // checked against Record<SchoolId, MartialArt>, so its keys and that type cannot drift apart.
  return id !== null && Object.hasOwn(martialArts, id);
}

/**
 * The single gate for the getters below. The table's string-keyed type claims a record for any id,
 * so indexing it directly would hide the undefined case from the compiler; this return type brings
 * it back.
 */
function school(id: string): MartialArt | undefined {
  return isSchool(id) ? martialArts[id] : undefined;
}

/** The school's skills (copies); an empty list for an unknown id. */
export function getMartialSkills(id: string): Skill[] {
  // An empty list does not prove that the id is unknown, because huiquan really has no skills. Use
  // isSchool to tell the two apart.
  return copyRecord(school(id)?.skills ?? []);
}

/** The school's passive (a record or a list, copied); null for an unknown id or a school without one. */
export function getMartialPassive(id: string): Passive | Passive[] | null {
  // xianglong and taiji have a single record here, shixue a list of two, and huiquan leaves the
  // field out, which gives undefined just as an unknown id does.
  const passive = school(id)?.passive;
  // Turns that undefined into null, the one empty value callers need to test for. A list is
  // returned as a list, so they must also check for an array before reading type.
  return passive ? copyRecord(passive) : null;
}

/** One of the school's normal moves, drawn uniformly; null for an unknown id. */
export function getNormalMove(id: string): NormalMove | null {
  // Undefined only for an unknown id, as each school in the table lists at least one move.
  const moves = school(id)?.normalMoves;
  // The length test matters for a school added with no moves: the index would be 0, moves[0]
  // undefined, and spreading that gives an empty object with neither name nor multiplier in place
  // of null.
  if (!moves || moves.length === 0) return null;
  // With five moves a random value of 0.5 gives 2.5, floored to index 2, the move with multiplier
  // 1.2. The value has to stay below 1, or the index would run past the end. A shallow copy is
  // enough because a move holds only a name and a number. One random value is used up even for
  // huiquan, whose single move is certain.
  return { ...moves[Math.floor(random() * moves.length)] };
}
