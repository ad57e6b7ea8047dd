/*
 * Exercises the player side of GameStateManager outside the battle cycle: creation from points,
 * effective numbers, HP, MP and gold, relics, enhancements, items and buffs. Each test has a new
 * manager and a spy on the shared event bus; most create a player first, then often write fields
 * of gs.state directly to reach a precise starting point. Expected values sit right at limits, one
 * below and exactly on them, and several tests also pin which events are sent, in which order, or
 * that none are. Copies are checked by changing one side and reading the other, since the
 * catalogue records are shared by every test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { enhancements } from '../../../src/config/enhancements';
import { relics } from '../../../src/config/relics';
import { getMartialSkills, martialArts } from '../../../src/config/skills';
import { eventBus } from '../../../src/core/EventBus';
import { GameStateManager } from '../../../src/core/GameState';
import type { PlayerBuff } from '../../../src/types';

let gs: GameStateManager;
let emit: MockInstance<typeof eventBus.emit>;

beforeEach(() => {
  gs = new GameStateManager();
  emit = vi.spyOn(eventBus, 'emit');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Takes creation points in the order attack, defense, HP, MP, which differs from the order of the
 * fields in the player state.
 */
function create(martialArt: string, attack = 0, defense = 0, hp = 0, mp = 0): void {
  gs.initPlayer({ attack, defense, hp, mp, martialArt });
}

function give(...ids: string[]): void {
  for (const id of ids) gs.addRelic(relics[id]);
}

/**
 * Builds the stored form, with remainingTurns, for tests that put buffs straight into the state
 * without going through addBuff.
 */
function buff(stat: PlayerBuff['stat'], value: number, remainingTurns = 3): PlayerBuff {
  return { stat, value, remainingTurns };
}

describe('initPlayer', () => {
  // A point adds 200 attack, 20 defense, 2000 HP or 1000 MP to a base of 1000, 100, 10000 and
  // 5000. The first row: 1000 + 2 * 200 = 1400, 100 + 3 * 20 = 160, 10000 + 4 * 2000 = 18000 and
  // 5000 + 1000 = 6000.
  it.each([
    [[2, 3, 4, 1], 1400, 160, 18000, 6000],
    [[0, 0, 10, 0], 1000, 100, 30000, 5000],
    [[10, 0, 0, 0], 3000, 100, 10000, 5000],
    [[0, 5, 0, 5], 1000, 200, 10000, 10000],
  ])(
    'turns points %j into attack %i, defense %i, HP %i and MP %i, full',
    ([a, d, h, m], atk, def, hp, mp) => {
      create('taiji', a, d, h, m);
      const p = gs.state.player;
      expect([p.baseAttack, p.baseDefense, p.maxHp, p.maxMp]).toEqual([atk, def, hp, mp]);
      expect([p.currentHp, p.currentMp]).toEqual([hp, mp]);
    },
  );

  it('copies the school skills in catalogue order with cooldown 0, sharing nothing with the catalogue', () => {
    create('xianglong');
    const skills = gs.getSkills();
    expect(skills.map((s) => s.id)).toEqual(['fly_dragon', 'hidden_dragon', 'pride_dragon']);
    expect(skills.every((s) => s.currentCooldown === 0)).toBe(true);
    expect(skills[1].buff).toEqual(martialArts.xianglong.skills[1].buff);
    // Changes the nested buff of the player's copy; a shallow copy of the skill would carry the 9
    // into the catalogue.
    skills[1].buff!.value = 9;
    expect(getMartialSkills('xianglong')[1].buff!.value).toBe(0.1);
  });

  // A school without skills and an unknown one behave alike: both give an empty list, and neither
  // throws.
  it.each(['huiquan', 'no_such_school'])('gives %s no skills and nothing available', (id) => {
    create(id);
    expect(gs.getSkills()).toEqual([]);
    expect(gs.getAvailableSkills()).toEqual([]);
  });

  it('resets enhancements and the huiquan factor and leaves gold, bonuses, relics, items and the death save', () => {
    // Everything is filled in before create, to see which fields initPlayer overwrites. It does
    // not wipe the whole run: gold, bonuses, relics, items and a spent death save remain.
    gs.state.player.enhancements = ['blood_true'];
    gs.state.player._huiquanBonus = 2;
    gs.state.player.gold = 50;
    gs.state.player.bonusAttack = 7;
    gs.state.player.deathSaveUsed = true;
    give('iron_armor');
    gs.addItem('bandage');
    emit.mockClear();
    create('shixue');
    const p = gs.state.player;
    // The huiquan value is a factor, so its neutral state is 1 and not 0.
    expect([p.enhancements, p._huiquanBonus]).toEqual([[], 1]);
    expect([p.gold, p.bonusAttack, p.deathSaveUsed, p.relics.length, p.inventory.length]).toEqual([
      50,
      7,
      true,
      1,
      1,
    ]);
    expect(emit).not.toHaveBeenCalled();
  });
});

