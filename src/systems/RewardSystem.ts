// After a won battle: the four offers, and granting the one the player takes. Pure rules over the
// catalogues, the one random source and the state, shared by the reward screen and the simulator; the
// screen adds the cards and the toast.

import { getEnhancementsForMartial, statBoosts } from '../config/enhancements';
import { items } from '../config/items';
import { gameState } from '../core/GameState';
import { addPermanentBonus } from '../core/stateRecord';
import type { Enhancement, Item, StatBoost } from '../types';
import { random, randomPick } from '../utils/helpers';

export type RewardOffer =
  | { id: string; type: 'enhancement'; name: string; description: string; icon: string; data: Enhancement }
  | { id: string; type: 'consumable'; name: string; description: string; icon: string; data: Item }
  | { id: string; type: 'stat_boost'; name: string; description: string; icon: string; data: StatBoost };

export const REWARD_COUNT = 4;
const ENHANCEMENT_CHANCE = 0.1;
const CONSUMABLE_CHANCE = 0.5;
const CONSUMABLE_TYPES = ['heal', 'buff', 'poison'];

/**
 * Four offers in position order. A boss always opens the one enhancement slot, other fights open it
 * one time in ten; it only yields while the school has enhancements the player lacks.
 */
export function generateRewardOffers(
  isBoss: boolean,
  player: { martialArt: string | null; enhancements: readonly string[] },
): RewardOffer[] {
  let slotOpen = isBoss || random() < ENHANCEMENT_CHANCE;
  const candidates =
    slotOpen && player.martialArt
      ? getEnhancementsForMartial(player.martialArt).filter((e) => !player.enhancements.includes(e.id))
      : [];
  const pool = Object.values(items).filter((item) => CONSUMABLE_TYPES.includes(item.type));
  const slotPosition = Math.floor(random() * REWARD_COUNT);

  const offers: RewardOffer[] = [];
  for (let position = 0; position < REWARD_COUNT; position++) {
    if (slotOpen && position === slotPosition && candidates.length > 0) {
      const [enhancement] = candidates.splice(Math.floor(random() * candidates.length), 1);
      offers.push({
        id: enhancement.id,
        type: 'enhancement',
        name: enhancement.name,
        description: enhancement.description,
        icon: 'star',
        data: enhancement,
      });
      slotOpen = false;
      continue;
    }
    const item = random() < CONSUMABLE_CHANCE ? randomPick(pool) : undefined;
    if (item) {
      offers.push({
        id: `item_${item.id}_${position}`,
        type: 'consumable',
        name: item.name,
        description: item.description,
        icon: item.icon || '📦',
        data: item,
      });
      continue;
    }
    const boost = randomPick(statBoosts);
    if (!boost) continue;
    offers.push({
      id: `${boost.id}_${position}`,
      type: 'stat_boost',
      name: boost.name,
      description: boost.description,
      icon: boost.icon,
      data: boost,
    });
  }
  return offers;
}

/** Grants one offer: an item into the bag, a permanent stat boost, or a skill enhancement. */
export function applyRewardOffer(offer: RewardOffer): void {
  if (offer.type === 'consumable') {
    gameState.addItem(offer.data.id, 1);
  } else if (offer.type === 'enhancement') {
    gameState.addEnhancement(offer.data.id);
  } else {
    const boost = offer.data;
    addPermanentBonus(gameState.state.player, boost.stat, boost.value, {
      hp: boost.hpHeal === true,
      mp: boost.mpHeal === true,
    });
  }
}
