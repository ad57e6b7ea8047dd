/*
 * Exercises the battle side of GameStateManager: starting and ending a battle, the turn starts on
 * both sides, damage in both directions, skills and enemy traits. A test builds a player with
 * create and give, hands startBattle a catalogue enemy or a bare dummy, then runs whole rounds or
 * single calls and reads the result out of gs.state. Values that startBattle resets, such as
 * shields, burn stacks and poison, are therefore set after it. Log lines and emitted events are
 * mostly compared as exact lists, so an extra, missing or reordered one fails too.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { enemies } from '../../../src/config/enemies';
import { relics } from '../../../src/config/relics';
import { eventBus } from '../../../src/core/EventBus';
import { GameStateManager } from '../../../src/core/GameState';
import type { Enemy, EnemyBuff, EnemyInstance } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';

/**
 * Rebuilt before each test, so no player or battle carries over from one test to the next.
 */
let gs: GameStateManager;
/**
 * The spy has no implementation of its own, so calls are recorded and still reach the real emit.
 */
let emit: MockInstance<typeof eventBus.emit>;

beforeEach(() => {
  gs = new GameStateManager();
  emit = vi.spyOn(eventBus, 'emit');
});
// eventBus is shared by all tests here, so the spy has to come off before the next beforeEach
// wraps emit again.
afterEach(() => vi.restoreAllMocks());

/**
 * The deep clone keeps changes made to an enemy's HP or traits out of the shared catalogue record,
 * which later tests read again.
 */
function instance(record: Enemy): EnemyInstance {
  return { ...structuredClone(record), currentHp: record.hp };
}

/** A plain enemy carrying only the given traits, so each trait can be watched alone. */
function withTraits(buffs: Partial<EnemyBuff>[], hp = 10000): EnemyInstance {
  // With the default 10000 HP, rates turn into round numbers: 0.05 is 500 and 0.25 is 2500. The
  // generated id and name stand before the spread of each trait, so a test can supply its own name
  // where the log shows it.
  return {
    id: 'dummy',
    name: '木人',
    type: 'elite',
    hp,
    attack: 500,
    defense: 100,
    gold: 0,
    description: '',
    icon: 'x',
    buffs: buffs.map((b, i) => ({ id: `t${i}`, name: `特性${i}`, description: '', ...b })) as EnemyBuff[],
    currentHp: hp,
  };
}

/**
 * hp and mp are creation points, not amounts. Without points the player has 10000 HP and 5000 MP;
 * a point adds 2000 HP or 1000 MP, so create('taiji', 5) has 20000 HP.
 */
function create(martialArt: string, hp = 0, mp = 0): void {
  gs.initPlayer({ attack: 0, defense: 0, hp, mp, martialArt });
}

/**
 * Relics are added in the order given, after create, and the effects of addRelic on current and
 * maximum values happen here as well.
 */
function give(...ids: string[]): void {
  for (const id of ids) gs.addRelic(relics[id]);
}

/**
 * Messages only; tests that care about an entry's type or turn read battleLog directly.
 */
function logs(): string[] {
  return gs.state.combat.battleLog.map((e) => e.message);
}

/** One enemy turn start after the next player turn, as the cycle runs them. */
function round(): void {
  // beginPlayerTurn raises turnCount, so the nth round after startBattle runs beginEnemyTurn at
  // turn n. Neither side attacks, which leaves the turn effects as the only source of HP changes.
  gs.beginPlayerTurn();
  gs.endPlayerTurn();
  gs.beginEnemyTurn();
}

/**
 * Hands out the draws in order and throws once they run out, so a draw nobody expected fails the
 * test. Called without arguments it forbids drawing altogether.
 */
function scriptRandom(...draws: number[]): void {
  setRandomSource(() => {
    const next = draws.shift();
    // Compared with undefined rather than tested for truth, because 0 is a valid draw and is used
    // below.
    if (next === undefined) throw new Error('unscripted draw');
    return next;
  });
}

