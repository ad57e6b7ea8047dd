// The simulated player's choices. A policy only chooses; the rules that carry the choices out live in src.
// `naive` is the careful beginner the first balance reports were measured with, kept so that they can be
// reproduced; `seasoned` plays like a player who knows what waits at the top of the tower.

import { gameState } from '../../src/core/GameState';
import type { RewardOffer } from '../../src/systems/RewardSystem';
import type { MapNode, ShopStockEntry } from '../../src/types';

export interface CreationPoints {
  attack: number;
  defense: number;
  hp: number;
  mp: number;
}

export type TurnAction = { kind: 'skill'; id: string } | { kind: 'attack' } | { kind: 'reverse' };

export interface Policy {
  /** The 10 points spent at character creation. */
  creationPoints(school: string): CreationPoints;
  /** An item to use before acting this turn, or null to act. Called again after each item. */
  chooseItem(): string | null;
  /** The action that ends the turn. */
  chooseAction(): TurnAction;
  /** The next node among the reachable ones. */
  chooseNode(reachable: MapNode[]): MapNode;
  /** Positions of the stock to buy, in buying order. */
  chooseBuys(stock: ShopStockEntry[]): number[];
  /** True to rest at a campfire, false to dig for its relic. */
  chooseRest(): boolean;
  /** The reward offer to take, or null for none. */
  chooseReward(offers: RewardOffer[]): RewardOffer | null;
}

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

function hasSkills(): boolean {
  return gameState.state.player.skills.length > 0;
}

/** A heal when low on HP, MP when a school with skills runs dry. */
function recoveryItem(): string | null {
  if (hpShare() < 0.4) {
    const heal = HEAL_ITEMS.find(held);
    if (heal) return heal;
  }
  if (hasSkills() && mpShare() < 0.15) {
    const mp = MP_ITEMS.find(held);
    if (mp) return mp;
  }
  return null;
}

