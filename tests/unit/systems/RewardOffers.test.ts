/*
 * Tests how the four offers after a fight are drawn. A scripted source fixes which position holds
 * an enhancement and what fills the others, and it throws when more draws are asked for than
 * listed. Where the number of draws does not matter, a constant or repeating source replaces it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getEnhancementsForMartial, statBoosts } from '../../../src/config/enhancements';
import { items } from '../../../src/config/items';
import { generateRewardOffers } from '../../../src/systems/RewardSystem';
import { setRandomSource } from '../../../src/utils/helpers';

/** Feeds the given draws in order, then fails loudly if the rule asks for more. */
function script(...draws: number[]): void {
  let i = 0;
  setRandomSource(() => {
    if (i >= draws.length) throw new Error(`draw ${i + 1} was not scripted`);
    return draws[i++];
  });
}

/**
 * The player is reduced to the two fields the offers are generated from here: school and owned
 * enhancements.
 */
const fresh = (martialArt: string | null, enhancements: string[] = []) => ({ martialArt, enhancements });

describe('reward offers', () => {
  it('after a boss puts exactly one enhancement at the drawn position', () => {
    // slot position 0.6 → 2; positions 0, 1, 3 draw consumable-or-boost then the pick
    script(0.6, 0.1, 0, 0.9, 0.5, /* slot: candidate */ 0.99, 0.2, 0.3);
    const offers = generateRewardOffers(true, fresh('xianglong'));
    expect(offers.map((o) => o.type)).toEqual(['consumable', 'stat_boost', 'enhancement', 'consumable']);
    const last = getEnhancementsForMartial('xianglong').at(-1);
    expect(offers[2]).toMatchObject({ id: last?.id, name: last?.name, icon: 'star' });
    // The id ends in the offer's position, so the same item offered in two places still has two
    // different ids.
    expect(offers[0]).toMatchObject({
      id: 'item_bandage_0',
      name: items.bandage.name,
      icon: items.bandage.icon,
    });
    expect(offers[1]).toMatchObject({
      id: `${statBoosts[2].id}_1`,
      type: 'stat_boost',
      icon: statBoosts[2].icon,
    });
  });

  it('skips owned enhancements and gives none to a school without any left', () => {
    const owned = getEnhancementsForMartial('taiji').map((e) => e.id);
    // pop shortens owned as well, so exactly one enhancement is left and whatever the slot's draw
    // is, it must land on it.
    const left = owned.pop();
    script(0, /* slot */ 0.5, 0.5, 0, 0.5, 0, 0.5, 0);
    expect(generateRewardOffers(true, fresh('taiji', owned))[0].id).toBe(left);

    for (const player of [fresh('huiquan'), fresh('taiji', [...owned, left as string]), fresh(null)]) {
      // A constant source is used because the number of draws is not under test here.
      setRandomSource(() => 0);
      expect(generateRewardOffers(true, player).some((o) => o.type === 'enhancement')).toBe(false);
    }
  });

  it('opens the slot after an ordinary fight only for a first draw below 0.1', () => {
    // 0.1 itself must not open the slot, as the limit is strict. The other eight draws are four
    // pairs: 0.9 for a stat boost, 0 for the pick.
    script(0.1, 0, 0.9, 0, 0.9, 0, 0.9, 0, 0.9, 0);
    expect(generateRewardOffers(false, fresh('shixue')).map((o) => o.type)).toEqual(
      Array(4).fill('stat_boost'),
    );
    // 0.09 opens the slot and floor(0.99 × 4) = 3 puts it last. Three pairs fill the earlier
    // positions, and the final 0 picks the enhancement.
    script(0.09, 0.99, 0.9, 0, 0.9, 0, 0.9, 0, 0);
    expect(generateRewardOffers(false, fresh('shixue'))[3].type).toBe('enhancement');
  });

  it('always gives four offers, at most one enhancement, and one after a boss while any is unowned', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
          minLength: 12,
          maxLength: 12,
        }),
        fc.constantFrom('xianglong', 'shixue', 'taiji', 'huiquan'),
        fc.boolean(),
        (draws, school, isBoss) => {
          let i = 0;
          // The twelve draws repeat from the start when they run out, so the length of the
          // sequence cannot make a run fail.
          setRandomSource(() => draws[i++ % draws.length]);
          const offers = generateRewardOffers(isBoss, fresh(school));
          const enhancementCount = offers.filter((o) => o.type === 'enhancement').length;
          expect(offers).toHaveLength(4);
          expect(enhancementCount).toBeLessThanOrEqual(1);
          // huiquan has no enhancements, so even a boss cannot guarantee it one.
          if (isBoss && school !== 'huiquan') expect(enhancementCount).toBe(1);
        },
      ),
    );
  });
});