describe('startBattle', () => {
  it('copies the enemy at full HP with its own traits and resets every battle field', () => {
    create('taiji');
    // The record arrives with 1 HP left, which shows that startBattle fills currentHp from hp
    // instead of keeping what it is given.
    const given = { ...instance(enemies.tower_master), currentHp: 1 };
    // Each battle field gets a value left over from an earlier fight, so a reset that was
    // forgotten would show up.
    Object.assign(gs.state.combat, {
      turnCount: 9,
      battleLog: [{ message: 'old', type: 'normal', turn: 9 }],
      isPlayerTurn: false,
      battleResult: 'win',
      stunTurns: 2,
      poisonTurns: 3,
      poisonDamage: 0.05,
      usedOnceSkills: ['frenzy'],
    });
    // Of the player's own values only the burn stacks and the shield are reset; current HP and
    // running buffs are carried into the battle.
    gs.state.player.burnStacks = 4;
    gs.state.player.currentHp = 123;
    gs.addBuff({ stat: 'attack', value: 1, turns: 2 });
    // Forgets events from the setup, so the last expectation speaks for startBattle alone.
    emit.mockClear();
    gs.startBattle(given);
    const { combat, player } = gs.state;
    expect(combat.enemy).toMatchObject({
      id: 'tower_master',
      currentHp: 30000,
      shield: 0,
      hasRevived: false,
    });
    expect(combat.enemy).toMatchObject({ _regenStacks: 0, _damageThisTurn: 0 });
    expect(combat.enemy).not.toBe(given);
    // Identity is tested one level down as well: a shallow copy would still share its trait
    // records with the enemy handed in.
    expect(combat.enemy!.buffs![0]).not.toBe(given.buffs![0]);
    expect(combat.enemy!.buffs).toEqual(enemies.tower_master.buffs);
    expect(combat).toMatchObject({
      turnCount: 0,
      skillCooldowns: {},
      battleLog: [],
      isPlayerTurn: true,
      battleResult: null,
      stunTurns: 0,
      poisonTurns: 0,
      poisonDamage: 0,
      usedOnceSkills: [],
    });
    expect([player.burnStacks, player.currentHp, player.buffs.length, player.shield]).toEqual([0, 123, 1, 0]);
    expect(emit).not.toHaveBeenCalled();
  });

  it('gives a golden_bell shield of 15% of the effective maximum HP, replacing any earlier shield', () => {
    create('taiji', 1);
    give('golden_bell', 'lingzhi');
    gs.state.player.shield = 99999;
    gs.startBattle(instance(enemies.bandit));
    // 14000 is 10000 plus 2000 for the one HP point plus 2000 from lingzhi, so the shield is 2100.
    // The old 99999 is neither kept nor added to.
    expect(gs.state.player.shield).toBe(Math.floor(14000 * 0.15));
  });
});

describe('player turns', () => {
  it('counts cooldowns down: cooldown 3 used in turn 4 shows 2 in turn 5 and is ready in turn 7', () => {
    create('xianglong');
    gs.startBattle(instance(enemies.bandit));
    // Four full rounds, so the skill is used after turn 4 has begun. Its cooldown of 3 then drops
    // by one at each player turn start: 2 in turn 5, 1 in turn 6, 0 in turn 7.
    for (let t = 0; t < 4; t++) round();
    expect(gs.state.combat.turnCount).toBe(4);
    gs.useSkill('fly_dragon');
    round();
    expect(gs.getSkills()[0].currentCooldown).toBe(2);
    round();
    expect(gs.getAvailableSkills().map((s) => s.id)).not.toContain('fly_dragon');
    gs.beginPlayerTurn();
    expect(gs.state.combat.turnCount).toBe(7);
    expect(gs.getAvailableSkills().map((s) => s.id)).toContain('fly_dragon');
  });

  it('keeps a 3-turn buff added in turn t through turn t + 2 and drops it at the start of t + 3', () => {
    create('taiji');
    gs.startBattle(instance(enemies.bandit));
    gs.beginPlayerTurn();
    // Added in turn 1 with 3 turns remaining. Turn 2 leaves 2, turn 3 leaves 1, and the start of
    // turn 4 brings it to 0 and removes it.
    gs.addBuff({ stat: 'attack', value: 1000, turns: 3 });
    gs.beginPlayerTurn();
    gs.beginPlayerTurn();
    expect(gs.state.player.buffs).toMatchObject([{ stat: 'attack', remainingTurns: 1 }]);
    gs.beginPlayerTurn();
    expect(gs.state.player.buffs).toEqual([]);
  });

  it('regenerates MP from mp_jade, mpRegen and qianlongMpRegen, the last twice over a 3-turn buff, with its line', () => {
    create('xianglong', 0, 5);
    give('mp_jade');
    gs.startBattle(instance(enemies.bandit));
    // Turn 1 has to begin before the buffs are added, so that turn 2 is the first turn start they
    // see.
    gs.beginPlayerTurn();
    gs.state.player.currentMp = 0;
    gs.addBuff({ stat: 'qianlongMpRegen', value: 0.2, turns: 3 });
    gs.addBuff({ stat: 'mpRegen', value: 1000, turns: 3 });
    gs.beginPlayerTurn();
    // The maximum is 10000 MP with five points, so 0.2 of it is 2000; mp_jade gives 50 and mpRegen
    // its flat 1000.
    expect(gs.state.player.currentMp).toBe(50 + 1000 + 2000);
    gs.beginPlayerTurn();
    gs.beginPlayerTurn();
    // Buffs tick down before they pay. Turns 2 and 3 bring 3050 each, and at turn 4 both buffs are
    // gone, leaving only the 50 of mp_jade: 6150 in all.
    expect(gs.state.player.currentMp).toBe(2 * 3050 + 50);
    expect(logs()).toEqual(['潜龙勿用！回复了 2000 点内力', '潜龙勿用！回复了 2000 点内力']);
    expect(gs.state.combat.battleLog.map((e) => [e.type, e.turn])).toEqual([
      ['buff', 2],
      ['buff', 3],
    ]);
  });

  it('restores 10% of the maximum MP at turn end with yijinjing only below 10%', () => {
    create('taiji');
    give('yijinjing');
    gs.startBattle(instance(enemies.bandit));
    // The maximum is 5000, so the threshold is 500. Exactly 500 is not below it and gets nothing,
    // while 499 rises by 500 to 999.
    gs.state.player.currentMp = 500;
    gs.endPlayerTurn();
    expect([gs.state.player.currentMp, gs.state.combat.isPlayerTurn]).toEqual([500, false]);
    gs.state.player.currentMp = 499;
    gs.endPlayerTurn();
    expect(gs.state.player.currentMp).toBe(999);
    expect(logs()).toEqual(['易筋经！回复了 500 点内力']);
  });
});

