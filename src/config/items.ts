/*
 * Holds the fixed table of consumables, keyed by id, and answers the price question for a single
 * id. The `type` of a record goes with the shape of its `effect`: a heal carries `healHp` or
 * `healMp`, a buff a `stat`, `value` and `turns`, a poison a `poisonPercent` and `turns`.
 * Percentages are stored as fractions, so 3% is 0.03. Descriptions are plain text that repeats the
 * effect's numbers, so a change of balance has to be made in both places.
 */
import type { Item } from '../types';
import { freezeDeep } from './table';

/** The nine consumables, in the order the encyclopedia lists them. */
export const items: Readonly<Record<string, Item>> = freezeDeep<Record<string, Item>>({
  bandage: {
    id: 'bandage',
    name: '金疮药',
    type: 'heal',
    description: '回复5500生命值',
    price: 500,
    icon: 'health_potion',
    effect: { healHp: 5500 },
  },
  big_pill: {
    id: 'big_pill',
    name: '大还丹',
    type: 'heal',
    description: '回复10500生命值',
    price: 1000,
    icon: 'pill',
    effect: { healHp: 10500 },
  },
  mp_powder: {
    id: 'mp_powder',
    name: '回气散',
    type: 'heal',
    description: '回复2000内力值',
    price: 500,
    icon: 'magic_potion',
    effect: { healMp: 2000 },
  },
  mp_big_pill: {
    id: 'mp_big_pill',
    name: '九转熊蛇丸',
    type: 'heal',
    description: '回复4800内力值',
    price: 1000,
    icon: 'medicine_pills',
    effect: { healMp: 4800 },
  },
  defense_buff: {
    id: 'defense_buff',
    name: '金刚散',
    type: 'buff',
    description: '防御+100（持续3回合）',
    price: 500,
    icon: 'dragon_shield',
    effect: { stat: 'defense', value: 100, turns: 3 },
  },
  attack_buff: {
    id: 'attack_buff',
    name: '嗜血丹',
    type: 'buff',
    description: '攻击+1000（持续3回合）',
    price: 700,
    icon: 'high_punch',
    effect: { stat: 'attack', value: 1000, turns: 3 },
  },
  mp_regen_buff: {
    id: 'mp_regen_buff',
    name: '凝神香',
    type: 'buff',
    description: '内力回复速度+1000/回合（持续3回合）',
    price: 700,
    icon: 'lantern',
    effect: { stat: 'mpRegen', value: 1000, turns: 3 },
  },
  poison_grass: {
    id: 'poison_grass',
    name: '断肠草',
    type: 'poison',
    description: '敌人每回合损失3%最大生命值，持续10回合',
    price: 700,
    icon: 'herbs_bundle',
    effect: { poisonPercent: 0.03, turns: 10 },
  },
  deadly_poison: {
    id: 'deadly_poison',
    name: '腐骨穿心膏',
    type: 'poison',
    description: '敌人每回合损失5%最大生命值，持续10回合',
    price: 1200,
    icon: 'snake_bite',
    effect: { poisonPercent: 0.05, turns: 10 },
  },
});

/** The item's shop price; 0 for an unknown id. */
export function getItemPrice(id: string): number {
  // The own-key test keeps inherited names out: 'toString' gives 0 instead of the undefined price
  // of a function. No item is priced at 0, so 0 always means an unknown id.
  return Object.hasOwn(items, id) ? items[id].price : 0;
}
