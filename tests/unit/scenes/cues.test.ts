/*
 * Checks how cuesOf turns one fight step into numbers, marks, flinches, trait pulses and buzzes.
 * The first suite runs a real exchange on the shared gameState and gathers its cues through
 * cuesOfExchange, so lines and pictures come from the fight itself. The later suites call cuesOf
 * with hand-made steps, lines and pictures, which leaves only the input under test to differ. In
 * the real exchanges fight() has to come first, because it resets the run and starts the enemy
 * that the exchange then acts on.
 */
import { describe, expect, it } from 'vitest';
import { gameState } from '../../../src/core/GameState';
import {
  BUZZ_BLOW_MS,
  BUZZ_HIT_MS,
  type Cue,
  cuesOf,
  type FightPicture,
  pictureOf,
} from '../../../src/scenes/combat/cues';
import { exchange, type FightStep, startFight } from '../../../src/systems/BattleFlow';
import { CombatSystem } from '../../../src/systems/CombatSystem';
import { LootSystem } from '../../../src/systems/LootSystem';
import type { BattleLogEntry, EnemyBattleRecord, EnemyInstance, LogType } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';

// What each step of a fight shows besides its log, read from the lines it added and the record around it.

/** Drains one exchange as the screen steps it: the cues of every step. */
function cuesOfExchange(act: () => boolean, endsTurn = true): Cue[] {
  const cues: Cue[] = [];
  // Lines already in the log belong to no step of this exchange. With 2 lines there and one added
  // by the first step, slice(2) hands over just the new one and the mark moves to 3.
  let seen = gameState.state.combat.battleLog.length;
  let before = pictureOf(gameState.state);
  // The log and the picture are read between steps, while the flow is paused. Draining the
  // exchange first and reading afterwards would give every step the final record.
  for (const step of exchange(act, { endsTurn })) {
    const log = gameState.state.combat.battleLog;
    const after = pictureOf(gameState.state);
    cues.push(...cuesOf(step, log.slice(seen), before, after, gameState.state.combat.enemy));
    seen = log.length;
    // One step's after is the next step's before, so a change is counted once. This relies on
    // pictureOf returning a detached snapshot, not a live view of the state.
    before = after;
  }
  return cues;
}

function fight(enemy: Partial<EnemyInstance> = {}): void {
  gameState.reset();
  gameState.initPlayer({ attack: 10, defense: 0, hp: 0, mp: 0, martialArt: 'xianglong' });
  // Overrides are spread last and win over the instance's own values, as with fight({ hp: 1 }) for
  // an enemy that the first blow kills.
  startFight({ ...(LootSystem.getEnemyInstance(0) as EnemyInstance), ...enemy });
}

const numbers = (cues: Cue[]) => cues.filter((c) => c.kind === 'number');
/**
 * Takes the first digits followed by 点, with at most one space between: "造成120点伤害" gives "120".
 * Other counts, such as "2 回合", do not match, and a message without a match gives undefined.
 */
const lastNumber = (message: string) => /(\d+) ?点/.exec(message)?.[1];

