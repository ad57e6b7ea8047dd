// The four offers after a won battle. A pure rule over the catalogues and the one random source,
// kept apart from the screen so it can be tested without one.

import { getEnhancementsForMartial, statBoosts } from '../../config/enhancements';
import { items } from '../../config/items';
import type { Enhancement, Item, StatBoost } from '../../types';
import { random, randomPick } from '../../utils/helpers';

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
    const boost = randomPick(statBoosts) as StatBoost;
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
