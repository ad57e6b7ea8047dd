/*
 * Tests what taking an offer does to the player, using real catalogue entries. Each test creates a
 * new player in the shared game state, applies an offer and then reads the state back through the
 * fixture or gameState.
 */
import { describe, expect, it } from 'vitest';
import { enhancements, statBoosts } from '../../../src/config/enhancements';
import { items } from '../../../src/config/items';
import { gameState } from '../../../src/core/GameState';
import { applyRewardOffer } from '../../../src/systems/RewardSystem';
import { newPlayer, player } from './combatFixture';

const boost = (id: string) => {
  const data = statBoosts.find((b) => b.id === id);
  // Stops on a misspelt id, and narrows the type so that data can be used without further checks.
  if (!data) throw new Error(id);
  return {
    id: `${id}_0`,
    type: 'stat_boost' as const,
    name: data.name,
    description: data.description,
    icon: data.icon,
    data,
  };
};

describe('applyRewardOffer', () => {
  // A higher maximum raises the current value by the same amount: boost_hp takes 5000 to 7000, so
  // the player misses as much HP as before. Defense and attack boosts leave both values alone.
  it.each([
    { id: 'boost_hp', field: 'bonusMaxHp', hp: 7000, mp: 3000 },
    { id: 'boost_mp', field: 'bonusMaxMp', hp: 5000, mp: 4000 },
    { id: 'boost_def', field: 'bonusDefense', hp: 5000, mp: 3000 },
    { id: 'boost_atk', field: 'bonusAttack', hp: 5000, mp: 3000 },
  ] as const)('$id raises $field and leaves the missing HP and MP as they were', ({ id, field, hp, mp }) => {
    newPlayer('taiji');
    player().currentHp = 5000;
    player().currentMp = 3000;
    const offer = boost(id);
    applyRewardOffer(offer);
    expect(player()[field]).toBe(offer.data.value);
    expect([player().currentHp, player().currentMp]).toEqual([hp, mp]);
  });

  it('puts a consumable into the bag and applies an enhancement to its skill', () => {
    newPlayer('taiji');
    const item = items.bandage;
    applyRewardOffer({
      id: 'item_bandage_1',
      type: 'consumable',
      name: item.name,
      description: '',
      icon: '',
      data: item,
    });
    expect(gameState.getItemCount('bandage')).toBe(1);
    const upgrade = enhancements.turn_lotus_true;
    applyRewardOffer({
      id: upgrade.id,
      type: 'enhancement',
      name: upgrade.name,
      description: '',
      icon: 'star',
      data: upgrade,
    });
    expect(player().enhancements).toEqual(['turn_lotus_true']);
    // Recording the id is not enough; the multiplier of the skill the player already has must
    // change too.
    expect(player().skills[0]).toMatchObject({ id: 'turn_lotus', multiplier: 3 });
  });
});
