/*
 * Checks the game's data catalogues and the lookup functions that read them. The first group walks
 * the raw tables for consistency: ids that match keys, links between records, known icons and deep
 * freezing. The later groups call the lookups for schools, enemies, items, relics and enhancements
 * with known, unknown and out-of-range arguments. Expected lists are compared in order, so moving
 * a record within a catalogue can fail a test as surely as changing it. Draws depend on the shared
 * random source, which the tests replace with fixed rolls. Several tests alter what a lookup
 * returned and then read the stored data again, to show that callers get copies.
 */
import { describe, expect, it } from 'vitest';
import {
  drawEliteEnemy,
  drawNormalEnemy,
  enemies,
  getBoss,
  getEliteEnemies,
  getEnemyTypes,
  getNormalEnemies,
} from '../../../src/config/enemies';
import { enhancements, getEnhancementsForMartial, statBoosts } from '../../../src/config/enhancements';
import { getItemPrice, items } from '../../../src/config/items';
import { getAllRelicIds, getRelicRarity, relics } from '../../../src/config/relics';
import { getMartialPassive, getMartialSkills, getNormalMove, martialArts } from '../../../src/config/skills';
import type { Skill } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';

/**
 * Tables keyed by id. The stat boosts are a plain list with no keys to compare, so they stay out
 * of here and have their ids checked in the count test.
 */
const tables = { martialArts, enemies, items, relics, enhancements };

// Keys the icon registry holds that records may name (the registry's unused keys are left out).
const ICON_KEYS = new Set(
  (
    'katana ancient_sword bloody_sword wizard_staff nunchaku fist high_punch mailed_fist sea_dragon dragon_head ' +
    'dragon_orb tiger crane meditation lotus yin_yang lantern health_potion magic_potion medicine_pills pill ' +
    'herbs_bundle tied_scroll coins_pile gems chest_armor dragon_shield ringing_bell cauldron robe running_shoe ' +
    'hedgehog sleepy treasure_map ninja_head orc_head ogre imp devil_mask fanged_skull bat snake_bite ' +
    'poison_cauldron grim_reaper anubis campfire flame_spin star'
  ).split(' '),
);

/**
 * Keeps the order of the records, so comparing the result with a list checks order as well as
 * membership.
 */
const ids = (records: { id: string }[]) => records.map((r) => r.id);
const allSkills = (): Skill[] => Object.values(martialArts).flatMap((school) => school.skills);

