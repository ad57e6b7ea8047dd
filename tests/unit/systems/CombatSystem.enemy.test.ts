/*
 * Checks item use, the exchange of MP for HP, the enemy's turn and the battle rewards in
 * CombatSystem. newPlayer and fight fill the shared gameState, and later edits to player() or
 * enemy() prepare the case before the call. An enemy action consumes its draws in a fixed order:
 * evasion by buff, evasion by shoes, damage tier, template. A missing source of evasion takes no
 * draw, so the values given to script must match what the player has.
 */
import { describe, expect, it } from 'vitest';
import { gameState } from '../../../src/core/GameState';
import { CombatSystem } from '../../../src/systems/CombatSystem';
import { enemy, fight, linesSince, logLength, newPlayer, player, script } from './combatFixture';

describe('playerUseItem', () => {
  it('heals the full cauldron amount and names it, even when the maximum caps the gain', () => {
    newPlayer('huiquan', ['cauldron']);
    gameState.addItem('big_pill', 2);
    fight(null);
    // With 1000 HP missing, HP rises by 1000 while healAmount is 15750, so the returned amount
    // can't be read as the HP gained.
    player().currentHp = 9000;
    script();
    const from = logLength();
    expect(CombatSystem.playerUseItem('big_pill')).toEqual({ used: true, type: 'heal', healAmount: 15750 });
    expect(player().currentHp).toBe(10000);
    expect(gameState.getItemCount('big_pill')).toBe(1);
    expect(linesSince(from)).toEqual([['heal', '使用了大还丹，回复 15750 点生命']]);
  });

  it('restores MP and drops the entry with the last one', () => {
    newPlayer('huiquan');
    gameState.addItem('mp_powder');
    fight(null);
    player().currentMp = 1000;
    const from = logLength();
    expect(CombatSystem.playerUseItem('mp_powder')).toEqual({ used: true, type: 'heal', mpAmount: 2000 });
    expect(player().currentMp).toBe(3000);
    // The used-up entry has to leave the array; one kept with a count of 0 would fail here.
    expect(player().inventory).toEqual([]);
    expect(linesSince(from)).toEqual([['heal', '使用了回气散，回复 2000 点内力']]);
  });

  it('adds a buff item unchanged by the cauldron and names its description', () => {
    newPlayer('huiquan', ['cauldron']);
    gameState.addItem('attack_buff');
    fight(null);
    const from = logLength();
    expect(CombatSystem.playerUseItem('attack_buff')).toEqual({ used: true, type: 'buff' });
    expect(player().buffs).toEqual([{ stat: 'attack', value: 1000, remainingTurns: 3 }]);
    expect(linesSince(from)).toEqual([['buff', '使用了嗜血丹，攻击+1000（持续3回合）']]);
  });

  it('replaces a running poison with the newer one', () => {
    newPlayer('huiquan');
    gameState.addItem('deadly_poison');
    gameState.addItem('poison_grass');
    fight(null);
    CombatSystem.playerUseItem('deadly_poison');
    // Four turns stand for a poison that has partly run out. Adding the durations would give 14,
    // so 10 shows that the old turns are overwritten, not extended.
    gameState.state.combat.poisonTurns = 4;
    const from = logLength();
    expect(CombatSystem.playerUseItem('poison_grass')).toEqual({ used: true, type: 'poison' });
    expect([gameState.state.combat.poisonTurns, gameState.state.combat.poisonDamage]).toEqual([10, 0.03]);
    expect(linesSince(from)).toEqual([['poison', '向敌人投掷了断肠草！']]);
  });

  // An id has to be both held and in the catalogue. bandage fails because a different item is
  // held; the others are held but are no catalogue entries. __proto__, constructor and toString
  // are reachable on plain objects through Object.prototype, so a bare property lookup would find
  // something for them.
  it.each(['bandage', 'no_such_item', '__proto__', 'constructor', 'toString'])(
    'refuses %s when not a held catalogue item',
    (id) => {
      newPlayer('huiquan');
      gameState.state.player.inventory.push({ itemId: id === 'bandage' ? 'big_pill' : id, count: 1 });
      fight(null);
      const before = JSON.stringify(gameState.getSnapshot());
      expect(CombatSystem.playerUseItem(id)).toBeNull();
      expect(JSON.stringify(gameState.getSnapshot())).toBe(before);
    },
  );
});