/** Reverse cycle when low, then a missing self buff, then the strongest ready strike. */
function chooseAction(): TurnAction {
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

/** Fights while healthy, heals while hurt, and goes shopping once rich. */
function chooseNode(reachable: MapNode[]): MapNode {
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

/** Buys the relic first, then the wanted items in order while fewer than `keep` of each are held. */
function buyInOrder(stock: ShopStockEntry[], wanted: readonly string[], keep: number): number[] {
  let gold = gameState.state.player.gold;
  const buys: number[] = [];
  stock.forEach((entry, i) => {
    if (entry.type === 'relic' && entry.price <= gold) {
      buys.push(i);
      gold -= entry.price;
    }
  });
  for (const id of wanted) {
    const i = stock.findIndex((e) => e.type === 'item' && e.id === id);
    if (i < 0 || stock[i].price > gold) continue;
    if (MP_ITEMS.includes(id) && !hasSkills()) continue;
    if (gameState.getItemCount(id) >= keep) continue;
    buys.push(i);
    gold -= stock[i].price;
  }
  return buys;
}

function chooseRest(): boolean {
  return hpShare() < 0.7 || (hasSkills() && mpShare() < 0.4);
}

/** An enhancement, else the first stat boost in `boosts` order, else a heal, else the first offer. */
function rewardInOrder(offers: RewardOffer[], boosts: readonly string[]): RewardOffer | null {
  const enhancement = offers.find((o) => o.type === 'enhancement');
  if (enhancement) return enhancement;
  for (const id of boosts) {
    const boost = offers.find((o) => o.type === 'stat_boost' && o.data.id === id);
    if (boost) return boost;
  }
  return offers.find((o) => o.type === 'consumable' && HEAL_ITEMS.includes(o.data.id)) ?? offers[0] ?? null;
}

const ATTACK_FIRST = ['boost_atk', 'boost_hp', 'boost_def', 'boost_mp'];

/** 8 points on attack and 2 on HP for every school; poison for the first strong enemy. */
export const naivePolicy: Policy = {
  creationPoints: () => ({ attack: 8, defense: 0, hp: 2, mp: 0 }),
  chooseItem() {
    const recovery = recoveryItem();
    if (recovery) return recovery;
    const enemy = gameState.state.combat.enemy;
    const { poisonTurns } = gameState.state.combat;
    if (enemy && enemy.type !== 'normal' && poisonTurns === 0 && enemy.currentHp > enemy.hp * 0.3) {
      const poison = POISONS.find(held);
      if (poison) return poison;
    }
    if (enemy && enemy.type === 'boss' && !hasBuff('attack') && held('attack_buff')) return 'attack_buff';
    return null;
  },
  chooseAction,
  chooseNode,
  chooseBuys: (stock) => buyInOrder(stock, [...HEAL_ITEMS, ...POISONS, 'attack_buff', ...MP_ITEMS], 3),
  chooseRest,
  chooseReward: (offers) => rewardInOrder(offers, ATTACK_FIRST),
};

interface SchoolPlan {
  points: CreationPoints;
  /** Stat boosts in the order they are taken when no enhancement is offered. */
  boosts: readonly string[];
  /** Poisons for every boss; otherwise they are kept for the last one. */
  poisonEveryBoss: boolean;
}

/**
 * Chosen by seeded batches (seed 3, 600 to 800 runs a school, against the other splits and orders): all
 * points on attack, which is what breaks the regenerating last boss before its stacks outgrow its damage
 * cap; `xianglong` needs MP for its big palm against the first guardian, and poison there too.
 */
const PLANS: Readonly<Record<string, SchoolPlan>> = {
  xianglong: {
    points: { attack: 8, defense: 0, hp: 0, mp: 2 },
    boosts: ['boost_atk', 'boost_mp', 'boost_hp', 'boost_def'],
    poisonEveryBoss: true,
  },
};

const DEFAULT_PLAN: SchoolPlan = {
  points: { attack: 10, defense: 0, hp: 0, mp: 0 },
  boosts: ATTACK_FIRST,
  poisonEveryBoss: false,
};

function plan(): SchoolPlan {
  const school = gameState.state.player.martialArt ?? '';
  return Object.hasOwn(PLANS, school) ? PLANS[school] : DEFAULT_PLAN;
}

function isFinalBoss(): boolean {
  const { map, combat } = gameState.state;
  return combat.enemy?.type === 'boss' && map.currentLayer >= map.layers.length - 1;
}

/**
 * Knows the tower: poison, which passes the damage cap, is kept for the last boss (for any boss where the
 * school needs it) and thrown whenever none is working, as that boss revives; attack first everywhere.
 */
export const seasonedPolicy: Policy = {
  creationPoints: (school) => (Object.hasOwn(PLANS, school) ? PLANS[school] : DEFAULT_PLAN).points,
  chooseItem() {
    const recovery = recoveryItem();
    if (recovery) return recovery;
    const { enemy, poisonTurns } = gameState.state.combat;
    if (enemy?.type !== 'boss') return null;
    if (poisonTurns === 0 && (isFinalBoss() || plan().poisonEveryBoss)) {
      const poison = POISONS.find(held);
      if (poison) return poison;
    }
    if (!hasBuff('attack') && held('attack_buff')) return 'attack_buff';
    return null;
  },
  chooseAction,
  chooseNode,
  chooseBuys: (stock) => buyInOrder(stock, [...POISONS, ...HEAL_ITEMS, 'attack_buff', ...MP_ITEMS], 3),
  chooseRest,
  chooseReward: (offers) => rewardInOrder(offers, plan().boosts),
};

export const policies: Readonly<Record<string, Policy>> = {
  seasoned: seasonedPolicy,
  naive: naivePolicy,
};

export const defaultPolicyName = 'seasoned';
export const defaultPolicy = policies[defaultPolicyName];