describe('beginEnemyTurn', () => {
  it('item poison takes 500 of 10000 HP at each of ten turns, through the shield and outside the cap', () => {
    create('taiji');
    gs.startBattle(withTraits([{ type: 'damage_cap', value: 0.25 }], 10000));
    // startBattle sets the shield and the poison to 0, so they are put in place afterwards.
    gs.state.combat.enemy!.shield = 3000;
    gs.state.combat.poisonTurns = 10;
    gs.state.combat.poisonDamage = 0.05;
    const hp: number[] = [];
    // Ten poisoned turns plus an eleventh, which shows that the poison has run out. Each tick is
    // 5% of the maximum HP, not of what is left, so it stays at 500.
    for (let t = 0; t < 11; t++) {
      round();
      hp.push(gs.state.combat.enemy!.currentHp);
    }
    expect(hp).toEqual([9500, 9000, 8500, 8000, 7500, 7000, 6500, 6000, 5500, 5000, 5000]);
    // The shield is untouched and nothing was counted towards the damage cap, so poison leaves the
    // player's allowance for the turn whole.
    expect(gs.state.combat.enemy).toMatchObject({ shield: 3000, _damageThisTurn: 0 });
    expect(logs().filter((m) => m === '中毒造成 500 点伤害')).toHaveLength(10);
    expect(gs.state.combat.poisonTurns).toBe(0);
  });

  it('item poison that fells the enemy wins and skips the rest of the turn start', () => {
    create('taiji');
    gs.startBattle(withTraits([{ type: 'enemy_poison', value: 0.5 }], 1000));
    // A tick is 5% of 1000, so 50 against the 30 HP left. HP stops at 0 while the log still names
    // the full 50.
    gs.state.combat.enemy!.currentHp = 30;
    Object.assign(gs.state.combat, { poisonTurns: 2, poisonDamage: 0.05, turnCount: 1 });
    gs.beginEnemyTurn();
    expect([gs.state.combat.enemy!.currentHp, gs.state.combat.battleResult]).toEqual([0, 'win']);
    // The enemy_poison trait would have cost 5000 HP, so a full bar proves that the traits did not
    // run after the win.
    expect(gs.state.player.currentHp).toBe(10000);
    expect(logs()).toEqual(['中毒造成 50 点伤害']);
  });

  it('item poison that fells a reviving enemy revives it and skips the rest of that turn start', () => {
    create('taiji');
    gs.startBattle(
      withTraits(
        [
          { type: 'revive', value: 1 },
          { type: 'enemy_poison', value: 0.5 },
        ],
        1000,
      ),
    );
    gs.state.combat.enemy!.currentHp = 30;
    Object.assign(gs.state.combat, { poisonTurns: 2, poisonDamage: 0.05, turnCount: 1 });
    gs.beginEnemyTurn();
    // The revival fills HP and leaves the battle open, yet the rest of the turn start is still
    // skipped: the player loses nothing to the trait poison of 0.5.
    expect(gs.state.combat.enemy).toMatchObject({ currentHp: 1000, hasRevived: true });
    expect(gs.state.combat.battleResult).toBeNull();
    expect(gs.state.player.currentHp).toBe(10000);
    expect(logs()).toEqual(['中毒造成 50 点伤害', '木人触发了邪灵不灭！满血复活！']);
  });

  it('trait poison takes each poison trait off the HP straight, past the shield, to a floor of 0, silently', () => {
    create('taiji');
    gs.startBattle(
      withTraits([
        { type: 'enemy_poison', value: 0.05, name: '蛊毒' },
        { type: 'enemy_poison', value: 0.1, name: '万蛊之王' },
      ]),
    );
    gs.state.player.shield = 5000;
    gs.state.combat.turnCount = 1;
    emit.mockClear();
    gs.beginEnemyTurn();
    // 5% and 10% of 10000 are 500 and 1000, each taken and logged as its own trait. The shield of
    // 5000 plays no part.
    expect([gs.state.player.currentHp, gs.state.player.shield]).toEqual([8500, 5000]);
    expect(logs()).toEqual(['蛊毒！受到 500 点伤害', '万蛊之王！受到 1000 点伤害']);
    // The first trait leaves 200 and the second would take 1000, so HP stops at 0.
    gs.state.player.currentHp = 700;
    gs.beginEnemyTurn();
    expect(gs.state.player.currentHp).toBe(0);
    // beginEnemyTurn sets no result when the player drops to 0 and sends no HP event; its caller
    // has to look at currentHp afterwards.
    expect(gs.state.combat.battleResult).toBeNull();
    expect(emit.mock.calls.map((c) => c[0])).not.toContain('player:hpChanged');
  });

  it('trait damage at the turn start is never saved by formless_robe', () => {
    create('taiji');
    give('formless_robe');
    gs.startBattle(instance(enemies.poison_king));
    gs.state.player.currentHp = 100;
    // The trait takes 500 of 10000, far more than the 100 HP left. The relic steps in through
    // takeDamage, which trait damage does not pass, so its single use is still unspent.
    round();
    expect([gs.state.player.currentHp, gs.state.player.deathSaveUsed]).toEqual([0, false]);
  });

  it('tower_guardian_1 over 10 turns: regeneration each turn, a fresh shield at turns 5 and 10', () => {
    create('taiji');
    gs.startBattle(instance(enemies.tower_guardian_1));
    const enemy = gs.state.combat.enemy!;
    const seen: [number, number][] = [];
    for (let t = 1; t <= 10; t++) {
      // HP is put back before each round, so every reading shows one turn's regeneration of 650
      // and never runs into the maximum.
      enemy.currentHp = 10000;
      if (t === 7) enemy.shield = 5;
      round();
      seen.push([enemy.currentHp, enemy.shield]);
    }
    expect(seen.map(([hp]) => hp)).toEqual(Array(10).fill(10650));
    // The 5 set before turn 7 stays until turn 10, so nothing refills the shield between
    // intervals. Turn 10 then gives 1950 and not 1955: the new shield replaces the rest of the old
    // one.
    expect(seen.map(([, shield]) => shield)).toEqual([0, 0, 0, 0, 1950, 1950, 5, 5, 5, 1950]);
    expect(logs()).toEqual([
      '魔将·重铠凝聚了不灭魔躯护盾！（1950点）',
      '魔将·重铠凝聚了不灭魔躯护盾！（1950点）',
    ]);
  });

  it('tower_master gains a stack at turns 5 and 10, each counting from the next turn start', () => {
    create('taiji');
    gs.startBattle(instance(enemies.tower_master));
    const enemy = gs.state.combat.enemy!;
    const heals: number[] = [];
    for (let t = 1; t <= 11; t++) {
      enemy.currentHp = 20000;
      round();
      heals.push(enemy.currentHp - 20000);
    }
    // Healing comes before the new stack is added. The stack from turn 5 first heals at turn 6,
    // with 1% of 30000, and the one from turn 10 doubles that to 600 at turn 11.
    expect(heals).toEqual([0, 0, 0, 0, 0, 300, 300, 300, 300, 300, 600]);
    expect(enemy._regenStacks).toBe(2);
    expect(logs()).toEqual(['妖皇意志！层数+1（当前1层）', '妖皇意志！层数+1（当前2层）']);
    expect(gs.state.combat.battleLog.map((e) => e.type)).toEqual(['boss', 'boss']);
  });

  it('tower_guardian_2 burns 0, 1%, 2%, ... and drains 10% at turn 5, healing itself by the whole drain', () => {
    create('taiji', 5);
    gs.startBattle(instance(enemies.tower_guardian_2));
    const enemy = gs.state.combat.enemy!;
    // Low enough for the whole drain to fit under the enemy's maximum when it heals.
    enemy.currentHp = 1000;
    const lost: number[] = [];
    for (let t = 1; t <= 5; t++) {
      gs.state.player.currentHp = 20000;
      round();
      lost.push(20000 - gs.state.player.currentHp);
    }
    // A stack burns 1% of the 20000 maximum, and the burn runs before the new stack is laid:
    // nothing in turn 1, then 200 more each turn. Turn 5 burns four stacks for 800 and adds the
    // drain of 2000.
    expect(lost).toEqual([0, 200, 400, 600, 800 + 2000]);
    expect(gs.state.player.burnStacks).toBe(5);
    expect(enemy.currentHp).toBe(3000);
    expect(logs()).toEqual([
      '灼烧造成 200 点伤害（1层）',
      '灼烧造成 400 点伤害（2层）',
      '灼烧造成 600 点伤害（3层）',
      '灼烧造成 800 点伤害（4层）',
      '镇魂领域！镇狱明王吸取了 2000 点生命',
    ]);
  });

  it('the drain heals the enemy fully even when the player had less HP left', () => {
    create('taiji');
    gs.startBattle(withTraits([{ type: 'drain_interval', value: { interval: 5, drainRate: 0.1 } }]));
    gs.state.combat.enemy!.currentHp = 5000;
    gs.state.player.currentHp = 10;
    // Setting the turn directly reaches the interval of 5 without four earlier rounds.
    gs.state.combat.turnCount = 5;
    gs.beginEnemyTurn();
    // The drain is 10% of the player's maximum, so 1000. The player can lose only 10, but the
    // enemy still gains the full 1000.
    expect([gs.state.player.currentHp, gs.state.combat.enemy!.currentHp]).toEqual([0, 6000]);
  });

  it('burns a player with stacks left over even from an enemy without the trait, laying no new stack', () => {
    create('taiji');
    gs.startBattle(instance(enemies.bandit));
    // Set after startBattle, which clears the stacks. Three stacks burn 3% of 10000, hence 9700.
    gs.state.player.burnStacks = 3;
    gs.state.combat.turnCount = 1;
    gs.beginEnemyTurn();
    expect([gs.state.player.currentHp, gs.state.player.burnStacks]).toEqual([9700, 3]);
  });

  it('does the same with a stunned enemy and nothing without an enemy', () => {
    create('taiji');
    gs.startBattle(instance(enemies.poison_king));
    // Being stunned does not stop the turn-start effects, so the poison still takes its 500. A
    // caller that skips the stunned enemy's attack must still call beginEnemyTurn.
    gs.state.combat.stunTurns = 2;
    round();
    expect(gs.state.player.currentHp).toBe(9500);
    gs.state.combat.enemy = null;
    gs.beginEnemyTurn();
    expect(gs.state.player.currentHp).toBe(9500);
  });
});