describe('catalogue integrity', () => {
  // Lookups go by key while other code may hold only the record's id, so the two must agree in all
  // five tables.
  it.each(Object.entries(tables))('%s: every record repeats its key as its id', (_, table) => {
    for (const [key, record] of Object.entries(table)) expect(record.id).toBe(key);
  });

  // Adding or removing a record means changing these numbers too. The schools and the boosts are
  // listed by name, which also fixes their order.
  it('holds the expected number of records', () => {
    expect(Object.keys(martialArts)).toEqual(['xianglong', 'shixue', 'taiji', 'huiquan']);
    expect(Object.keys(enemies)).toHaveLength(20);
    expect(Object.keys(items)).toHaveLength(9);
    expect(Object.keys(relics)).toHaveLength(18);
    expect(Object.keys(enhancements)).toHaveLength(11);
    expect(ids([...statBoosts])).toEqual(['boost_hp', 'boost_def', 'boost_atk', 'boost_mp']);
  });

  it('counts enemies by type, with the elites spread over the three layers', () => {
    const all = Object.values(enemies);
    expect(all.filter((e) => e.type === 'normal')).toHaveLength(7);
    // One entry per elite in catalogue order: four on layer 0, three on layer 1 and three on layer
    // 2. The list also proves there are ten elites and that they are stored grouped by layer.
    expect(all.filter((e) => e.type === 'elite').map((e) => e.layer)).toEqual([0, 0, 0, 0, 1, 1, 1, 2, 2, 2]);
    expect(all.filter((e) => e.type === 'boss').map((e) => e.gold)).toEqual([0, 0, 0]);
    // Normal enemies must leave the field out altogether; an empty list would fail here. Elites
    // and bosses need at least one trait.
    expect(all.filter((e) => e.type === 'normal').every((e) => e.buffs === undefined)).toBe(true);
    expect(all.filter((e) => e.type !== 'normal').every((e) => (e.buffs?.length ?? 0) > 0)).toBe(true);
  });

  it('gives skills unique ids over all schools and enemy traits unique ids over the catalogue', () => {
    const skillIds = ids(allSkills());
    // A set drops duplicates, so its size falls below the list's length as soon as one id is
    // repeated, even when the two skills belong to different schools.
    expect(new Set(skillIds).size).toBe(skillIds.length);
    const buffIds = Object.values(enemies).flatMap((e) => ids(e.buffs ?? []));
    expect(new Set(buffIds).size).toBe(buffIds.length);
  });

  it('points every skill upgrade at a skill of its own school', () => {
    for (const enhancement of Object.values(enhancements)) {
      const school = martialArts[enhancement.martialArt];
      expect(school).toBeDefined();
      // Other enhancement types need only name an existing school. A skill upgrade also names a
      // target skill, and one from another school would never match.
      if (enhancement.type === 'skill_upgrade') {
        expect(ids(school.skills)).toContain(enhancement.target);
      }
    }
  });

  it('names only icon keys the registry holds', () => {
    const icons = [
      ...allSkills().map((s) => s.icon),
      ...Object.values(enemies).map((e) => e.icon),
      ...Object.values(items).map((i) => i.icon),
      ...Object.values(relics).map((r) => r.icon),
      ...statBoosts.map((b) => b.icon),
    ];
    // Compares the leftover keys with an empty list instead of testing a boolean, so a failure
    // prints the icons that are unknown.
    expect(icons.filter((icon) => !ICON_KEYS.has(icon))).toEqual([]);
  });

  it('tells each story in the length its school calls for', () => {
    // Counts Chinese characters only, without punctuation, digits or Latin letters. A text with no
    // match gives null, which becomes 0.
    const han = (text: string) => text.match(/\p{Script=Han}/gu)?.length ?? 0;
    for (const id of ['xianglong', 'shixue', 'taiji']) {
      const story = martialArts[id].story;
      expect(story.startsWith('你是')).toBe(true);
      // This length includes punctuation, unlike the count of Han characters used for huiquan
      // below.
      expect(story.length).toBeGreaterThanOrEqual(90);
      expect(story.length).toBeLessThanOrEqual(110);
    }
    expect(han(martialArts.huiquan.story)).toBeGreaterThan(35);
    expect(martialArts.huiquan.story.length).toBeLessThan(70);
    expect(Object.values(enemies).every((e) => e.description.length > 0)).toBe(true);
  });

  it('is frozen all the way down', () => {
    // Samples different depths: a whole table, a nested effect, a trait inside a list, a skill's
    // buff and the list of boosts. A shallow freeze would pass the first check and fail at the
    // nested ones.
    expect(Object.isFrozen(relics)).toBe(true);
    expect(Object.isFrozen(relics.dog_stick.effect)).toBe(true);
    expect(Object.isFrozen(enemies.tower_master.buffs?.[0])).toBe(true);
    expect(Object.isFrozen(martialArts.shixue.skills[0].buff)).toBe(true);
    expect(Object.isFrozen(statBoosts)).toBe(true);
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored. The cast only gets the write past the type checker.
    expect(() => {
      (relics.fist_gloves.effect as { value: number }).value = 9;
    }).toThrow(TypeError);
  });
});

