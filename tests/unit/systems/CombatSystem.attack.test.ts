/*
 * Checks the player's side of CombatSystem: template picking, normal attacks, skills, cooldowns
 * and calls made with no battle running. A test builds a player with newPlayer, opens a battle
 * with fight, then adjusts player() or enemy(), since these sit in the shared gameState that
 * CombatSystem reads and changes. script supplies random draws in the order the code consumes
 * them, so an added, dropped or moved draw shifts the values after it. logLength before a call and
 * linesSince after it isolate the [type, message] pairs that the call logged.
 */
import { describe, expect, it } from 'vitest';
import { gameState } from '../../../src/core/GameState';
import { CombatSystem } from '../../../src/systems/CombatSystem';
import type { EnemyBuff } from '../../../src/types';
import { enemy, fight, linesSince, logLength, newPlayer, player, script } from './combatFixture';

/**
 * The value is the fraction removed from a blow, so 0.3 leaves a factor of 0.7: 101 becomes 70.7
 * and is floored to 70.
 */
const reduction = (value: number): EnemyBuff => ({
  id: 'r',
  name: '减伤',
  description: '',
  type: 'damage_reduction',
  value,
});
const thorns = (value: number): EnemyBuff => ({
  id: 't',
  name: '荆棘',
  description: '',
  type: 'damage_reflect',
  value,
});

describe('_pickTemplate', () => {
  it('takes the entry at floor(r × length) and fills every placeholder', () => {
    // A draw of 0.95 lands near the end of the pool and the 0 below takes index 0. Since draws
    // stay under 1, floor keeps the index under the length.
    script(0.95);
    expect(
      CombatSystem._pickTemplate(CombatSystem._normalTemplates, { name: '单鞭', enemy: '山贼', damage: 7 }),
    ).toBe('你以气驭掌，单鞭后劲绵绵不绝，山贼接连后退——造成7点伤害');
    script(0);
    expect(
      CombatSystem._pickTemplate(CombatSystem._normalTemplates, { name: '挥拳', enemy: '木人', damage: 0 }),
    ).toBe('你欺身向前，一招挥拳正中木人胸口，木人闷哼一声——造成0点伤害');
  });

  it('writes huge damage as plain digits and leaves an unfilled placeholder alone', () => {
    // JavaScript's own number-to-string conversion switches to exponent form at 1e21, giving
    // 1e+21, so this value shows whether the digits are really written out. The missing enemy
    // value must leave {enemy} in the text rather than turn into undefined.
    script(0);
    expect(CombatSystem._pickTemplate(CombatSystem._enemyNormalTemplates, { damage: 1e21 })).toBe(
      '{enemy}一掌袭来，你迎身格挡——受到1000000000000000000000点伤害',
    );
  });

  it('has pools of 10, 10 and 4 × 4 templates with the fixed endings', () => {
    for (const t of [...CombatSystem._normalTemplates, ...CombatSystem._skillTemplates])
      expect(t).toMatch(/——造成\{damage\}点伤害$/);
    const enemyPools = [
      CombatSystem._enemyNormalTemplates,
      CombatSystem._enemyHeavyTemplates,
      CombatSystem._enemyBrutalTemplates,
      CombatSystem._enemyCriticalTemplates,
    ];
    // Four entries per pool tie a template draw to an index in steps of 0.25: 0.75 × 4 gives index
    // 3, which the enemy action tests rely on.
    expect(enemyPools.map((p) => p.length)).toEqual([4, 4, 4, 4]);
    for (const t of enemyPools.flat()) expect(t).toMatch(/——受到\{damage\}点伤害$/);
    for (const t of CombatSystem._enemyCriticalTemplates) expect(t.startsWith('【会心一击】')).toBe(true);
  });
});