describe('effective numbers', () => {
  // Flat buffs are added before multiplying: (1000 + 1000) * 2 = 4000. sad_palm adds 0.5 to the
  // frenzy factor instead of multiplying it, so 1000 * 2.5 = 2500 and not 3000. It needs HP below
  // half, so exactly 5000 gives nothing. The huiquan result is floored once at the end: 1001 *
  // 1.331 becomes 1332.
  it.each([
    ['no buffs or relics', 'taiji', [], [], 1000, 1000],
    ['attack buff and frenzy', 'taiji', [buff('attack', 1000), buff('frenzy', 2)], [], 1000, 4000],
    ['exhaust', 'taiji', [buff('exhaust', -500)], [], 1000, 500],
    ['frenzy with sad_palm, not doubled', 'taiji', [buff('frenzy', 2)], ['sad_palm'], 4999, 2500],
    ['sad_palm at exactly half', 'taiji', [], ['sad_palm'], 5000, 1000],
    ['huiquan factor floored last', 'huiquan', [buff('attack', 1)], [], 10000, Math.floor(1001 * 1.1 ** 3)],
  ])('attack with %s', (_label, school, buffs, owned, hp, expected) => {
    create(school);
    give(...owned);
    gs.state.player.buffs = buffs as PlayerBuff[];
    gs.state.player.currentHp = hp;
    // Set after create, which puts the factor back to 1.
    if (school === 'huiquan') gs.state.player._huiquanBonus = 1.1 ** 3;
    expect(gs.getEffectiveAttack()).toBe(expected);
  });

  it('measures sad_palm against the base maximum HP, not the effective one', () => {
    create('taiji');
    give('sad_palm');
    gs.state.player.bonusMaxHp = 2000;
    // Less than half of the effective 12000 but more than half of the base 10000, so the bonus
    // must not apply yet. At 4999 it does: 1500.
    gs.state.player.currentHp = 5500;
    expect(gs.getEffectiveAttack()).toBe(1000);
    gs.state.player.currentHp = 4999;
    expect(gs.getEffectiveAttack()).toBe(1500);
  });

  // star_array gives 5 defense for each relic held, itself included, so three relics make 100 +
  // 15. iron_armor adds nothing to this number; the last row is 100 plus the buff of 100.
  it.each([
    [['star_array'], 0, 105],
    [['star_array', 'iron_armor', 'mp_jade'], 0, 115],
    [['star_array', 'iron_armor', 'mp_jade', 'lingzhi'], 0, 120],
    [['iron_armor'], 100, 200],
  ])('defense with relics %j and a defense buff of %i', (owned, defenseBuff, expected) => {
    create('taiji');
    give(...owned);
    if (defenseBuff) gs.addBuff({ stat: 'defense', value: defenseBuff, turns: 3 });
    expect(gs.getEffectiveDefense()).toBe(expected);
  });

  it('adds the bonus fields into the effective maxima', () => {
    create('taiji');
    gs.state.player.bonusMaxHp = 400;
    gs.state.player.bonusMaxMp = 200;
    expect([gs.getEffectiveMaxHp(), gs.getEffectiveMaxMp()]).toEqual([10400, 5200]);
  });
});