describe('playerReverseCycle', () => {
  // One MP buys 2 HP, limited by the HP missing, and the price is half the heal rounded up: 3
  // missing HP cost ceil(1.5) = 2 MP. With 1000 MP and 5000 HP missing, the MP is the limit and
  // 2000 is healed.
  it.each([
    { mp: 1000, missing: 5000, heal: 2000, spent: 1000 },
    { mp: 100, missing: 3, heal: 3, spent: 2 },
    { mp: 100, missing: 1000, heal: 200, spent: 100 },
  ])('with $mp MP and $missing HP missing heals $heal for $spent MP', ({ mp, missing, heal, spent }) => {
    newPlayer('taiji');
    fight(null);
    player().currentMp = mp;
    player().currentHp = 10000 - missing;
    const from = logLength();
    expect(CombatSystem.playerReverseCycle()).toEqual({ healAmount: heal });
    expect(player().currentMp).toBe(mp - spent);
    expect(player().currentHp).toBe(10000 - missing + heal);
    expect(linesSince(from)).toEqual([['heal', `逆行周天！消耗 ${spent} 点内力，回复 ${heal} 点生命`]]);
  });

  // Nothing to heal and nothing to pay with give the same answer: a heal of 0 rather than null,
  // and an info line in place of the heal line.
  it.each([
    { mp: 100, hp: 10000 },
    { mp: 0, hp: 10 },
  ])('with $mp MP at $hp HP only says it is not needed', ({ mp, hp }) => {
    newPlayer('taiji');
    fight(null);
    player().currentMp = mp;
    player().currentHp = hp;
    const from = logLength();
    expect(CombatSystem.playerReverseCycle()).toEqual({ healAmount: 0 });
    expect([player().currentHp, player().currentMp]).toEqual([hp, mp]);
    expect(linesSince(from)).toEqual([['info', '逆行周天无需发动（已满血或无内力）']]);
  });
});

describe('enemyAction: evasion', () => {
  const dodgeBuff = () => gameState.addBuff({ stat: 'dodge', value: 0.3, remainingTurns: 5 });

  it.each([
    {
      name: 'buff, draw below 0.3',
      buff: true,
      shoes: false,
      draws: [0.29],
      line: ['buff', '白鹤亮翅！闪避了攻击！'],
    },
    { name: 'buff, draw at 0.3', buff: true, shoes: false, draws: [0.3, 0, 0], line: null },
    {
      name: 'shoes, draw below 0.1',
      buff: false,
      shoes: true,
      draws: [0.09],
      line: ['relic', '轻身草鞋发动！闪避了攻击！'],
    },
    { name: 'shoes, draw at 0.1', buff: false, shoes: true, draws: [0.1, 0, 0], line: null },
    {
      name: 'both, buff misses',
      buff: true,
      shoes: true,
      draws: [0.5, 0.05],
      line: ['relic', '轻身草鞋发动！闪避了攻击！'],
    },
    {
      name: 'both, buff evades first',
      buff: true,
      shoes: true,
      draws: [0.2],
      line: ['buff', '白鹤亮翅！闪避了攻击！'],
    },
    { name: 'neither: the first draw is the tier', buff: false, shoes: false, draws: [0, 0], line: null },
  ])('$name', ({ buff, shoes, draws, line }) => {
    newPlayer('huiquan', shoes ? ['light_shoes'] : []);
    fight(null);
    if (buff) dodgeBuff();
    const scripted = script(...draws);
    const from = logLength();
    const result = CombatSystem.enemyAction();
    // Rows that end in a hit script two more values, for tier and template, while an evaded blow
    // has to stop before asking for them. Zero left confirms the number of draws in both cases.
    expect(scripted.left()).toBe(0);
    if (line) {
      // An evaded action returns dodged alone, without damage or enemy HP, so a caller has to test
      // dodged before reading the rest.
      expect(result).toEqual({ dodged: true });
      expect(linesSince(from)).toEqual([line]);
      expect(player().currentHp).toBe(10000);
    } else {
      expect(result.dodged).toBe(false);
    }
  });
});