describe('takeDamage', () => {
  // Columns after the school: relics, enhancements, shield, hit, skipDefense, HP lost, school
  // reduction, shield left. The flat reduction comes before iron_armor: 1099 - 100 = 999, and 90%
  // of that, floored, is 899; the other order would give 889. The reduction never exceeds the hit,
  // as with 80. True damage skips both but still meets the shield: 1000 - 100 = 900.
  it.each([
    ['xianglong, 150 shield, hit 400', 'xianglong', [], [], 150, 400, false, 150, 100, 0],
    ['xianglong, hit 80', 'xianglong', [], [], 0, 80, false, 0, 80, 0],
    [
      'xianglong with dragon_fortress_true, hit 1000',
      'xianglong',
      [],
      ['dragon_fortress_true'],
      0,
      1000,
      false,
      700,
      300,
      0,
    ],
    ['xianglong with iron_armor, hit 1099', 'xianglong', ['iron_armor'], [], 0, 1099, false, 899, 100, 0],
    ['iron_armor, hit 999', 'taiji', ['iron_armor'], [], 0, 999, false, 899, 0, 0],
    ['shield larger than the hit', 'taiji', [], [], 500, 300, false, 0, 0, 200],
    [
      'true damage on xianglong with iron_armor and shield',
      'xianglong',
      ['iron_armor'],
      [],
      100,
      1000,
      true,
      900,
      0,
      0,
    ],
    ['a negative amount', 'taiji', [], [], 50, -400, false, 0, 0, 50],
  ])('%s', (_label, school, owned, enh, shield, amount, skipDefense, lost, reduction, shieldLeft) => {
    create(school);
    give(...owned);
    gs.state.player.enhancements = enh;
    gs.state.player.shield = shield;
    const result = gs.takeDamage(amount, { skipDefense });
    expect(result).toEqual({ isDead: false, actualDamage: lost, xianglongReduction: reduction });
    expect([gs.state.player.currentHp, gs.state.player.shield]).toEqual([10000 - lost, shieldLeft]);
  });

  it('announces the HP after the floor at 0, and reports death', () => {
    create('taiji');
    gs.state.player.currentHp = 300;
    // actualDamage is the HP really lost, 300, and not the 5000 of the hit.
    expect(gs.takeDamage(5000)).toEqual({ isDead: true, actualDamage: 300, xianglongReduction: 0 });
    expect(gs.state.player.currentHp).toBe(0);
    // The full list of calls, with nothing cleared before it, so creating the player sends no
    // event either.
    expect(emit.mock.calls).toEqual([['player:hpChanged', { currentHp: 0, maxHp: 10000 }]]);
  });

  it('formless_robe turns the first fatal hit of the run into 1 HP, once; the next fatal hit kills', () => {
    create('taiji');
    give('formless_robe');
    gs.state.player.currentHp = 300;
    emit.mockClear();
    expect(gs.takeDamage(5000, { skipDefense: true })).toEqual({
      isDead: false,
      actualDamage: 299,
      xianglongReduction: 0,
    });
    expect([gs.state.player.currentHp, gs.state.player.deathSaveUsed]).toEqual([1, true]);
    expect(gs.state.combat.battleLog).toEqual([
      { message: '无相袈裟发动！免疫了致死伤害', type: 'relic', turn: 0 },
    ]);
    // The announcement comes before the save and so carries 0.
    expect(emit.mock.calls[0]).toEqual(['player:hpChanged', { currentHp: 0, maxHp: 10000 }]);
    // A new battle empties the log but does not give the save back: deathSaveUsed lasts for the
    // whole run, so the next fatal hit kills.
    gs.startBattle(instance(enemies.bandit));
    expect(gs.takeDamage(5000).isDead).toBe(true);
    expect(gs.state.combat.battleLog).toEqual([]);
  });
});