describe('getAvailableSkills', () => {
  it('leaves out skills cooling down, too dear, or once per battle and spent', () => {
    create('xianglong');
    const [fly, hidden, pride] = gs.getSkills();
    fly.currentCooldown = 1;
    // One MP short of the price of pride_dragon. fly_dragon is affordable and is missing only
    // because of its cooldown.
    gs.state.player.currentMp = 799;
    expect(gs.getAvailableSkills().map((s) => s.id)).toEqual(['hidden_dragon']);
    gs.state.player.currentMp = 800;
    expect(gs.getAvailableSkills().map((s) => s.id)).toEqual(['hidden_dragon', 'pride_dragon']);
    hidden.oncePerBattle = true;
    gs.state.combat.usedOnceSkills = ['hidden_dragon'];
    // The once-per-battle rule needs both the flag on the skill and its id in usedOnceSkills.
    expect(gs.getAvailableSkills()).toEqual([pride]);
  });

  it('prices skills with qiankun_shift at the floor of 80%', () => {
    create('xianglong');
    give('qiankun_shift');
    // 80% of 800 is 640, which pays exactly; at 639 the skill is gone. The list uses the reduced
    // price, the same one useSkill charges.
    gs.state.player.currentMp = 640;
    expect(gs.getAvailableSkills().map((s) => s.id)).toEqual(['fly_dragon', 'hidden_dragon', 'pride_dragon']);
    gs.state.player.currentMp = 639;
    expect(gs.getAvailableSkills().map((s) => s.id)).toEqual(['fly_dragon', 'hidden_dragon']);
  });
});

describe('HP, MP and gold', () => {
  it('heals and restores within 0 and the effective maximum, pulling an excess down', () => {
    create('taiji');
    gs.state.player.bonusMaxHp = 1000;
    // Above the base maximum but inside the effective 11000, which is the limit healHp uses.
    gs.state.player.currentHp = 10500;
    gs.healHp(5000);
    expect(gs.state.player.currentHp).toBe(11000);
    gs.healHp(-20000);
    expect(gs.state.player.currentHp).toBe(0);
    // An amount of 0 still clamps: the 6000 MP are above the maximum of 5000 and get cut.
    gs.state.player.currentMp = 6000;
    gs.restoreMp(0);
    expect(gs.state.player.currentMp).toBe(5000);
    // Events carry the value after clamping together with the effective maximum.
    expect(emit.mock.calls).toEqual([
      ['player:hpChanged', { currentHp: 11000, maxHp: 11000 }],
      ['player:hpChanged', { currentHp: 0, maxHp: 11000 }],
      ['player:mpChanged', { currentMp: 5000, maxMp: 5000 }],
    ]);
  });

  it('pays exactly the gold held, refuses more without a word, and earns without a limit', () => {
    // A new manager holds 1000 gold even before initPlayer, so 1001 is one too many.
    expect(gs.spendGold(1001)).toBe(false);
    expect(emit).not.toHaveBeenCalled();
    expect(gs.spendGold(1000)).toBe(true);
    expect(gs.state.player.gold).toBe(0);
    gs.earnGold(1e12);
    expect(gs.state.player.gold).toBe(1e12);
    expect(emit.mock.calls).toEqual([
      ['player:goldChanged', { gold: 0 }],
      ['player:goldChanged', { gold: 1e12 }],
    ]);
  });

  it('fullRestore fills both to the effective maxima, announcing HP then MP', () => {
    create('taiji');
    gs.state.player.bonusMaxMp = 100;
    gs.state.player.currentHp = 1;
    // Both bars are set below their maxima, and bonusMaxMp makes the effective maximum 5100
    // instead of 5000.
    gs.state.player.currentMp = 0;
    gs.fullRestore();
    expect([gs.state.player.currentHp, gs.state.player.currentMp]).toEqual([10000, 5100]);
    expect(emit.mock.calls).toEqual([
      ['player:hpChanged', { currentHp: 10000, maxHp: 10000 }],
      ['player:mpChanged', { currentMp: 5100, maxMp: 5100 }],
    ]);
  });
});