// The tier draw is split at 0.3, 0.6 and 0.9 into factors 1, 1.25, 1.5 and 2. A boundary value
// belongs to the higher tier: 0.2999 costs 500 HP and 0.3 costs 625.
describe('enemyAction: the blow', () => {
  // Attack 1000 against the player's defense 100 deals 500 × the tier factor.
  it.each([
    { r: 0, lost: 500, pool: CombatSystem._enemyNormalTemplates },
    { r: 0.2999, lost: 500, pool: CombatSystem._enemyNormalTemplates },
    { r: 0.3, lost: 625, pool: CombatSystem._enemyHeavyTemplates },
    { r: 0.5999, lost: 625, pool: CombatSystem._enemyHeavyTemplates },
    { r: 0.6, lost: 750, pool: CombatSystem._enemyBrutalTemplates },
    { r: 0.8999, lost: 750, pool: CombatSystem._enemyBrutalTemplates },
    { r: 0.9, lost: 1000, pool: CombatSystem._enemyCriticalTemplates },
    { r: 0.9999, lost: 1000, pool: CombatSystem._enemyCriticalTemplates },
  ])('tier draw $r costs $lost HP with its own pool', ({ r, lost, pool }) => {
    newPlayer('huiquan');
    fight(null, { attack: 1000 });
    // The second draw picks the template: 0.75 × 4 is 3, hence pool[3] below.
    script(r, 0.75);
    const from = logLength();
    expect(CombatSystem.enemyAction()).toEqual({
      dodged: false,
      damage: lost,
      reflectDamage: 0,
      enemyHp: 10000,
      enemyMaxHp: 10000,
      isOver: false,
      winner: null,
    });
    expect(linesSince(from)).toEqual([
      ['enemy', pool[3].replace('{enemy}', '木人').replace('{damage}', String(lost))],
    ]);
  });

  it('raises the attack by damage_boost before the blow', () => {
    newPlayer('huiquan');
    fight('sword_saint'); // 600 × 1.3 = 780 against defense 100
    script(0, 0);
    expect(CombatSystem.enemyAction()).toMatchObject({ damage: 390 });
  });

  it.each([
    { enhancements: [], line: '龙罡护体！减免了 100 点伤害', lost: 400 },
    { enhancements: ['dragon_fortress_true'], line: '真·龙罡护体！减免了 300 点伤害', lost: 200 },
  ])('logs the xianglong reduction: $line', ({ enhancements, line, lost }) => {
    newPlayer('xianglong', [], enhancements);
    // The flat reduction comes off after defense: 500 − 100 = 400, or 500 − 300 = 200 with the
    // upgrade.
    fight(null, { attack: 1000 });
    script(0, 0);
    const from = logLength();
    expect(CombatSystem.enemyAction()).toMatchObject({ damage: lost });
    expect(linesSince(from)).toEqual([
      ['buff', line],
      ['enemy', `木人一掌袭来，你迎身格挡——受到${lost}点伤害`],
    ]);
  });

  it('pierces defense, school reduction and iron_armor with true damage, but not a shield', () => {
    newPlayer('xianglong', ['iron_armor']);
    fight('rakshasa');
    player().shield = 100;
    // A tier draw of 0.6 multiplies by 1.5, making 750; the shield takes 100 and 650 reaches the
    // HP. The school reduction is skipped, so its line is missing from the log.
    script(0.6, 0);
    const from = logLength();
    expect(CombatSystem.enemyAction()).toMatchObject({ damage: 650 });
    expect(linesSince(from)).toEqual([
      ['boss', '破界之力穿透了防御！'],
      ['enemy', '罗刹鬼运起内力，攻势如排山倒海——受到650点伤害'],
    ]);
  });

  it('heals the enemy by its life steal from the HP the player lost', () => {
    newPlayer('huiquan');
    fight('blood_hand');
    // The enemy starts wounded because at full HP the maximum would swallow the heal.
    enemy().currentHp = 5000;
    script(0, 0);
    const from = logLength();
    CombatSystem.enemyAction();
    expect(enemy().currentHp).toBe(5125);
    expect(linesSince(from)[1]).toEqual(['poison', '血手人屠吸取了 125 点生命']);
  });

  it('reflects 15% of the raw blow through soft_armor even when a shield took it all', () => {
    newPlayer('xianglong', ['soft_armor']);
    fight('blood_hand');
    // The shield comes before the school reduction, so nothing is left to reduce and no school
    // line appears. The reflection works from the blow before both: 15% of 250 is 37.5, floored to
    // 37.
    player().shield = 10000;
    script(0, 0);
    const from = logLength();
    expect(CombatSystem.enemyAction()).toEqual({
      dodged: false,
      damage: 0,
      reflectDamage: 37,
      enemyHp: 12000 - 37,
      enemyMaxHp: 12000,
      isOver: false,
      winner: null,
    });
    expect(linesSince(from)).toEqual([
      ['enemy', '血手人屠一掌袭来，你迎身格挡——受到0点伤害'],
      ['relic', '软猬甲反弹 37 点伤害'],
    ]);
  });

  it('does not count a reflection that makes the enemy revive as a kill', () => {
    newPlayer('huiquan', ['soft_armor']);
    fight(null, { buffs: [{ id: 'v', name: '不灭', description: '', type: 'revive', value: 1 }] });
    // At 1 HP the reflected 37 is lethal, and a revive value of 1 restores the full 10000. Whether
    // the battle is over must be decided after that, or the player would win against a living
    // enemy.
    enemy().currentHp = 1;
    script(0, 0);
    const result = CombatSystem.enemyAction();
    expect(result).toMatchObject({ reflectDamage: 37, isOver: false, winner: null, enemyHp: 10000 });
    expect(enemy().hasRevived).toBe(true);
  });

  it('spends formless_robe on a lethal blow and names it before the tier line', () => {
    newPlayer('huiquan', ['formless_robe']);
    fight(null, { attack: 100000 });
    script(0, 0);
    const from = logLength();
    // The robe leaves 1 HP, so the reported damage is the 9999 HP lost, not the size of the blow.
    // It works once: the equal second blow takes the last HP and reports 1.
    expect(CombatSystem.enemyAction()).toMatchObject({ damage: 9999, isOver: false, winner: null });
    expect(linesSince(from)[0]).toEqual(['relic', '无相袈裟发动！免疫了致死伤害']);
    script(0, 0);
    expect(CombatSystem.enemyAction()).toMatchObject({ damage: 1, isOver: true, winner: 'enemy' });
  });
});

describe('getRewards', () => {
  // Unknown types and the empty string fall back to no gold and no relic instead of throwing. For
  // elite and boss, relic is a plain true: it says that one is due, not which one.
  it.each([
    { type: 'normal', gold: 500, relic: null },
    { type: 'elite', gold: 1000, relic: true },
    { type: 'boss', gold: 2000, relic: true },
    { type: 'ghost', gold: 0, relic: null },
    { type: '', gold: 0, relic: null },
  ])('$type pays $gold', ({ type, gold, relic }) => {
    script();
    expect(CombatSystem.getRewards(type)).toEqual({ gold, relic });
  });
});
