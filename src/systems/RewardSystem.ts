// Granting the reward chosen after a won battle: the state's side of the reward screen, shared with the
// simulator. The offers themselves are built by `generateRewardOffers`; the screen adds the toast.

import { gameState } from '../core/GameState';
import type { RewardOffer } from '../scenes/combat/rewardOffers';

/** Grants one offer: an item into the bag, a permanent stat boost, or a skill enhancement. */
export function applyRewardOffer(offer: RewardOffer): void {
  if (offer.type === 'consumable') {
    gameState.addItem(offer.data.id, 1);
  } else if (offer.type === 'enhancement') {
    gameState.addEnhancement(offer.data.id);
  } else {
    const { player } = gameState.state;
    const boost = offer.data;
    player[boost.stat] += boost.value;
    // The current values rise with their maxima, so the missing HP and MP stay as they were.
    if (boost.hpHeal) player.currentHp += boost.value;
    if (boost.mpHeal) player.currentMp += boost.value;
  }
}