describe('addRelic', () => {
  it('lingzhi with 3000 of 10000 HP gives 5000 of 12000, once', () => {
    create('taiji');
    gs.state.player.currentHp = 3000;
    expect(gs.addRelic(relics.lingzhi)).toBe(true);
    // The relic raises the maximum and the current HP by 2000 each, so the missing 7000 stay the
    // same.
    expect([gs.state.player.currentHp, gs.getEffectiveMaxHp()]).toEqual([5000, 12000]);
    // The relic event is the only one; the change in HP is not announced separately.
    expect(emit.mock.calls).toEqual([['player:relicAdded', { relic: relics.lingzhi }]]);
    // The second copy is refused before any bonus is added, so the maximum cannot be raised twice
    // by the same relic.
    expect(gs.addRelic(relics.lingzhi)).toBe(false);
    expect([gs.state.player.currentHp, gs.getEffectiveMaxHp(), gs.state.player.relics.length]).toEqual([
      5000, 12000, 1,
    ]);
    expect(emit).toHaveBeenCalledTimes(1);
  });

  it('snow_lotus raises maximum and current MP; other relics only join the list, slim', () => {
    create('taiji');
    gs.state.player.currentMp = 100;
    gs.addRelic(relics.snow_lotus);
    gs.addRelic(relics.golden_bell);
    const p = gs.state.player;
    expect([p.currentMp, p.bonusMaxMp, p.bonusMaxHp, p.currentHp]).toEqual([1100, 1000, 0, 10000]);
    // The stored records hold just these five members. Exact equality would fail if another member
    // of the catalogue record were copied along.
    expect(p.relics).toEqual([
      {
        id: 'snow_lotus',
        name: '天山雪莲',
        description: '最大内力值 +1000',
        icon: 'lotus',
        rarity: 'normal',
      },
      {
        id: 'golden_bell',
        name: '金钟罩',
        description: relics.golden_bell.description,
        icon: 'ringing_bell',
        rarity: 'normal',
      },
    ]);
  });

  // The last case is a complete relic except for its empty id, which alone is enough for a
  // refusal.
  it.each([[null], [undefined], [{ ...relics.lingzhi, id: '' }]])('refuses %j', (record) => {
    expect(gs.addRelic(record)).toBe(false);
    expect(gs.state.player.relics).toEqual([]);
    expect(emit).not.toHaveBeenCalled();
  });
});

describe('addEnhancement', () => {
  it('frenzy_true renames the skill, sets cost 1000, a 99-turn buff, once per battle, cooldown 0', () => {
    create('shixue');
    const frenzy = gs.getSkills()[0];
    // The patch sets the length of future cooldowns but not one that is running, so the 4 remains.
    frenzy.currentCooldown = 4;
    expect(gs.addEnhancement('frenzy_true')).toBe(true);
    // frenzy was fetched before the upgrade, so this also shows that the patch changes the stored
    // skill in place.
    expect(frenzy).toMatchObject({
      name: '真·天魔降世',
      mpCost: 1000,
      buff: { stat: 'frenzy', value: 2, turns: 99 },
      oncePerBattle: true,
      cooldown: 0,
      currentCooldown: 4,
    });
    expect(gs.hasEnhancement('frenzy_true')).toBe(true);
    expect(gs.addEnhancement('frenzy_true')).toBe(false);
    expect(gs.state.player.enhancements).toEqual(['frenzy_true']);
    expect(emit).not.toHaveBeenCalled();
  });

  it('keeps the fields a patch does not name and never shares patch records with the catalogue', () => {
    create('taiji');
    gs.addEnhancement('double_ears_true');
    gs.addEnhancement('white_crane_true');
    const [, ears, crane] = gs.getSkills();
    // The unnamed cooldown and cost keep their old values; a patch is merged into the skill, not
    // swapped for it.
    expect(ears).toMatchObject({ multiplier: 5, stunTurns: 2, cooldown: 5, mpCost: 500 });
    crane.buff!.turns = 1;
    // The type check narrows the union so that patch can be read. For another type the whole
    // expression would be false and fail the comparison with 99.
    expect(
      enhancements.white_crane_true.type === 'skill_upgrade' &&
        enhancements.white_crane_true.patch.buff!.turns,
    ).toBe(99);
  });

  it('pride_dragon_true adds the exhaust after-effect', () => {
    create('xianglong');
    gs.addEnhancement('pride_dragon_true');
    expect(gs.getSkills()[2]).toMatchObject({
      multiplier: 16,
      mpCost: 1000,
      cooldown: 5,
      afterEffect: { stat: 'exhaust', value: -500, turns: 3 },
    });
  });

  it('records an enhancement of another school, or a passive one, without touching a skill', () => {
    create('taiji');
    const before = JSON.stringify(gs.getSkills());
    // Still returns true: being recorded does not depend on whether the player has the skill it
    // would change.
    expect(gs.addEnhancement('fly_dragon_true')).toBe(true);
    expect(gs.addEnhancement('hunyuan_true')).toBe(true);
    expect(JSON.stringify(gs.getSkills())).toBe(before);
    expect(gs.state.player.enhancements).toEqual(['fly_dragon_true', 'hunyuan_true']);
  });

  // Names such as constructor and toString exist on any plain object through its prototype, so a
  // bare lookup in the catalogue would find something. Only the catalogue's own ids may count.
  it.each(['no_such', 'constructor', 'toString', '__proto__', ''])('refuses the id %j', (id) => {
    create('taiji');
    expect(gs.addEnhancement(id)).toBe(false);
    expect(gs.state.player.enhancements).toEqual([]);
  });
});

