/*
 * Checks what LootSystem hands out: relics, shop stock and enemies of the three kinds. Most tests
 * install a scripted random source, so an exact draw can be traced to an exact catalogue entry,
 * and the draw count shows which choices use randomness. Others put the default source back and
 * check ranges over many results. Several tests change a returned object and then read the
 * catalogue, which must stay untouched. The source is shared by the whole module, so a test
 * relying on certain draws sets its own first.
 */
import { describe, expect, it } from 'vitest';
import { enemies } from '../../../src/config/enemies';
import { items } from '../../../src/config/items';
import { getAllRelicIds, relics } from '../../../src/config/relics';
import { LootSystem } from '../../../src/systems/LootSystem';
import { setRandomSource } from '../../../src/utils/helpers';

/** Plays the given draws in order, then 0, counting every draw. */
function script(...draws: number[]) {
  // The counter moves on even past the end of the script, so it counts the draws that fell back to
  // 0 too.
  const source = { count: 0, next: () => draws[source.count++] ?? 0 };
  setRandomSource(source.next);
  return source;
}

const ALL = getAllRelicIds();
const RARE = getAllRelicIds('rare');
const NORMAL = getAllRelicIds('normal');

describe('relic draws', () => {
  it('picks uniformly over the relics not owned, in catalogue order', () => {
    script(0.5);
    // The catalogue has 18 relics, so one owned leaves 17. floor(0.5 × 17) is 8, and the 1 skips
    // fist_gloves, the first entry, giving ALL[9].
    expect(LootSystem.generateRelic(['fist_gloves'])?.id).toBe(ALL[1 + Math.floor(0.5 * 17)]);
    script(0);
    expect(LootSystem.generateRelic()?.id).toBe('fist_gloves');
  });

  it('always gives the last relic left, and nothing (without a draw) once all are owned', () => {
    for (const r of [0, 0.5, 0.999]) {
      script(r);
      expect(LootSystem.generateRelic(ALL.filter((id) => id !== 'yijinjing'))?.id).toBe('yijinjing');
    }
    const source = script();
    expect(LootSystem.generateRelic(ALL)).toBeNull();
    // An empty pool must return before drawing; otherwise a scripted or seeded sequence would
    // shift for whatever is drawn next.
    expect(source.count).toBe(0);
  });

  it.each([
    ['generateNormalRelic', NORMAL, RARE],
    ['generateRareRelic', RARE, NORMAL],
  ] as const)('%s draws only within its rarity', (operation, own, other) => {
    // For a pool of up to 1000 entries 0.999 lands on the last index, so the result shows where
    // the rarity's own list ends.
    script(0.999);
    expect(LootSystem[operation]()?.id).toBe(own[own.length - 1]);
    expect(LootSystem[operation]([...own])).toBeNull();
    script(0);
    // Owning the whole other rarity must not shift the pool. With own[0] gone too, draw 0 gives
    // own[1].
    expect(LootSystem[operation]([...other, own[0]])?.id).toBe(own[1]);
  });

  it('ignores owned ids that are not in the catalogue', () => {
    script(0);
    expect(LootSystem.generateRelic(['no_such_relic'])?.id).toBe('fist_gloves');
  });

  it('hands out a full copy that does not reach the catalogue', () => {
    // Over 18 unowned relics, 5/18 selects index 5, which is dog_stick.
    script(5 / 18);
    const relic = LootSystem.generateRelic()!;
    expect(relic).toEqual(relics.dog_stick);
    // The change goes into the nested effect, because a shallow copy would pass a test on the
    // top-level fields and still share this object.
    relic.effect.critMultiplier = 10;
    expect(relics.dog_stick.effect.critMultiplier).toBe(1.5);
  });
});