describe('playerNormalAttack: the factor pipeline', () => {
  // A huiquan player against defense 0: calcDamage gives the attack (101 unless given) before the factors.
  it.each([
    { relics: [], type: 'normal', cut: 0, stick: null, expected: 101 },
    { relics: ['fist_gloves'], type: 'normal', cut: 0, stick: null, expected: 131 },
    { relics: ['dog_stick'], type: 'normal', cut: 0, stick: 0.1, expected: 151 },
    { relics: ['dog_stick'], type: 'normal', cut: 0, stick: 0.25, expected: 101 },
    { relics: ['demon_club'], type: 'normal', cut: 0, stick: null, expected: 101 },
    { relics: ['demon_club'], type: 'elite', cut: 0, stick: null, expected: 131 },
    { relics: ['demon_club'], type: 'boss', cut: 0, stick: null, expected: 131 },
    { relics: [], type: 'elite', cut: 0.3, stick: null, expected: 70 },
    { relics: ['fist_gloves', 'dog_stick', 'demon_club'], type: 'elite', cut: 0.3, stick: 0, expected: 177 },
    // 90 × (1 − 0.3) is 62.999… in binary; the factor is 63.
    { relics: [], type: 'elite', cut: 0.3, stick: null, attack: 90, expected: 63 },
  ] as const)('$relics against $type with cut $cut and stick draw $stick: $expected', (row) => {
    const { relics, type, cut, stick, expected, attack = 101 } = row;
    newPlayer('huiquan', [...relics]);
    player().baseAttack = attack;
    fight(null, { type, hp: 100000, buffs: cut > 0 ? [reduction(cut)] : [] });
    // The draws run in the order move, dog_stick, template. The middle value is present just in
    // the rows that roll the stick; without that relic it would be taken as the template draw and
    // the last value would be left over.
    const draws = script(0, ...(stick === null ? [] : [stick]), 0);
    const from = logLength();
    const result = CombatSystem.playerNormalAttack();
    expect(draws.left()).toBe(0);
    expect(result).toEqual({
      damage: expected,
      enemyHp: 100000 - expected,
      enemyMaxHp: 100000,
      isOver: false,
      winner: null,
    });
    const lines = linesSince(from);
    // The comparison is strict: 0.1 triggers, while exactly 0.25 leaves the damage at 101 and logs
    // no critical line.
    expect(lines.some(([, m]) => m === '打狗棒触发！暴击！')).toBe(stick !== null && stick < 0.25);
    expect(lines).toContainEqual([
      'damage',
      `你欺身向前，一招挥拳正中木人胸口，木人闷哼一声——造成${expected}点伤害`,
    ]);
  });

  it('uses multiplier 1 and the name 普通攻击 without a school, drawing no move', () => {
    newPlayer('nobody');
    fight(null);
    script(0);
    const from = logLength();
    expect(CombatSystem.playerNormalAttack().damage).toBe(1000);
    expect(linesSince(from)).toEqual([
      ['damage', '你欺身向前，一招普通攻击正中木人胸口，木人闷哼一声——造成1000点伤害'],
    ]);
  });

  it('logs the shield line before the template and counts the absorbed part as dealt', () => {
    newPlayer('huiquan');
    fight(null);
    // The shield takes 300 of the 1000 blow and the other 700 comes off the HP. The reported
    // damage is the sum of both, so it can't be used to work out the HP lost.
    enemy().shield = 300;
    script(0, 0);
    const from = logLength();
    const result = CombatSystem.playerNormalAttack();
    expect(result.damage).toBe(1000);
    expect(result.enemyHp).toBe(10000 - 700);
    expect(linesSince(from).map(([t]) => t)).toEqual(['buff', 'damage', 'buff']);
    expect(linesSince(from)[0]).toEqual(['buff', '护盾吸收了 300 点伤害']);
  });

  it.each(['shixue', 'taiji', 'huiquan'])('feeds nothing when the cap is used up (%s)', (school) => {
    newPlayer(school, ['blood_blade']);
    fight('tower_guardian_1');
    // A quarter of the guardian's HP is the allowance for one turn, so marking that amount as
    // already dealt leaves 0 for this blow.
    enemy()._damageThisTurn = Math.floor(enemy().hp * 0.25);
    player().currentHp = 5000;
    player().currentMp = 1000;
    script(0, 0);
    const from = logLength();
    const result = CombatSystem.playerNormalAttack();
    expect(result.damage).toBe(0);
    expect(linesSince(from)).toEqual([
      ['boss', '万妖之王！伤害被限制'],
      ['damage', expect.stringMatching(/造成0点伤害$/)],
    ]);
    // Life steal would raise HP, taiji would raise MP and huiquan would lift the bonus above 1;
    // blood_blade is held in the three rows and must not heal either.
    expect([player().currentHp, player().currentMp, player()._huiquanBonus]).toEqual([5000, 1000, 1]);
  });

  it('logs a revival before the template line and reports the revived enemy as alive', () => {
    newPlayer('huiquan');
    fight('tower_master');
    // At 10 HP the 1000 blow is lethal, so the revival runs inside the attack. The outcome has to
    // be read after it, or the result would name the player as winner over an enemy with 30000 HP.
    enemy().currentHp = 10;
    script(0, 0);
    const from = logLength();
    const result = CombatSystem.playerNormalAttack();
    expect(result).toMatchObject({ isOver: false, winner: null, enemyHp: 30000 });
    expect(linesSince(from)[0]).toEqual(['boss', '塔主·万武归宗触发了邪灵不灭！满血复活！']);
    expect(linesSince(from)[1][0]).toBe('damage');
  });

  it('reports a kill, with the whole blow as its damage', () => {
    newPlayer('huiquan');
    fight(null, { hp: 500 });
    script(0, 0);
    expect(CombatSystem.playerNormalAttack()).toMatchObject({
      damage: 1000,
      enemyHp: 0,
      isOver: true,
      winner: 'player',
    });
  });
});