describe('the numbers of a real exchange', () => {
  it('puts the blow on the enemy, the enemy’s hit on the player, each with its log line’s number', () => {
    fight();
    // A constant draw makes the exchange repeatable. The expected numbers are still taken from the
    // log, so a change of damage balance does not break the test.
    setRandomSource(() => 0.5);
    const from = gameState.state.combat.battleLog.length;
    const cues = cuesOfExchange(() => {
      CombatSystem.playerNormalAttack();
      return true;
    });
    const lines = gameState.state.combat.battleLog.slice(from);
    const blow = lines.find((l) => l.type === 'damage') as BattleLogEntry;
    const hit = lines.find((l) => l.type === 'enemy') as BattleLogEntry;
    // The whole list is compared, so the order counts (the blow before the answer) and a third
    // number would fail. Each tone is the type of the line it came from.
    expect(numbers(cues)).toEqual([
      { kind: 'number', side: 'enemy', text: lastNumber(blow.message), tone: 'damage', heal: false },
      { kind: 'number', side: 'player', text: lastNumber(hit.message), tone: 'enemy', heal: false },
    ]);
    expect(cues).toContainEqual({ kind: 'flinch', side: 'enemy', fatal: false });
    expect(cues).toContainEqual({ kind: 'flinch', side: 'player', fatal: false });
    expect(cues.filter((c) => c.kind === 'buzz')).toEqual([
      { kind: 'buzz', ms: BUZZ_BLOW_MS },
      { kind: 'buzz', ms: BUZZ_HIT_MS },
    ]);
  });

  it('shows a killing blow harder, and an item’s gains on the player in the colour of their kind', () => {
    fight({ hp: 1 });
    setRandomSource(() => 0.5);
    const kill = cuesOfExchange(() => {
      CombatSystem.playerNormalAttack();
      return true;
    });
    expect(kill).toContainEqual({ kind: 'flinch', side: 'enemy', fatal: true });

    // A fresh fight, since the enemy of the previous one is dead. The fixed draw set above stays
    // in force.
    fight();
    gameState.addItem('bandage', 1);
    gameState.addItem('mp_powder', 1);
    // Passing false keeps the turn with the player, so no enemy attack mixes its flinch or buzz
    // into the item's cues.
    const salve = cuesOfExchange(() => CombatSystem.playerUseItem('bandage') !== null, false);
    const potion = cuesOfExchange(() => CombatSystem.playerUseItem('mp_powder') !== null, false);
    expect(numbers(salve)).toMatchObject([{ side: 'player', tone: 'heal', heal: true }]);
    expect(numbers(potion)).toMatchObject([{ side: 'player', tone: 'mp', heal: true }]);
    expect([...salve, ...potion].some((c) => c.kind === 'flinch' || c.kind === 'buzz')).toBe(false);
  });

  it('marks a dodge with no number on the player and no buzz for the hit that missed', () => {
    fight();
    gameState.state.player.relics.push({ id: 'light_shoes' } as never);
    setRandomSource(() => 0);
    const cues = cuesOfExchange(() => {
      CombatSystem.playerNormalAttack();
      return true;
    });
    // Buzzes carry no side, hence the "in" check. Comparing the full list also rules out a number
    // or a flinch on the player.
    expect(cues.filter((c) => 'side' in c && c.side === 'player')).toEqual([
      { kind: 'mark', side: 'player', mark: 'dodge' },
    ]);
    expect(cues.filter((c) => c.kind === 'buzz')).toEqual([{ kind: 'buzz', ms: BUZZ_BLOW_MS }]);
  });
});

const STEP: FightStep = { step: 'player action', next: 'enemyTurn' };
const TURN_START: FightStep = { step: 'enemy turn start', next: 'enemyAction' };
/**
 * Health sits at half of the enemy's maximum, so a test can move it either way. Passed as both
 * before and after, it means that nothing in the record changed.
 */
const PICTURE: FightPicture = {
  enemyHp: 500,
  enemyMaxHp: 1000,
  enemyShield: 0,
  playerHp: 500,
  playerShield: 0,
};
const line = (message: string, type: LogType): BattleLogEntry => ({ message, type, turn: 3 });

