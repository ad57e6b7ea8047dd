// A plain, sensible way to play: the choices a careful beginner would make. It only chooses; the rules
// that carry the choices out live in src.

import { gameState } from '../../src/core/GameState';
import type { RewardOffer } from '../../src/systems/RewardSystem';
import type { MapNode, ShopStockEntry } from '../../src/types';

/**
 * Points spent at character creation (10 in all). Attack is what breaks a regenerating boss, so a
 * sensible player leans on it and keeps a little HP.
 */
export const CREATION_POINTS = { attack: 8, defense: 0, hp: 2, mp: 0 };

const HEAL_ITEMS = ['big_pill', 'bandage'];
const MP_ITEMS = ['mp_big_pill', 'mp_powder'];
const POISONS = ['deadly_poison', 'poison_grass'];

function hpShare(): number {
  return gameState.state.player.currentHp / gameState.getEffectiveMaxHp();
}

function mpShare(): number {
  return gameState.state.player.currentMp / gameState.getEffectiveMaxMp();
}

function held(id: string): boolean {
  return gameState.getItemCount(id) > 0;
}

function hasBuff(stat: string): boolean {
  return gameState.state.player.buffs.some((b) => b.stat === stat);
}

/** An item to use before acting this turn, or null to act. Called again after each item. */
export function chooseItem(): string | null {
  const { player, combat } = gameState.state;
  if (hpShare() < 0.4) {
    const heal = HEAL_ITEMS.find(held);
    if (heal) return heal;
  }
  if (player.skills.length > 0 && mpShare() < 0.15) {
    const mp = MP_ITEMS.find(held);
    if (mp) return mp;
  }
  const enemy = combat.enemy;
  if (enemy && enemy.type !== 'normal' && combat.poisonTurns === 0 && enemy.currentHp > enemy.hp * 0.3) {
    const poison = POISONS.find(held);
    if (poison) return poison;
  }
  if (enemy && enemy.type === 'boss' && !hasBuff('attack') && held('attack_buff')) return 'attack_buff';
  return null;
}

export type TurnAction = { kind: 'skill'; id: string } | { kind: 'attack' } | { kind: 'reverse' };

/** The action that ends the turn. */
export function chooseAction(): TurnAction {
  const { player } = gameState.state;
  if (hpShare() < 0.3 && player.currentMp > 0) return { kind: 'reverse' };
  const ready = gameState.getAvailableSkills();
  for (const skill of ready) {
    if (skill.type !== 'self_buff' || !skill.buff) continue;
    const stat = skill.buff.stat;
    if (hasBuff(stat)) continue;
    if (stat === 'qianlongMpRegen' && mpShare() > 0.5) continue;
    return { kind: 'skill', id: skill.id };
  }
  let best: { id: string; multiplier: number } | null = null;
  for (const skill of ready) {
    if (skill.type === 'self_buff') continue;
    const multiplier = skill.multiplier ?? 0;
    if (!best || multiplier > best.multiplier) best = { id: skill.id, multiplier };
  }
  return best ? { kind: 'skill', id: best.id } : { kind: 'attack' };
}

const NODE_PREFERENCE_HEALTHY = ['elite', 'enemy', 'shop', 'campfire', 'boss'];
const NODE_PREFERENCE_HURT = ['campfire', 'shop', 'enemy', 'elite', 'boss'];

/** The next node among the reachable ones. */
export function chooseNode(reachable: MapNode[]): MapNode {
  const hurt = hpShare() < 0.6;
  const order = hurt ? NODE_PREFERENCE_HURT : NODE_PREFERENCE_HEALTHY;
  const rich = gameState.state.player.gold >= 1500;
  let best = reachable[0];
  let bestRank = Number.POSITIVE_INFINITY;
  for (const node of reachable) {
    let rank = order.indexOf(node.type);
    if (node.type === 'shop' && rich && !hurt) rank = -1;
    if (rank < bestRank) {
      best = node;
      bestRank = rank;
    }
  }
  return best;
}

/** Positions of the stock to buy, in buying order: the relic first, then healing while stocks are low. */
export function chooseBuys(stock: ShopStockEntry[]): number[] {
  let gold = gameState.state.player.gold;
  const buys: number[] = [];
  stock.forEach((entry, i) => {
    if (entry.type === 'relic' && entry.price <= gold) {
      buys.push(i);
      gold -= entry.price;
    }
  });
  const wanted = [...HEAL_ITEMS, ...POISONS, 'attack_buff', ...MP_ITEMS];
  for (const id of wanted) {
    const i = stock.findIndex((e) => e.type === 'item' && e.id === id);
    if (i < 0 || stock[i].price > gold) continue;
    if (MP_ITEMS.includes(id) && gameState.state.player.skills.length === 0) continue;
    if (gameState.getItemCount(id) >= 3) continue;
    buys.push(i);
    gold -= stock[i].price;
  }
  return buys;
}

/** Rest when worn down, otherwise dig for a relic. */
export function chooseRest(): boolean {
  return hpShare() < 0.7 || (gameState.state.player.skills.length > 0 && mpShare() < 0.4);
}

const BOOST_ORDER = ['boost_atk', 'boost_hp', 'boost_def', 'boost_mp'];

/** The offer to take: an enhancement, else the best stat boost, else a healing item, else the first. */
export function chooseReward(offers: RewardOffer[]): RewardOffer | null {
  const enhancement = offers.find((o) => o.type === 'enhancement');
  if (enhancement) return enhancement;
  for (const id of BOOST_ORDER) {
    const boost = offers.find((o) => o.type === 'stat_boost' && o.data.id === id);
    if (boost) return boost;
  }
  return offers.find((o) => o.type === 'consumable' && HEAL_ITEMS.includes(o.data.id)) ?? offers[0] ?? null;
}