describe('school lookups', () => {
  it('hands out copies of the skills and passives', () => {
    const skills = getMartialSkills('taiji');
    expect(ids(skills)).toEqual(['turn_lotus', 'double_ears', 'white_crane']);
    // Changes a nested buff and a top-level field, since a shallow copy would protect only the
    // second. The fresh lookups below must still give 5 turns and a multiplier of 2.
    skills[2].buff!.turns = 99;
    skills[0].multiplier = 50;
    const passive = getMartialPassive('shixue');
    expect(Array.isArray(passive)).toBe(true);
    // A passive is either one record or a list of them, and shixue has a list. The checks narrow
    // the type far enough to reach a value three levels down.
    if (Array.isArray(passive) && passive[1].type === 'corpse_cultivation') passive[1].bonuses[0].value = 1;
    expect(getMartialSkills('taiji')[2].buff!.turns).toBe(5);
    expect(getMartialSkills('taiji')[0].multiplier).toBe(2);
    expect(getMartialPassive('shixue')).toEqual(martialArts.shixue.passive);
  });

  // An unknown school and a school that has no skills give the same answer, so a caller cannot
  // tell them apart by these two lookups.
  it.each([
    ['nobody', [], null],
    ['huiquan', [], null],
  ])('gives %s no skills and no passive', (id, skills, passive) => {
    expect(getMartialSkills(id)).toEqual(skills);
    expect(getMartialPassive(id)).toBe(passive);
  });

  it('gives the single passive of xianglong and taiji as a record', () => {
    expect(getMartialPassive('xianglong')).toEqual({
      type: 'flat_reduction',
      value: 100,
      description: '龙罡护体：受到伤害固定减少100',
    });
    expect(getMartialPassive('taiji')).toMatchObject({
      type: 'hunyuan',
      damageToMpRate: 0.15,
      mpToHpRate: 1,
    });
  });

  it.each([
    ['xianglong', 0, '神龙摆尾', 1.0],
    ['xianglong', 0.99, '震惊百里', 1.4],
    ['shixue', 0.4, '凝血爪', 1.2],
    ['taiji', 0.2, '单鞭', 1.1],
    ['huiquan', 0.99, '挥拳', 1.0],
  ])('draws a normal move of %s at r = %s', (id, r, name, multiplier) => {
    // Fixing the roll makes the draw depend on r alone. Values near 1 test the upper end, where an
    // index one too high would miss the list. Huiquan has normal moves although it has no skills.
    setRandomSource(() => r);
    expect(getNormalMove(id)).toEqual({ name, multiplier });
  });

  it('draws no move, and no number, for an unknown school', () => {
    // Counts how often a number is asked for. An unknown school must return before drawing, or a
    // failed lookup would shift all later draws of a seeded sequence.
    let draws = 0;
    setRandomSource(() => {
      draws++;
      return 0;
    });
    expect(getNormalMove('nobody')).toBeNull();
    // Every plain object inherits a toString member, so a lookup that did not check for own keys
    // would find a function here instead of nothing.
    expect(getNormalMove('toString')).toBeNull();
    expect(draws).toBe(0);
  });

  it('hands out a move that does not reach the catalogue', () => {
    setRandomSource(() => 0);
    getNormalMove('taiji')!.multiplier = 9;
    expect(martialArts.taiji.normalMoves[0].multiplier).toBe(1);
  });
});

describe('enemy lookups', () => {
  it.each([
    [0, ['bandit', 'wolf_warrior', 'desert_killer']],
    [1, ['wolf_warrior', 'desert_killer', 'shadow_assassin', 'iron_fist']],
    [2, ['shadow_assassin', 'iron_fist', 'blade_master', 'evil_monk']],
    [5, ['shadow_assassin', 'iron_fist', 'blade_master', 'evil_monk']],
  ])('fields the normal pool of layer %i', (layer, pool) => {
    // Neighbouring layers share enemies. Past the last layer the normal pool stays that of layer
    // 2, whereas the elite pool becomes empty and the boss null.
    expect(ids(getNormalEnemies(layer))).toEqual(pool);
  });

  it.each([
    [0, ['blood_hand', 'demon_cult_leader', 'sword_saint', 'poison_king']],
    [1, ['rakshasa', 'cult_right', 'sword_demon']],
    [2, ['evil_sword', 'poison_elder', 'dark_buddha']],
    [5, []],
  ])('fields the elites of layer %i', (layer, pool) => {
    expect(ids(getEliteEnemies(layer))).toEqual(pool);
  });

  it.each([
    [0, 'tower_guardian_1'],
    [1, 'tower_guardian_2'],
    [2, 'tower_master'],
    [3, null],
    [-1, null],
  ])('gives layer %i the boss %s', (layer, id) => {
    // Folds a missing boss into null so that one table covers both outcomes, including a negative
    // layer.
    expect(getBoss(layer)?.id ?? null).toBe(id);
  });

  it('lists normal and elite enemies, without bosses', () => {
    const types = getEnemyTypes();
    expect(types.normal).toHaveLength(7);
    expect(types.elite).toHaveLength(10);
    expect(ids(types.elite)[0]).toBe('blood_hand');
  });

  // The draw functions must agree with indexing the full list. With three normals on layer 0, a
  // roll of 0.99 gives floor(2.97) = 2, the desert_killer, and 0.5 gives floor(1.5) = 1, the
  // wolf_warrior.
  it.each([0.99, 0.5, 0])('draws the same enemy as a pick from the lists at %f', (roll) => {
    setRandomSource(() => roll);
    try {
      for (const layer of [0, 1, 2, 5]) {
        const normals = getNormalEnemies(layer);
        expect(drawNormalEnemy(layer)).toEqual(normals[Math.floor(roll * normals.length)]);
      }
      // Layer 5 is left out because it has no elites to index; its draw is checked on its own
      // below and gives null.
      for (const layer of [0, 1, 2]) {
        const elites = getEliteEnemies(layer);
        expect(drawEliteEnemy(layer)).toEqual(elites[Math.floor(roll * elites.length)]);
      }
      expect(drawEliteEnemy(5)).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fixed roll does not leak into later tests.
      setRandomSource(null);
    }
  });

  it('hands out copies whose traits do not reach the catalogue', () => {
    const boss = getBoss(0)!;
    // Each write goes through a different lookup and hits a different depth: a trait's value, a
    // field, the trait list itself. If a lookup handed out the frozen record, the write would
    // throw at once.
    boss.buffs![3].value = { interval: 1, shieldRate: 1 };
    boss.hp = 1;
    getEliteEnemies(2)[0].buffs!.pop();
    getEnemyTypes().elite[0].buffs![0].value = 0;
    // A roll of 0 takes the first of each pool, blood_hand and bandit. That is why those two are
    // read back below; blood_hand was also altered through getEnemyTypes.
    setRandomSource(() => 0);
    try {
      drawEliteEnemy(0)!.buffs![0].value = 2;
      drawNormalEnemy(0)!.hp = 1;
    } finally {
      setRandomSource(null);
    }
    expect(enemies.bandit.hp).not.toBe(1);
    expect(enemies.tower_guardian_1.hp).toBe(13000);
    expect(enemies.tower_guardian_1.buffs![3].value).toEqual({ interval: 5, shieldRate: 0.15 });
    expect(enemies.evil_sword.buffs).toHaveLength(2);
    expect(enemies.blood_hand.buffs![0].value).toBe(0.5);
  });
});