describe('playerNormalAttack: after-effects', () => {
  it('reflects thorns as an ordinary hit: shield, flat reduction, iron_armor; the line names the full amount', () => {
    newPlayer('xianglong', ['iron_armor']);
    player().baseAttack = 2000;
    // The order of the protections decides the number: applying × 0.9 before the flat 100 would
    // cost 170 HP instead of 180.
    player().shield = 100;
    fight(null, { hp: 100000, buffs: [thorns(0.2)] });
    script(0, 0);
    const from = logLength();
    CombatSystem.playerNormalAttack();
    // 400 reflected: 100 into the shield, 100 off by the school, then × 0.9.
    expect(player().currentHp).toBe(10000 - 180);
    expect(player().shield).toBe(0);
    expect(linesSince(from)).toContainEqual(['enemy', '木人反弹了 400 点伤害！']);
  });

  it.each([
    { bloodTrue: false, frenzy: false, rate: 0.3 },
    { bloodTrue: true, frenzy: false, rate: 0.6 },
    { bloodTrue: false, frenzy: true, rate: 0.6 },
    { bloodTrue: true, frenzy: true, rate: 1.2 },
  ])(
    'shixue life steal with blood_true $bloodTrue and frenzy $frenzy uses rate $rate',
    ({ bloodTrue, frenzy, rate }) => {
      // blood_true doubles the base rate of 0.3 and a frenzy of 2 doubles it again, hence 1.2 with
      // both.
      newPlayer('shixue', [], bloodTrue ? ['blood_true'] : []);
      if (frenzy) gameState.addBuff({ stat: 'frenzy', value: 2, remainingTurns: 5 });
      fight(null, { hp: 100000 });
      player().currentHp = 1000;
      script(0, 0);
      const from = logLength();
      const { damage } = CombatSystem.playerNormalAttack();
      // The heal is derived from the returned damage, so the rows pin the rate whatever frenzy
      // does to the blow itself. Starting at 1000 HP leaves room below the maximum, so clamping
      // can't hide a wrong rate.
      const heal = Math.floor(damage * rate);
      expect(player().currentHp).toBe(1000 + heal);
      expect(linesSince(from)).toContainEqual(['heal', `嗜血掌吸取了 ${heal} 点生命`]);
    },
  );

  it.each([
    { enhancements: [], gain: 150 },
    { enhancements: ['hunyuan_true'], gain: 300 },
  ])('taiji regains MP from a 1000 blow ($gain) without a line', ({ enhancements, gain }) => {
    newPlayer('taiji', [], enhancements);
    fight(null, { hp: 100000 });
    player().currentMp = 0;
    script(0, 0);
    const from = logLength();
    CombatSystem.playerNormalAttack();
    expect(player().currentMp).toBe(gain);
    expect(linesSince(from)).toHaveLength(1);
  });

  it('blood_blade heals 10% of the dealt damage', () => {
    newPlayer('huiquan', ['blood_blade']);
    fight(null, { hp: 100000 });
    player().currentHp = 1000;
    script(0, 0);
    const from = logLength();
    CombatSystem.playerNormalAttack();
    expect(player().currentHp).toBe(1100);
    expect(linesSince(from)).toContainEqual(['heal', '血魔刀吸取了 100 点生命']);
  });

  it('grows the huiquan factor by 1.1 per damaging blow: 110, 121, 133, 146, 161; a blow of 0 leaves it', () => {
    newPlayer('huiquan');
    // With 1e9 HP the same enemy outlasts the five blows. The factor compounds to 1.1, 1.21,
    // 1.331, 1.4641 and 1.61051, shown as whole percents.
    fight(null, { hp: 1e9 });
    const percents: string[] = [];
    for (let i = 0; i < 5; i++) {
      script(0, 0);
      const from = logLength();
      CombatSystem.playerNormalAttack();
      percents.push(linesSince(from)[1][1]);
    }
    expect(percents).toEqual([110, 121, 133, 146, 161].map((p) => `挥拳悟道！攻击力提升至 ${p}%`));
    const bonus = player()._huiquanBonus;
    // The bonus was read before this second battle and is compared after it, so it has to survive
    // the call to fight as well as the blow that the huge defense brings down to 0.
    fight(null, { defense: 1e12 });
    script(0, 0);
    expect(CombatSystem.playerNormalAttack().damage).toBe(0);
    expect(player()._huiquanBonus).toBe(bonus);
  });
});