describe('MP and skills', () => {
  it('with qiankun_shift a 500 skill costs 400 and a taiji player heals 400, HP announced before MP', () => {
    create('taiji');
    give('qiankun_shift');
    gs.state.player.currentHp = 5000;
    emit.mockClear();
    const used = gs.useSkill('double_ears');
    // The price is 80% of 500. The taiji heal follows the MP really paid, so it is 400 as well,
    // not 500.
    expect(used).toMatchObject({ id: 'double_ears', actualMpCost: 400, currentCooldown: 5 });
    // The caller gets a copy carrying actualMpCost; the stored skill is a separate object, though
    // its cooldown is started too.
    expect(used).not.toBe(gs.getSkills()[1]);
    expect([gs.state.player.currentMp, gs.state.player.currentHp]).toEqual([4600, 5400]);
    expect(emit.mock.calls.map((c) => c[0])).toEqual(['player:hpChanged', 'player:mpChanged']);
    expect(gs.getSkills()[1].currentCooldown).toBe(5);
  });

  it('refuses an unknown skill or one the MP cannot pay, changing nothing', () => {
    create('xianglong');
    // One short of the 800 that pride_dragon costs. frenzy is not among this school's skills and
    // is refused for that reason.
    gs.state.player.currentMp = 799;
    // Comparing the whole state as text catches a side effect in any field, not just in MP.
    const before = JSON.stringify(gs.state);
    expect(gs.useSkill('pride_dragon')).toBeNull();
    expect(gs.useSkill('frenzy')).toBeNull();
    expect(gs.spendMp(800)).toBe(false);
    expect(JSON.stringify(gs.state)).toBe(before);
    expect(emit).not.toHaveBeenCalled();
    expect(gs.spendMp(799)).toBe(true);
    expect(gs.state.player.currentMp).toBe(0);
  });

  it('does not test cooldowns itself', () => {
    create('xianglong');
    gs.getSkills()[0].currentCooldown = 2;
    // useSkill looks only at the id and the MP. Callers have to choose from getAvailableSkills,
    // which does the cooldown and once-per-battle checks.
    expect(gs.useSkill('fly_dragon')?.actualMpCost).toBe(300);
  });

  // One MP heals 2 HP, limited by the missing HP and by the MP at hand. An odd remainder costs a
  // whole MP: 5 missing HP take 3 MP and still heal only 5. With 1000 missing, 100 MP heal 200.
  it.each([
    [5, 100, 5, 3],
    [1000, 100, 200, 100],
    [0, 100, 0, 0],
    [500, 0, 0, 0],
    [6, 3, 6, 3],
  ])('reverseCycle with %i HP missing and %i MP heals %i for %i MP', (missing, mp, heal, mpUsed) => {
    create('taiji');
    give('qiankun_shift');
    gs.state.player.currentHp = 10000 - missing;
    gs.state.player.currentMp = mp;
    emit.mockClear();
    expect(gs.reverseCycle()).toEqual({ healAmount: heal, mpUsed });
    // Neither qiankun_shift nor the taiji passive touches it.
    expect([gs.state.player.currentHp, gs.state.player.currentMp]).toEqual([
      10000 - missing + heal,
      mp - mpUsed,
    ]);
    // When nothing is healed, no event is sent at all.
    expect(emit.mock.calls.map((c) => c[0])).toEqual(heal ? ['player:hpChanged', 'player:mpChanged'] : []);
  });
});