describe('shop stock', () => {
  it('draws the relic, then its price, then the five items', () => {
    // Relic pick 0 → fist_gloves (normal), price r = 0 → 800, then the item shuffle.
    const source = script(0, 0);
    const stock = LootSystem.generateShopItems();
    expect(stock[0]).toEqual({
      id: 'fist_gloves',
      type: 'relic',
      name: '铁拳套',
      price: 800,
      icon: 'fist',
      description: '普攻伤害 +30%',
      data: relics.fist_gloves,
    });
    expect(stock).toHaveLength(6);
    // Two draws go to the relic and its price, and eight to the shuffle of the items.
    expect(source.count).toBe(2 + 8);
  });

  // Both ends of a range can be reached: 800 to 1500 holds 701 whole prices, and 0.9999 × 701 is
  // about 700.9, which is the top one. A pick of 10/18 lands on index 10, a rare relic.
  it.each([
    ['normal', 0, 0, 800],
    ['normal', 0, 0.9999, 1500],
    ['rare', 10 / 18, 0, 1500],
    ['rare', 10 / 18, 0.9999, 2500],
  ])('prices a %s relic from its range (price draw %s)', (_, pick, price, expected) => {
    script(pick, price);
    expect(LootSystem.generateShopItems()[0].price).toBe(expected);
  });

  it('prices every relic as a whole number within its rarity range', () => {
    setRandomSource(null);
    for (let i = 0; i < 500; i++) {
      const [entry] = LootSystem.generateShopItems();
      // Besides stating the order, the throw narrows the entry's type, so that data.rarity can be
      // read below.
      if (entry.type !== 'relic') throw new Error('the relic comes first');
      const [min, max] = entry.data.rarity === 'rare' ? [1500, 2500] : [800, 1500];
      expect(Number.isInteger(entry.price)).toBe(true);
      expect(entry.price).toBeGreaterThanOrEqual(min);
      expect(entry.price).toBeLessThanOrEqual(max);
    }
  });

  it('offers five different items at catalogue prices, and only them once every relic is owned', () => {
    setRandomSource(null);
    const stock = LootSystem.generateShopItems(ALL);
    // The relic's place is left out rather than filled with a sixth item.
    expect(stock).toHaveLength(5);
    expect(stock.every((entry) => entry.type === 'item')).toBe(true);
    expect(new Set(stock.map((entry) => entry.id)).size).toBe(5);
    for (const entry of stock) {
      expect(entry.price).toBe(items[entry.id].price);
      expect(entry.data).toEqual(items[entry.id]);
    }
  });

  it('takes the items in the order of the shuffled catalogue', () => {
    // With every draw 0 the shuffle rotates the catalogue by one: the second item comes first.
    script();
    const stock = LootSystem.generateShopItems(ALL);
    // The rotation sends the first catalogue item to the end, beyond the five places, so it is not
    // offered here.
    expect(stock.map((e) => e.id)).toEqual([
      'big_pill',
      'mp_powder',
      'mp_big_pill',
      'defense_buff',
      'attack_buff',
    ]);
  });

  it('hands out item records that do not reach the catalogue', () => {
    const entry = LootSystem.generateShopItems(ALL)[0];
    if (entry.type !== 'item') throw new Error('all relics are owned');
    entry.data.price = 1;
    expect(items[entry.id].price).not.toBe(1);
  });
});

describe('enemy instances', () => {
  // Layers count from 0. The draws near 0 and 1 reach the two ends of a layer's list.
  it.each([
    [0, 0, 'bandit'],
    [0, 0.999, 'desert_killer'],
    [1, 0.5, 'shadow_assassin'],
    [2, 0.999, 'evil_monk'],
  ])('getEnemyInstance(%i) with r = %s gives %s', (layer, r, id) => {
    script(r);
    expect(LootSystem.getEnemyInstance(layer)?.id).toBe(id);
  });

  it.each([
    [0, 0.999, 'poison_king'],
    [1, 0, 'rakshasa'],
    [2, 0.5, 'poison_elder'],
  ])('getEliteInstance(%i) with r = %s gives %s', (layer, r, id) => {
    script(r);
    expect(LootSystem.getEliteInstance(layer)?.id).toBe(id);
  });

  it('gives the final boss at full HP, with no draw', () => {
    const source = script();
    const boss = LootSystem.getBossInstance(2)!;
    expect(boss).toEqual({ ...enemies.tower_master, currentHp: 30000 });
    expect(source.count).toBe(0);
  });

  it('gives nothing for a layer without elites or a boss', () => {
    expect(LootSystem.getEliteInstance(5)).toBeNull();
    expect(LootSystem.getBossInstance(3)).toBeNull();
  });

  it('hands out fresh enemies whose changes never reach the catalogue', () => {
    script(0);
    const elite = LootSystem.getEliteInstance(0)!;
    expect(elite.currentHp).toBe(elite.hp);
    elite.currentHp = 0;
    // Changes one buff's value here and empties a whole buff list below, so both the array and the
    // objects inside it must have been copied.
    elite.buffs![0].value = 0;
    const boss = LootSystem.getBossInstance(0)!;
    boss.buffs!.length = 0;
    expect(enemies.blood_hand.buffs![0].value).toBe(0.5);
    expect(enemies.tower_guardian_1.buffs).toHaveLength(5);
    // currentHp belongs to instances; the catalogue records must not gain it.
    expect('currentHp' in enemies.blood_hand).toBe(false);
    expect(LootSystem.getBossInstance(0)).not.toBe(boss);
  });
});