describe('the cue of each kind of line', () => {
  // Each row gives a message, its log type and the cues wanted in order. An entry that names no
  // kind stands for a number.
  it.each<[string, LogType, Partial<Cue>[]]>([
    ['你旋身发力，双龙取水呼啸而至，山贼胸口中招——造成120点伤害', 'damage', [{ side: 'enemy', text: '120' }]],
    [
      '你沉喝一声，飞龙在天如蛟龙出海威势滔天！山贼被轰得凌空飞起——造成9点伤害',
      'skill',
      [{ side: 'enemy', text: '9' }],
    ],
    ['山贼挥拳打来，你侧身卸力——受到31点伤害', 'enemy', [{ side: 'player', text: '31', tone: 'enemy' }]],
    ['剑痴反弹了 12 点伤害！', 'enemy', [{ side: 'player', text: '12' }]],
    ['软猬甲反弹 40 点伤害', 'relic', [{ side: 'enemy', text: '40', tone: 'relic' }]],
    ['逆行周天！消耗 300 点内力，回复 150 点生命', 'heal', [{ side: 'player', text: '150', heal: true }]],
    ['嗜血掌吸取了 36 点生命', 'heal', [{ side: 'player', text: '36', heal: true }]],
    ['潜龙勿用！回复了 50 点内力', 'buff', [{ side: 'player', text: '50', tone: 'mp', heal: true }]],
    [
      '中毒造成 30 点伤害',
      'poison',
      [
        { side: 'enemy', text: '30' },
        { kind: 'mark', mark: 'poison' },
      ],
    ],
    [
      '灼烧造成 20 点伤害（2层）',
      'poison',
      [
        { side: 'player', text: '20' },
        { kind: 'mark', mark: 'burn' },
      ],
    ],
    [
      '蛊毒！受到 45 点伤害',
      'poison',
      [
        { side: 'player', text: '45' },
        { kind: 'mark', mark: 'poison' },
      ],
    ],
    ['镇魂领域！镇狱明王吸取了 80 点生命', 'poison', [{ side: 'player', text: '80', heal: false }]],
    ['血手人屠吸取了 25 点生命', 'poison', [{ side: 'enemy', text: '25', heal: true, tone: 'poison' }]],
    ['白鹤亮翅！闪避了攻击！', 'buff', [{ kind: 'mark', side: 'player', mark: 'dodge' }]],
    ['敌人被眩晕 2 回合！', 'control', [{ kind: 'mark', side: 'enemy', mark: 'stun' }]],
    ['敌人处于眩晕状态，无法行动', 'info', [{ kind: 'mark', side: 'enemy', mark: 'stun' }]],
    ['邪剑仙触发了邪灵不灭！满血复活！', 'boss', [{ kind: 'mark', side: 'enemy', mark: 'revive' }]],
    ['无相袈裟发动！免疫了致死伤害', 'relic', [{ kind: 'mark', side: 'player', mark: 'revive' }]],
    // Lines of other kinds show nothing, and a type decides as much as the words.
    ['护盾吸收了 30 点伤害', 'buff', []],
    ['龙罡护体！减免了 100 点伤害', 'buff', []],
    ['山贼挥拳打来，你侧身卸力——受到31点伤害', 'info', []],
  ])('%s (%s)', (message, type, expected) => {
    // Equal pictures and a null enemy leave the line as the only source of cues. Flinches and
    // buzzes are filtered out because the rows do not describe them.
    const cues = cuesOf(STEP, [line(message, type)], PICTURE, PICTURE, null).filter(
      (c) => c.kind === 'number' || c.kind === 'mark',
    );
    // The default kind comes before the spread, so a row's own kind: 'mark' replaces it.
    // toMatchObject ignores extra fields but compares array lengths, so a row with [] demands that
    // nothing is shown.
    expect(cues).toMatchObject(expected.map((want) => ({ kind: 'number', ...want })));
  });
});