describe('dealDamageToEnemy', () => {
  // The result of a hit that does nothing; the expectations below spread it and name only what
  // differs.
  const ZERO = {
    actualDamage: 0,
    shieldAbsorbed: 0,
    hpDamage: 0,
    isDead: false,
    revived: false,
    capped: false,
  };

  it('deals nothing without an enemy or for an amount of 0 or less', () => {
    expect(gs.dealDamageToEnemy(100)).toEqual(ZERO);
    gs.startBattle(instance(enemies.bandit));
    expect(gs.dealDamageToEnemy(0)).toEqual(ZERO);
    expect(gs.dealDamageToEnemy(-5)).toEqual(ZERO);
    expect(gs.state.combat.enemy!.currentHp).toBe(10000);
  });

  it('lets the shield absorb first, then takes HP down to 0 and reports the death', () => {
    gs.startBattle(instance(enemies.bandit));
    gs.state.combat.enemy!.shield = 300;
    expect(gs.dealDamageToEnemy(1000)).toEqual({
      ...ZERO,
      actualDamage: 1000,
      shieldAbsorbed: 300,
      hpDamage: 700,
    });
    expect(gs.dealDamageToEnemy(200)).toEqual({ ...ZERO, actualDamage: 200, hpDamage: 200 });
    // 9100 HP are left here, yet hpDamage reports all 50000. Overkill is included, unlike in
    // takeDamage, which reports the HP actually lost.
    expect(gs.dealDamageToEnemy(50000)).toEqual({
      ...ZERO,
      actualDamage: 50000,
      hpDamage: 50000,
      isDead: true,
    });
    expect(gs.state.combat.enemy!.currentHp).toBe(0);
  });

  it('lets a 0.25 cap on 30000 HP take 7500 between enemy-turn starts, shield absorption included', () => {
    gs.startBattle(withTraits([{ type: 'damage_cap', value: 0.25 }], 30000));
    const enemy = gs.state.combat.enemy!;
    enemy.shield = 1000;
    // The cap is 7500. This hit uses 5000 of it, because the 1000 taken by the shield count too,
    // and so the next hit of 4000 is cut to 2500.
    expect(gs.dealDamageToEnemy(5000)).toEqual({
      ...ZERO,
      actualDamage: 5000,
      shieldAbsorbed: 1000,
      hpDamage: 4000,
    });
    expect(gs.dealDamageToEnemy(4000)).toEqual({ ...ZERO, actualDamage: 2500, hpDamage: 2500, capped: true });
    const before = JSON.stringify(gs.state);
    // With the allowance used up, a hit is reported as capped and changes nothing, not even the
    // counters or the log.
    expect(gs.dealDamageToEnemy(1)).toEqual({ ...ZERO, capped: true });
    expect(JSON.stringify(gs.state)).toBe(before);
    // The start of the enemy turn opens a new window, so 7500 of the next 8000 get through.
    gs.beginEnemyTurn();
    expect(gs.dealDamageToEnemy(8000)).toEqual({ ...ZERO, actualDamage: 7500, hpDamage: 7500, capped: true });
    expect(enemy.currentHp).toBe(30000 - 4000 - 2500 - 7500);
  });

  it('sums several cap traits', () => {
    gs.startBattle(
      withTraits(
        [
          { type: 'damage_cap', value: 0.1 },
          { type: 'damage_cap', value: 0.15 },
        ],
        1000,
      ),
    );
    // 0.1 and 0.15 add up to 0.25 of 1000 HP, so 250 of the 400 are dealt.
    expect(gs.dealDamageToEnemy(400).actualDamage).toBe(250);
  });

  it('revives a reviving enemy once at full HP, keeping shield and cap window; the second fall kills', () => {
    gs.startBattle(instance(enemies.tower_master));
    const enemy = gs.state.combat.enemy!;
    enemy.currentHp = 100;
    enemy.shield = 50;
    const first = gs.dealDamageToEnemy(500);
    expect(first).toEqual({ ...ZERO, actualDamage: 500, shieldAbsorbed: 50, hpDamage: 450, revived: true });
    // The revival does not reset the damage already counted, so the same cap window goes on. The
    // whole 500 was dealt although this enemy carries a damage_reduction of 0.5: dealDamageToEnemy
    // does not apply that trait, so the caller must.
    expect(enemy).toMatchObject({ currentHp: 30000, hasRevived: true, _damageThisTurn: 500 });
    expect(logs()).toEqual(['塔主·万武归宗触发了邪灵不灭！满血复活！']);
    // hasRevived is already set, so this fall is final.
    enemy.currentHp = 10;
    expect(gs.dealDamageToEnemy(20)).toMatchObject({ isDead: true, revived: false });
    expect(enemy.currentHp).toBe(0);
  });
});