describe('playerUseSkill', () => {
  it.each([
    { school: 'xianglong', skill: 'fly_dragon', relics: [], cost: 300 },
    { school: 'xianglong', skill: 'fly_dragon', relics: ['qiankun_shift'], cost: 240 },
    { school: 'xianglong', skill: 'hidden_dragon', relics: ['qiankun_shift'], cost: 160 },
    { school: 'shixue', skill: 'frenzy', relics: ['qiankun_shift'], cost: 400 },
  ])('$skill with $relics costs $cost MP', ({ school, skill, relics, cost }) => {
    // The player starts with 5000 MP and qiankun_shift takes 20% off the price, so 300 becomes
    // 240. Self-buffs such as hidden_dragon get the same discount as strikes.
    newPlayer(school, relics);
    fight(null, { hp: 100000 });
    script(0);
    expect(CombatSystem.playerUseSkill(skill)).not.toBeNull();
    expect(player().currentMp).toBe(5000 - cost);
  });

  it('heals a taiji player by the MP spent, as well as the MP gain of the blow', () => {
    newPlayer('taiji', ['qiankun_shift']);
    fight(null, { hp: 100000 });
    player().currentHp = 1000;
    player().currentMp = 1000;
    script(0);
    // double_ears costs 500, cut to 400 by qiankun_shift, and the heal follows the amount really
    // paid: 1000 + 400. The 3000 blow then returns 15%, or 450 MP, so the player ends with more MP
    // than before the cast.
    const result = CombatSystem.playerUseSkill('double_ears');
    expect(result).toMatchObject({ damage: 3000, stunTurns: 2 });
    expect(player().currentHp).toBe(1400);
    expect(player().currentMp).toBe(1000 - 400 + 450);
  });

  it.each([
    {
      name: 'not held',
      setup: () => {},
      id: 'pride_dragon',
    },
    {
      name: 'cooling down',
      setup: () => {
        // This row relies on turn_lotus being the first skill in the taiji list.
        player().skills[0].currentCooldown = 1;
      },
      id: 'turn_lotus',
    },
    {
      name: 'MP short',
      setup: () => {
        player().currentMp = 499;
      },
      id: 'double_ears',
    },
    {
      name: 'once per battle, spent',
      setup: () => {
        gameState.addEnhancement('white_crane_true');
        gameState.state.combat.usedOnceSkills.push('white_crane');
      },
      id: 'white_crane',
    },
  ])('refuses a skill $name with null, changing nothing and drawing nothing', ({ setup, id }) => {
    newPlayer('taiji');
    fight(null);
    setup();
    // Taken after setup, so the prepared state is the baseline. Comparing serialised snapshots
    // checks their whole content at once, and a change made before the refusal would show up.
    const before = JSON.stringify(gameState.getSnapshot());
    script();
    expect(CombatSystem.playerUseSkill(id)).toBeNull();
    expect(JSON.stringify(gameState.getSnapshot())).toBe(before);
  });

  it('casts a self-buff without a blow or a draw', () => {
    newPlayer('xianglong');
    fight(null);
    script();
    const from = logLength();
    // The result of a self-buff carries no damage or stunTurns value, so a caller has to look at
    // selfBuff before reading them.
    expect(CombatSystem.playerUseSkill('hidden_dragon')).toEqual({
      selfBuff: true,
      skillName: '潜龙勿用',
      enemyHp: 10000,
      enemyMaxHp: 10000,
      isOver: false,
      winner: null,
    });
    expect(player().buffs).toEqual([{ stat: 'qianlongMpRegen', value: 0.1, remainingTurns: 3 }]);
    expect(player().skills.find((s) => s.id === 'hidden_dragon')?.currentCooldown).toBe(5);
    expect(linesSince(from)).toEqual([
      ['buff', '潜龙勿用！你收敛锋芒、气沉丹田，周身真元如龙潜渊，接下来3回合内力源源不绝！'],
    ]);
  });

  it('lets an upgraded once-per-battle skill be cast once per battle', () => {
    newPlayer('shixue', [], ['frenzy_true']);
    fight(null);
    const first = CombatSystem.playerUseSkill('frenzy');
    expect(first).toMatchObject({ selfBuff: true, skillName: '真·天魔降世' });
    expect(player().buffs).toEqual([{ stat: 'frenzy', value: 2, remainingTurns: 99 }]);
    expect(gameState.state.combat.usedOnceSkills).toEqual(['frenzy']);
    // A new turn alone does not give the cast back, but ending the battle and starting another
    // does: the used mark belongs to the battle, not to the player.
    gameState.beginPlayerTurn();
    expect(CombatSystem.playerUseSkill('frenzy')).toBeNull();
    gameState.endBattle('win');
    fight(null);
    expect(CombatSystem.playerUseSkill('frenzy')).not.toBeNull();
  });

  it('strikes with the skill multiplier and demon_club, but without the normal-attack relics', () => {
    newPlayer('xianglong', ['fist_gloves', 'dog_stick', 'blood_blade', 'demon_club'], ['fly_dragon_true']);
    fight(null, { type: 'elite', hp: 100000 });
    player().currentHp = 1000;
    // The single draw goes to the template: a skill picks no move, and dog_stick does not roll
    // although it is held.
    const draws = script(0.5);
    const from = logLength();
    const result = CombatSystem.playerUseSkill('fly_dragon');
    expect(draws.left()).toBe(0);
    // 1000 × 5 × 1.3 from demon_club is 6500. fist_gloves would raise that to 8450, and
    // blood_blade would lift HP above the 1000 checked below.
    expect(result).toEqual({
      selfBuff: false,
      damage: 6500,
      skillName: '真·飞龙在天',
      enemyHp: 100000 - 6500,
      enemyMaxHp: 100000,
      isOver: false,
      winner: null,
      stunTurns: 0,
    });
    expect(player().currentHp).toBe(1000);
    expect(linesSince(from)).toEqual([
      ['skill', '你神念一动，真·飞龙在天破空而至！木人只觉一股浩瀚巨力透体而入，经脉欲裂——造成6500点伤害'],
    ]);
  });

  it.each([
    { name: 'with 1 stun turn left', hp: 100000, capUsed: false },
    { name: 'when the blow kills', hp: 10, capUsed: false },
    { name: 'when the cap cuts the blow to 0', hp: 100000, capUsed: true },
  ])('sets the stun of 双峰贯耳 to 2 $name', ({ hp, capUsed }) => {
    newPlayer('taiji');
    // The cap allows 0.25 × 100000 = 25000 per turn. The 3000 blow fits under it in the first two
    // rows and is cut to 0 once 25000 is marked as dealt.
    const cap: EnemyBuff = { id: 'c', name: '上限', description: '', type: 'damage_cap', value: 0.25 };
    fight(null, { hp: 100000, buffs: [cap] });
    enemy().currentHp = hp;
    if (capUsed) enemy()._damageThisTurn = 25000;
    // One turn is still running, so ending at 2 shows that the stun is set; adding would give 3.
    gameState.state.combat.stunTurns = 1;
    script(0);
    const from = logLength();
    CombatSystem.playerUseSkill('double_ears');
    expect(gameState.state.combat.stunTurns).toBe(2);
    expect(linesSince(from)).toContainEqual(['control', '敌人被眩晕 2 回合！']);
  });

  it('adds the after-effect of the upgraded 亢龙有悔 after its blow', () => {
    newPlayer('xianglong', [], ['pride_dragon_true']);
    fight(null, { hp: 1e6 });
    script(0);
    const from = logLength();
    // The blow uses the full attack of 1000, 16 times over. If exhaust were added first, the
    // attack would be 500 and the damage 8000, so the buff has to come after the strike.
    const result = CombatSystem.playerUseSkill('pride_dragon');
    expect(result).toMatchObject({ damage: 16000 });
    expect(player().buffs).toEqual([
      expect.objectContaining({ stat: 'exhaust', value: -500, remainingTurns: 3 }),
    ]);
    expect(linesSince(from).map(([t]) => t)).toEqual(['skill', 'buff']);
    expect(linesSince(from)[1][1]).toBe('力竭！攻击减少500，持续3回合');
    expect(gameState.getEffectiveAttack()).toBe(500);
  });
});