describe('item and relic lookups', () => {
  it.each([
    ['deadly_poison', 1200],
    ['bandage', 500],
    ['nothing', 0],
    ['constructor', 0],
  ])('prices %s at %i', (id, price) => {
    // Unknown ids cost 0 instead of failing, and so does the inherited name "constructor".
    expect(getItemPrice(id)).toBe(price);
  });

  it('keeps every item to one of the three types', () => {
    // The catalogue holds nine items, so nine matches mean that none has another type.
    expect(Object.values(items).filter((i) => ['heal', 'buff', 'poison'].includes(i.type))).toHaveLength(9);
  });

  it('lists relic ids by rarity in catalogue order', () => {
    const all = getAllRelicIds();
    expect(all).toHaveLength(18);
    expect(all.slice(0, 2)).toEqual(['fist_gloves', 'iron_armor']);
    expect(all.slice(-2)).toEqual(['star_array', 'blood_blade']);
    expect(getAllRelicIds('')).toEqual(all);
    // The ten normal relics come first in the catalogue and the eight rare ones after them, so the
    // two slices together cover all 18. An unknown rarity matches nothing.
    expect(getAllRelicIds('normal')).toEqual(all.slice(0, 10));
    expect(getAllRelicIds('rare')).toEqual(all.slice(10));
    expect(getAllRelicIds('rare')[0]).toBe('demon_club');
    expect(getAllRelicIds('legendary')).toEqual([]);
    // Empties the returned array in place. A shared or cached array would then be empty for the
    // next caller too.
    getAllRelicIds().length = 0;
    expect(getAllRelicIds()).toHaveLength(18);
  });

  it.each([
    ['cauldron', 'rare'],
    ['lingzhi', 'normal'],
    ['nothing', 'normal'],
    ['hasOwnProperty', 'normal'],
  ])('gives %s the rarity %s', (id, rarity) => {
    // Ids that are not in the catalogue count as normal, among them names that every object
    // inherits.
    expect(getRelicRarity(id)).toBe(rarity);
  });
});

describe('enhancement lookups', () => {
  it.each([
    ['xianglong', ['dragon_fortress_true', 'qianlong_true', 'fly_dragon_true', 'pride_dragon_true']],
    ['shixue', ['blood_true', 'corpse_true', 'frenzy_true']],
    ['taiji', ['hunyuan_true', 'turn_lotus_true', 'double_ears_true', 'white_crane_true']],
    ['huiquan', []],
    ['nobody', []],
  ])('gives %s its enhancements in order', (id, expected) => {
    expect(ids(getEnhancementsForMartial(id))).toEqual(expected);
  });

  it('hands out copies whose patches do not reach the catalogue', () => {
    const [frenzy] = getEnhancementsForMartial('shixue').filter((e) => e.id === 'frenzy_true');
    // Throwing here narrows the union, since only skill upgrades carry a patch, and it fails
    // loudly if the record ever changes its type.
    if (frenzy.type !== 'skill_upgrade') throw new Error('frenzy_true upgrades a skill');
    frenzy.patch.buff!.turns = 1;
    const stored = enhancements.frenzy_true;
    // Gives false rather than a number if the stored record is no skill upgrade, so the comparison
    // with 99 fails in that case as well.
    expect(stored.type === 'skill_upgrade' && stored.patch.buff?.turns).toBe(99);
  });
});