describe('what the record shows', () => {
  // No lines are passed, so any mark must come from the difference between the two pictures.
  const shieldOf = (before: Partial<FightPicture>, after: Partial<FightPicture>) =>
    cuesOf(STEP, [], { ...PICTURE, ...before }, { ...PICTURE, ...after }, null).filter(
      (c) => c.kind === 'mark',
    );

  it('tells a shield rising, struck and broken apart, on its own side', () => {
    // From 0 to 300 the shield rises; below, 300 to 100 is a hit that leaves some of it, and 300
    // to 0 is a break.
    expect(shieldOf({ enemyShield: 0 }, { enemyShield: 300 })).toEqual([
      { kind: 'mark', side: 'enemy', mark: 'shield-up' },
    ]);
    expect(shieldOf({ playerShield: 300 }, { playerShield: 100 })).toEqual([
      { kind: 'mark', side: 'player', mark: 'shield-hit' },
    ]);
    expect(shieldOf({ enemyShield: 300 }, { enemyShield: 0 })).toEqual([
      { kind: 'mark', side: 'enemy', mark: 'shield-break' },
    ]);
  });

  const regenerating = {
    buffs: [{ id: 'r', name: '金刚不坏', description: '', type: 'regen', value: 0.05 }],
  };

  it('marks regeneration only where the enemy gained more than its lines account for', () => {
    const enemy = regenerating as unknown as EnemyBattleRecord;
    // The enemy starts at 500, and after is its health once the step is done. The 50 regained in
    // these cases is 0.05 of the maximum of 1000.
    const regen = (lines: BattleLogEntry[], after: number) =>
      cuesOf(TURN_START, lines, PICTURE, { ...PICTURE, enemyHp: after }, enemy).some(
        (c) => c.kind === 'mark' && c.mark === 'regen',
      );
    // A gain of 50 with no line to explain it counts as regeneration.
    expect(regen([], 550)).toBe(true);
    expect(regen([], 500)).toBe(false);
    // Poison took 30, regeneration gave back 50.
    expect(regen([line('中毒造成 30 点伤害', 'poison')], 520)).toBe(true);
    // 500 less the 30 of poison is exactly 470, so nothing is left over to mark.
    expect(regen([line('中毒造成 30 点伤害', 'poison')], 470)).toBe(false);
    // A drain heals the enemy by its amount: only more than that is regeneration.
    expect(regen([line('镇魂领域！镇狱明王吸取了 80 点生命', 'poison')], 580)).toBe(false);
    // The drain explains 500 to 580; the remaining 50 up to 630 is regeneration.
    expect(regen([line('镇魂领域！镇狱明王吸取了 80 点生命', 'poison')], 630)).toBe(true);
    // Without a regenerating trait, nothing.
    expect(cuesOf(TURN_START, [], PICTURE, { ...PICTURE, enemyHp: 550 }, null)).toEqual([]);
  });

  it('pulses the tag of a trait its line names, never one no line names or one without a name', () => {
    const enemy = {
      buffs: [
        { id: 'a', name: '万妖之王', description: '', type: 'damage_cap', value: 0.25 },
        { id: 'b', name: '荆棘魔甲', description: '', type: 'damage_reflect', value: 0.1 },
        { id: 'c', name: '', description: '', type: 'regen', value: 0.01 },
      ],
    } as unknown as EnemyBattleRecord;
    // The line names only the first trait, so the second must stay still although the enemy holds
    // it.
    const cues = cuesOf(STEP, [line('万妖之王！伤害被限制', 'boss')], PICTURE, PICTURE, enemy);
    expect(cues.filter((c) => c.kind === 'trait')).toEqual([{ kind: 'trait', name: '万妖之王' }]);
  });

  it('does not take the enemy’s own name for the trait it holds', () => {
    const enemy = {
      name: '塔主·万武归宗',
      buffs: [{ id: 'a', name: '万武归宗', description: '', type: 'damage_boost', value: 0.5 }],
    } as unknown as EnemyBattleRecord;
    const pulses = (message: string) =>
      cuesOf(STEP, [line(message, 'poison')], PICTURE, PICTURE, enemy).filter((c) => c.kind === 'trait');
    // Here the trait's name occurs only inside the enemy's own name. In the next message it also
    // stands by itself at the start, and that occurrence earns the single pulse.
    expect(pulses('塔主·万武归宗吸取了 93 点生命')).toEqual([]);
    expect(pulses('万武归宗！塔主·万武归宗的招式')).toEqual([{ kind: 'trait', name: '万武归宗' }]);
  });

  it('buzzes for the enemy’s attack only when it was not dodged', () => {
    // With no lines and equal pictures, the action's dodged flag is the only thing that can decide
    // the buzz.
    const buzz = (dodged: boolean) =>
      cuesOf(
        { step: 'enemy action', action: { dodged } as never, next: 'playerTurn' },
        [],
        PICTURE,
        PICTURE,
        null,
      ).filter((c) => c.kind === 'buzz');
    expect(buzz(false)).toEqual([{ kind: 'buzz', ms: BUZZ_HIT_MS }]);
    expect(buzz(true)).toEqual([]);
  });
});
