// Grants a chosen reward offer the way the reward screen does (without its toast).

import { gameState } from '../../src/core/GameState';
import type { RewardOffer } from '../../src/scenes/combat/rewardOffers';

export function applyReward(offer: RewardOffer): void {
  const { player } = gameState.state;
  if (offer.type === 'consumable') {
    gameState.addItem(offer.data.id, 1);
  } else if (offer.type === 'enhancement') {
    gameState.addEnhancement(offer.data.id);
  } else {
    const boost = offer.data;
    player[boost.stat] += boost.value;
    if (boost.hpHeal) player.currentHp += boost.value;
    if (boost.mpHeal) player.currentMp += boost.value;
  }
}