describe('inventory', () => {
  it('stacks one entry per id, removes the entry at 0 and keeps the order of the rest', () => {
    expect(gs.addItem('bandage')).toBe(true);
    gs.addItem('poison', 2);
    gs.addItem('bandage', 3);
    expect(gs.state.player.inventory).toEqual([
      { itemId: 'bandage', count: 4 },
      { itemId: 'poison', count: 2 },
    ]);
    // The event carries the amount just added, 3, and not the new total of 4.
    expect(emit.mock.calls.at(-1)).toEqual(['player:itemAdded', { itemId: 'bandage', count: 3 }]);
    // Asking for more than is held removes nothing; it does not take the 4 that are there.
    expect(gs.removeItem('bandage', 5)).toBe(false);
    expect(gs.getItemCount('bandage')).toBe(4);
    expect(gs.removeItem('bandage', 4)).toBe(true);
    expect(gs.removeItem('nothing')).toBe(false);
    expect(gs.state.player.inventory).toEqual([{ itemId: 'poison', count: 2 }]);
    expect(gs.removeItem('poison')).toBe(true);
    expect([gs.getItemCount('poison'), gs.getItemCount('bandage')]).toEqual([1, 0]);
    // Three additions, three events: removing items, whether it works or not, sends none.
    expect(emit).toHaveBeenCalledTimes(3);
  });
});

describe('addBuff', () => {
  it('turns `turns` into remainingTurns and keeps `turns` and the description', () => {
    gs.addBuff({ stat: 'attack', value: 1000, turns: 3, description: 'd' });
    expect(gs.state.player.buffs).toEqual([
      { stat: 'attack', value: 1000, turns: 3, description: 'd', remainingTurns: 3 },
    ]);
  });

  it('refreshes a buff of the same stat in its place instead of stacking', () => {
    gs.addBuff({ stat: 'dodge', value: 0.3, remainingTurns: 5 });
    gs.addBuff({ stat: 'attack', value: 1000, turns: 3, description: 'old' });
    // Nearly run out, so the refresh back to 3 can be seen.
    gs.state.player.buffs[1].remainingTurns = 1;
    gs.addBuff({ stat: 'attack', value: 900, turns: 3 });
    // The new value wins even though it is lower, and the entry keeps its place in the list. The
    // old description survives because the new record brings none: the two are merged.
    expect(gs.state.player.buffs).toEqual([
      { stat: 'dodge', value: 0.3, remainingTurns: 5 },
      { stat: 'attack', value: 900, turns: 3, description: 'old', remainingTurns: 3 },
    ]);
  });

  it('copies the record handed in and leaves out members without a value', () => {
    const given = { stat: 'mpRegen' as const, value: 1000, remainingTurns: 2, description: undefined };
    gs.addBuff(given);
    // Changing the caller's record afterwards must not reach the stored buff.
    given.value = 1;
    expect(gs.state.player.buffs[0].value).toBe(1000);
    // A description stored as undefined would still count as a key here, and it would vanish when
    // the state is turned into JSON.
    expect(Object.keys(gs.state.player.buffs[0])).toEqual(['stat', 'value', 'remainingTurns']);
  });
});