describe('enemy queries', () => {
  it('sums trait values by type and tests presence; nothing without an enemy', () => {
    expect([gs.getEnemyBuffSum('lifesteal'), gs.hasEnemyBuffType('revive')]).toEqual([0, false]);
    gs.startBattle(instance(enemies.evil_sword));
    expect(gs.getEnemyBuffSum('damage_boost')).toBe(0.5);
    expect(gs.getEnemyBuffSum('lifesteal')).toBe(0.5);
    expect(gs.getEnemyBuffSum('damage_cap')).toBe(0);
    gs.startBattle(instance(enemies.tower_guardian_1));
    expect(gs.hasEnemyBuffType('shield_interval')).toBe(true);
    // The trait is present but its sum is 0, so a sum of 0 does not prove that a trait is missing.
    // Ask hasEnemyBuffType for that.
    expect(gs.getEnemyBuffSum('shield_interval')).toBe(0);
    // Records without a shown name count like the others.
    gs.startBattle(instance(enemies.tower_master));
    expect(
      (['damage_boost', 'damage_reduction', 'lifesteal'] as const).map((t) => gs.getEnemyBuffSum(t)),
    ).toEqual([0.5, 0.5, 0.5]);
    gs.startBattle(instance(enemies.bandit));
    expect(gs.hasEnemyBuffType('regen')).toBe(false);
  });

  it('enemyHealHp keeps the enemy between 0 and its maximum, and does nothing without one', () => {
    gs.enemyHealHp(100);
    gs.startBattle(instance(enemies.bandit));
    const enemy = gs.state.combat.enemy!;
    enemy.currentHp = 9000;
    gs.enemyHealHp(5000);
    expect(enemy.currentHp).toBe(10000);
    // A negative amount takes HP away and stops at 0, without any win or revival being looked at
    // here.
    gs.enemyHealHp(-20000);
    expect(enemy.currentHp).toBe(0);
  });
});