describe('cooldowns across turns', () => {
  it.each([
    { skill: 'turn_lotus', cooldown: 1 },
    { skill: 'double_ears', cooldown: 5 },
  ])('$skill cast in turn 1 is refused until turn 1 + $cooldown', ({ skill, cooldown }) => {
    newPlayer('taiji');
    fight(null, { hp: 1e9 });
    expect(CombatSystem.playerUseSkill(skill)).not.toBeNull();
    // With a cooldown of 5 this covers turns 2 to 5, and the cast works again in turn 6. With a
    // cooldown of 1 the body does not run, as the skill is ready in turn 2. The refused casts must
    // not restart the wait.
    for (let turn = 2; turn < 1 + cooldown; turn++) {
      gameState.beginPlayerTurn();
      expect(CombatSystem.playerUseSkill(skill)).toBeNull();
    }
    gameState.beginPlayerTurn();
    expect(gameState.state.combat.turnCount).toBe(1 + cooldown);
    expect(CombatSystem.playerUseSkill(skill)).not.toBeNull();
  });
});

describe('outside a battle', () => {
  it('attacks, casts and is attacked for nothing, changing and drawing nothing', () => {
    // Without a call to fight there is a player but no running battle. dog_stick and light_shoes
    // would each ask for a random draw if the calls got that far.
    newPlayer('taiji', ['dog_stick', 'light_shoes']);
    const before = JSON.stringify(gameState.getSnapshot());
    script();
    // Attacks and enemy actions answer with zeros and no winner, while a skill answers null, so
    // callers have to handle both forms.
    expect(CombatSystem.playerNormalAttack()).toEqual({
      damage: 0,
      enemyHp: 0,
      enemyMaxHp: 0,
      isOver: false,
      winner: null,
    });
    expect(CombatSystem.playerUseSkill('turn_lotus')).toBeNull();
    expect(CombatSystem.enemyAction()).toEqual({
      dodged: false,
      damage: 0,
      reflectDamage: 0,
      enemyHp: 0,
      enemyMaxHp: 0,
      isOver: false,
      winner: null,
    });
    expect(JSON.stringify(gameState.getSnapshot())).toBe(before);
  });
});