describe('endBattle', () => {
  it('clears buffs, shield and cooldowns for every result, and keeps what outlives the battle', () => {
    for (const result of ['win', 'lose', 'exit'] as const) {
      create('xianglong');
      gs.startBattle(instance(enemies.bandit));
      gs.beginPlayerTurn();
      // Starts a real cooldown, so that the check for 0 after endBattle has something to prove.
      gs.useSkill('fly_dragon');
      gs.addBuff({ stat: 'dodge', value: 0.3, turns: 5 });
      gs.state.player.shield = 40;
      gs.addBattleLog('x');
      gs.endBattle(result);
      const { player, combat } = gs.state;
      expect([combat.battleResult, player.buffs, player.shield]).toEqual([result, [], 0]);
      expect(player.skills.every((s) => s.currentCooldown === 0)).toBe(true);
      // The enemy, the turn count and the log stay readable after the end; the next startBattle
      // replaces them.
      expect([combat.enemy?.id, combat.turnCount, combat.battleLog.length]).toEqual(['bandit', 1, 1]);
    }
  });

  it('heals 15% of the effective maximum with nine_flower_pill after a win only, up to the maximum', () => {
    create('taiji');
    give('nine_flower_pill', 'lingzhi');
    gs.startBattle(instance(enemies.bandit));
    gs.state.player.currentHp = 1000;
    gs.endBattle('lose');
    expect(gs.state.player.currentHp).toBe(1000);
    gs.endBattle('win');
    // 15% of 12000 is 1800, so 1000 becomes 2800. From 11000 the same heal stops at the maximum of
    // 12000.
    expect(gs.state.player.currentHp).toBe(2800);
    gs.state.player.currentHp = 11000;
    gs.endBattle('win');
    expect(gs.state.player.currentHp).toBe(12000);
  });

  // One draw picks one of four stats, and the rows fit floor(draw * 4): 0.0 gives 0, 0.3 gives 1,
  // 0.5 gives exactly 2 and 0.99 gives 3. corpse_true doubles the gain and extends the message.
  it.each([
    [0.0, false, 'bonusMaxHp', 400, '尸祭炼化！血量+400'],
    [0.3, false, 'bonusMaxMp', 200, '尸祭炼化！内力+200'],
    [0.5, false, 'bonusAttack', 80, '尸祭炼化！攻击+80'],
    [0.99, false, 'bonusDefense', 4, '尸祭炼化！防御+4'],
    [0.0, true, 'bonusMaxHp', 800, '尸祭炼化！血量+800（尸祭炼化翻倍！）'],
    [0.5, true, 'bonusAttack', 160, '尸祭炼化！攻击+160（尸祭炼化翻倍！）'],
  ] as const)(
    'a shixue win with draw %f (corpse_true %s) grows %s by %i',
    (draw, doubled, stat, gain, message) => {
      create('shixue');
      // Must follow create, because initPlayer empties the enhancement list.
      if (doubled) gs.state.player.enhancements = ['corpse_true'];
      gs.startBattle(instance(enemies.bandit));
      gs.state.player.currentHp = 5000;
      gs.state.player.currentMp = 1000;
      emit.mockClear();
      scriptRandom(draw);
      gs.endBattle('win');
      const p = gs.state.player;
      expect(p[stat]).toBe(gain);
      // A gain in maximum HP or MP raises the current value by the same amount, so 5000 becomes
      // 5400; the other stats leave both bars alone.
      expect(p.currentHp).toBe(stat === 'bonusMaxHp' ? 5000 + gain : 5000);
      expect(p.currentMp).toBe(stat === 'bonusMaxMp' ? 1000 + gain : 1000);
      expect(gs.state.combat.corpseMessage).toBe(message);
      expect(emit).not.toHaveBeenCalled();
    },
  );

  it('draws no bonus for another school or a result other than a win', () => {
    // No draws are scripted, so merely asking for a random number would throw.
    scriptRandom();
    create('shixue');
    gs.startBattle(instance(enemies.bandit));
    gs.endBattle('lose');
    gs.endBattle('exit');
    create('taiji');
    gs.endBattle('win');
    expect(gs.state.combat.corpseMessage).toBeNull();
  });

  it('makes a once-per-battle skill usable again in the next battle', () => {
    create('shixue');
    gs.addEnhancement('frenzy_true');
    gs.startBattle(instance(enemies.bandit));
    gs.beginPlayerTurn();
    gs.useSkill('frenzy');
    // The test marks the skill as spent by hand. The upgraded skill has cooldown 0 and the player
    // still has 4000 MP for its cost of 1000, so this mark is the only thing that keeps it out of
    // the list below.
    gs.state.combat.usedOnceSkills.push('frenzy');
    gs.beginPlayerTurn();
    expect(gs.getAvailableSkills()).toEqual([]);
    gs.endBattle('win');
    gs.fullRestore();
    gs.startBattle(instance(enemies.bandit));
    gs.beginPlayerTurn();
    expect(gs.getAvailableSkills().map((s) => s.id)).toEqual(['frenzy']);
  });
});

describe('the record stays JSON', () => {
  it('survives a JSON round trip unchanged after every step of a long fight', () => {
    create('shixue', 3, 2);
    give('golden_bell', 'sad_palm', 'star_array', 'mp_jade', 'formless_robe', 'lingzhi');
    gs.addEnhancement('frenzy_true');
    gs.addItem('bandage', 2);
    // Each step is a closure, so its arguments, such as the effective attack, are worked out when
    // it runs and not when the list is built.
    const steps: (() => unknown)[] = [
      () => gs.startBattle(instance(enemies.tower_master)),
      () => gs.beginPlayerTurn(),
      () => gs.useSkill('frenzy'),
      () => gs.addBuff({ stat: 'frenzy', value: 2, turns: 99, description: 'x' }),
      () => gs.dealDamageToEnemy(gs.getEffectiveAttack()),
      () => gs.takeDamage(3000),
      () => gs.reverseCycle(),
      () => gs.endPlayerTurn(),
      () => gs.beginEnemyTurn(),
      () => gs.takeDamage(100000, { skipDefense: true }),
      () => gs.removeItem('bandage'),
    ];
    // A single draw for the whole test: only the win at the end may use it, and a draw during the
    // fight would leave none for it.
    scriptRandom(0.4);
    // Repeating the steps also covers the worn-out cases: the death save is spent in the first
    // pass, and the third finds no bandage left to remove.
    for (let i = 0; i < 3; i++) {
      for (const step of steps) {
        step();
        // toStrictEqual tells a missing member from one set to undefined. JSON drops the latter,
        // so the state may hold no undefined member, and nothing else that JSON cannot carry, such
        // as a Map or NaN.
        expect(JSON.parse(JSON.stringify(gs.state))).toStrictEqual(gs.state);
      }
    }
    gs.endBattle('win');
    expect(JSON.parse(JSON.stringify(gs.state))).toStrictEqual(gs.state);
    expect(gs.getSnapshot()).toStrictEqual(gs.state);
  });
});
