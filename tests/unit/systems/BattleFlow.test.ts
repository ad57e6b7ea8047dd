/*
 * Checks the verdicts drawn from the fight's state between turns, the stepwise exchange that
 * strings them together, and the settling of a finished battle. A case builds its player first,
 * then the battle, then edits HP or status by hand, and lists the random draws last. That order
 * counts, because a new player resets the shared gameState on which the battle is then started.
 * The verdict functions are not handed the result of the combat call; they read the shared state,
 * so a test may set it directly or reach it through CombatSystem. The exchange tests walk the same
 * transitions one FightStep at a time.
 */
import { describe, expect, it } from 'vitest';
import { relics } from '../../../src/config/relics';
import { gameState } from '../../../src/core/GameState';
import { clearSave, SAVE_KEY, saveGame } from '../../../src/core/SaveSystem';
import {
  afterEnemyAction,
  afterEnemyTurnStart,
  afterPlayerAction,
  type Exchange,
  exchange,
  type FightStep,
  settle,
  settleDefeat,
  settleVictory,
  skipStunnedAction,
} from '../../../src/systems/BattleFlow';
import { CombatSystem } from '../../../src/systems/CombatSystem';
import { enemy, fight, linesSince, logLength, newPlayer, player, script } from './combatFixture';

// The player's fall outranks the enemy's, so 0 HP against 0 HP is a loss. Whether the action ends
// the turn matters only while both still have HP: with 100 against 100 it chooses between
// enemyTurn and playerTurn.
describe('afterPlayerAction', () => {
  it.each([
    { playerHp: 100, enemyHp: 100, endsTurn: true, expected: 'enemyTurn' },
    { playerHp: 100, enemyHp: 100, endsTurn: false, expected: 'playerTurn' },
    { playerHp: 100, enemyHp: 0, endsTurn: true, expected: 'win' },
    { playerHp: 100, enemyHp: 0, endsTurn: false, expected: 'win' },
    { playerHp: 0, enemyHp: 100, endsTurn: true, expected: 'lose' },
    { playerHp: 0, enemyHp: 0, endsTurn: true, expected: 'lose' },
  ])(
    'player $playerHp, enemy $enemyHp, ends turn $endsTurn: $expected',
    ({ playerHp, enemyHp, endsTurn, expected }) => {
      newPlayer('xianglong');
      fight(null);
      player().currentHp = playerHp;
      enemy().currentHp = enemyHp;
      expect(afterPlayerAction(endsTurn)).toBe(expected);
    },
  );

  it('loses when thorns bring the player to 0 during their own attack, even as the blow fells the enemy', () => {
    newPlayer('huiquan');
    // Only thorns, so the blow lands whole: 1000 damage reflects 200.
    fight(null, {
      hp: 100,
      buffs: [{ id: 't', name: '荆棘', description: '', type: 'damage_reflect', value: 0.2 }],
    });
    // 150 HP is less than the 200 reflected, so the player ends at exactly 0 and not below it,
    // while the same 1000 damage exceeds the enemy's 100 HP.
    player().currentHp = 150;
    script(0, 0);
    const result = CombatSystem.playerNormalAttack();
    expect(result.isOver).toBe(true);
    expect(player().currentHp).toBe(0);
    expect(afterPlayerAction(true)).toBe('lose');
  });

  // The enemy has 100000 HP here so that it outlives the blow: the verdict then rests on the
  // player alone, who is left with 1 HP and a spent save, and the fight goes on.
  it('lets formless_robe save a player from lethal thorns, since the hit goes through takeDamage', () => {
    newPlayer('huiquan', ['formless_robe']);
    fight(null, {
      hp: 100000,
      buffs: [{ id: 't', name: '荆棘', description: '', type: 'damage_reflect', value: 0.2 }],
    });
    player().currentHp = 150;
    script(0, 0);
    CombatSystem.playerNormalAttack();
    expect(player().currentHp).toBe(1);
    expect(player().deathSaveUsed).toBe(true);
    expect(afterPlayerAction(true)).toBe('enemyTurn');
  });
});

describe('afterEnemyTurnStart', () => {
  // Each brings a 10000-HP player from 400 to 0: poison takes 5%, the 5th drain 10%, 5 stacks of burn 5%.
  const startEffects: [string, () => void][] = [
    ['trait poison', () => fight('poison_king')],
    [
      'the interval drain',
      () => {
        const value = { interval: 5, drainRate: 0.1 };
        fight(null, {
          buffs: [{ id: 'd', name: '镇魂领域', description: '', type: 'drain_interval', value }],
        });
        // The turn counter has to stand at the interval of 5 for the drain to strike; it then
        // takes 10% of 10000, which is 1000 and more than the 400 HP left.
        gameState.state.combat.turnCount = 5;
      },
    ],
    [
      'burn',
      () => {
        fight(null);
        player().burnStacks = 5;
      },
    ],
  ];

  it.each(startEffects)('loses to %s at 0 HP without a death save left', (_, setUp) => {
    newPlayer('taiji', ['formless_robe']);
    // The relic is owned but its one save is already spent, so nothing can lift the player from 0
    // again and the loss is called before the enemy acts.
    player().deathSaveUsed = true;
    setUp();
    player().currentHp = 400;
    gameState.beginEnemyTurn();
    expect(player().currentHp).toBe(0);
    expect(afterEnemyTurnStart()).toBe('lose');
  });

  // Damage at the turn start does not trigger the relic. The player stands at 0 HP with the save
  // unspent, and the verdict has to let the enemy act, because only the blow sets the save off.
  // Calling the loss on 0 HP alone would rob the player of the relic.
  it.each(startEffects)(
    'with formless_robe unspent, fights on after %s until the blow it survives',
    (_, setUp) => {
      newPlayer('taiji', ['formless_robe']);
      setUp();
      player().currentHp = 400;
      gameState.beginEnemyTurn();
      expect(player().currentHp).toBe(0);
      expect(afterEnemyTurnStart()).toBe('enemyAction');
      // Taken after the turn start, so the lines logged by poison, drain or burn stay out of the
      // comparison and only those of the enemy's action are checked.
      const from = logLength();
      script(0, 0); // no dodge chance to draw; tier normal, template 0
      expect(CombatSystem.enemyAction()).toMatchObject({ isOver: false });
      expect(player()).toMatchObject({ currentHp: 1, deathSaveUsed: true });
      expect(linesSince(from)).toEqual([
        ['relic', '无相袈裟发动！免疫了致死伤害'],
        ['enemy', `${enemy().name}一掌袭来，你迎身格挡——受到0点伤害`],
      ]);
      expect(afterEnemyAction()).toBe('playerTurn');
    },
  );

  // Item poison takes a share of the enemy's full HP: 0.03 of 1000 is 30, exactly what is left.
  // The turn start records the win in battleResult itself, and the verdict has to agree with it.
  it('wins when item poison kills the enemy', () => {
    newPlayer('taiji');
    fight(null, { hp: 1000 });
    enemy().currentHp = 30;
    gameState.state.combat.poisonTurns = 3;
    gameState.state.combat.poisonDamage = 0.03;
    gameState.endPlayerTurn();
    gameState.beginEnemyTurn();
    expect(gameState.state.combat.battleResult).toBe('win');
    expect(afterEnemyTurnStart()).toBe('win');
  });

  // The poison would take far more than the 10 HP left, yet the revival refills the enemy to full
  // HP within the turn start. The verdict therefore sees a standing enemy and must not report a
  // win.
  it('keeps fighting a reviving enemy that poison brought down once', () => {
    newPlayer('taiji');
    fight('tower_master');
    enemy().currentHp = 10;
    gameState.state.combat.poisonTurns = 3;
    gameState.state.combat.poisonDamage = 0.05;
    gameState.beginEnemyTurn();
    expect(enemy().currentHp).toBe(enemy().hp);
    expect(afterEnemyTurnStart()).toBe('enemyAction');
  });

  // Starting the enemy's turn leaves the stun count alone; the skip is what lowers it, here from 2
  // to 1. A caller that leaves the skip out would keep the enemy stunned. The turn returns to the
  // player even though one stunned turn remains.
  it('sends a stunned enemy to its skip, which lowers the stun and says so', () => {
    newPlayer('taiji');
    fight(null);
    gameState.state.combat.stunTurns = 2;
    gameState.beginEnemyTurn();
    expect(afterEnemyTurnStart()).toBe('stunned');
    const from = logLength();
    skipStunnedAction();
    expect(gameState.state.combat.stunTurns).toBe(1);
    expect(linesSince(from)).toEqual([['info', '敌人处于眩晕状态，无法行动']]);
    expect(afterEnemyAction()).toBe('playerTurn');
  });
});

describe('afterEnemyAction', () => {
  // The enemy has 1 HP, so the reflection from soft_armor kills it in the same action that kills
  // the player. Its HP is checked too, to prove that both fell and that the loss still takes
  // precedence.
  it('loses when the blow kills the player, also when the reflection kills the enemy in the same action', () => {
    newPlayer('huiquan', ['soft_armor']);
    fight(null, { attack: 10000 });
    player().currentHp = 100;
    enemy().currentHp = 1;
    script(0, 0); // tier normal, template 0
    const result = CombatSystem.enemyAction();
    expect(result).toMatchObject({ isOver: true, winner: 'enemy' });
    expect(enemy().currentHp).toBe(0);
    expect(afterEnemyAction()).toBe('lose');
  });

  // An attack of 1000 cannot fell a player with 10000 HP, but its reflection is enough for the
  // enemy's last 1 HP, so this is the same double hit with only one side down.
  it('wins when the reflection alone kills the enemy', () => {
    newPlayer('huiquan', ['soft_armor']);
    fight(null, { attack: 1000 });
    enemy().currentHp = 1;
    script(0, 0);
    expect(CombatSystem.enemyAction()).toMatchObject({ isOver: true, winner: 'player' });
    expect(afterEnemyAction()).toBe('win');
  });

  // A dodge returns before any damage is worked out, so its result carries no isOver. The loss is
  // found only because the verdict looks at the HP afterwards. The single draw of 0.05 is the
  // dodge roll; a second draw would throw.
  it('loses after a dodged attack when the turn start had left the player at 0', () => {
    newPlayer('huiquan', ['light_shoes']);
    fight(null);
    player().currentHp = 0;
    script(0.05);
    expect(CombatSystem.enemyAction()).toEqual({ dodged: true });
    expect(afterEnemyAction()).toBe('lose');
  });

  it('goes on to the next player turn when both stand', () => {
    newPlayer('huiquan');
    fight(null);
    script(0, 0);
    CombatSystem.enemyAction();
    expect(afterEnemyAction()).toBe('playerTurn');
  });
});

/** Every step of an exchange, asked for back to back. */
function drain(flow: Exchange): FightStep[] {
  // Spreading pulls the generator to its end, so state read afterwards is the final state and not
  // that of a single step.
  return [...flow];
}

/**
 * The opening shared by cases where the player's action ends the turn and leaves both sides
 * standing.
 */
const TO_ENEMY_TURN = [{ step: 'player action', next: 'enemyTurn' }, { step: 'player turn end' }];

// In each case act stands in for the player's action: false means it was refused, true that it
// took place. It makes no random draws, so the draws listed belong to the enemy's phase alone, and
// an empty list also proves that the steps before an enemy action draw nothing.
describe('exchange', () => {
  it.each([
    {
      name: 'a refused action is one step and changes nothing',
      setup: () => fight(null),
      act: () => false,
      endsTurn: true,
      draws: [],
      steps: [{ step: 'refused' }],
    },
    {
      name: 'an item hands the turn straight back',
      setup: () => fight(null),
      act: () => true,
      endsTurn: false,
      draws: [],
      steps: [{ step: 'player action', next: 'playerTurn' }, { step: 'player turn' }],
    },
    {
      name: 'an action that fells the enemy is decided and settled before any enemy turn',
      setup: () => fight('bandit'),
      act: () => {
        enemy().currentHp = 0;
        return true;
      },
      endsTurn: true,
      draws: [],
      steps: [
        { step: 'player action', next: 'win' },
        { step: 'decided', result: 'win' },
        { step: 'settled', result: 'win', victory: { gold: 500, relic: null } },
      ],
    },
    {
      name: 'a turn start that fells the player ends the phase before any action',
      // Poison takes 5% of 10000, which is 500 and more than the 400 HP left, so no enemy action
      // step may follow.
      setup: () => {
        fight('poison_king');
        player().currentHp = 400;
      },
      act: () => true,
      endsTurn: true,
      draws: [],
      steps: [
        ...TO_ENEMY_TURN,
        { step: 'enemy turn start', next: 'lose' },
        { step: 'decided', result: 'lose' },
        { step: 'settled', result: 'lose', victory: null },
      ],
    },
    {
      name: 'a stunned enemy skips its action',
      setup: () => {
        fight(null);
        gameState.state.combat.stunTurns = 1;
      },
      act: () => true,
      endsTurn: true,
      draws: [],
      steps: [
        ...TO_ENEMY_TURN,
        { step: 'enemy turn start', next: 'stunned' },
        { step: 'enemy action', action: null, next: 'playerTurn' },
        { step: 'player turn' },
      ],
    },
    {
      name: 'an enemy that acts hands its blow over',
      // An attack of 600 costs this player 300 HP. The next case relies on that number, giving the
      // player exactly 300 HP so that the same blow is just lethal.
      setup: () => fight(null, { attack: 600 }),
      act: () => true,
      endsTurn: true,
      draws: [0, 0],
      steps: [
        ...TO_ENEMY_TURN,
        { step: 'enemy turn start', next: 'enemyAction' },
        { step: 'enemy action', action: { dodged: false, damage: 300 }, next: 'playerTurn' },
        { step: 'player turn' },
      ],
    },
    {
      name: 'a blow that fells the player decides the loss',
      setup: () => {
        fight(null, { attack: 600 });
        player().currentHp = 300;
      },
      act: () => true,
      endsTurn: true,
      draws: [0, 0],
      steps: [
        ...TO_ENEMY_TURN,
        { step: 'enemy turn start', next: 'enemyAction' },
        { step: 'enemy action', action: { isOver: true, winner: 'enemy' }, next: 'lose' },
        { step: 'decided', result: 'lose' },
        { step: 'settled', result: 'lose', victory: null },
      ],
    },
  ])('$name', ({ setup, act, endsTurn, draws, steps }) => {
    newPlayer('taiji');
    setup();
    // Read after setup, because starting the battle also begins the first player turn; only turns
    // begun by the exchange itself should count.
    const turn = gameState.state.combat.turnCount;
    script(...draws);
    const seen = drain(exchange(act, { endsTurn }));
    // Matching is partial, so the expected steps name just the fields that matter, such as the
    // damage of a blow and not its whole result.
    expect(seen).toMatchObject(steps);
    expect(seen).toHaveLength(steps.length);
    // Only the stunned case starts with a stun, of 1, so for that one this proves that the skip
    // used it up.
    expect(gameState.state.combat.stunTurns).toBe(0);
    // Only an exchange that hands the turn back after the enemy's phase begins a new player turn.
    const newTurn = seen.at(-1)?.step === 'player turn' && endsTurn;
    expect(gameState.state.combat.turnCount).toBe(turn + (newTurn ? 1 : 0));
  });

  // Nothing runs ahead of the caller: the first call leaves the turn with the player, the second
  // ends it, the third starts the enemy's turn without harm, and only the fourth lands the blow of
  // 300. A caller can therefore pause between steps without the state having moved on.
  it('makes each step only when it is asked for', () => {
    newPlayer('taiji');
    fight(null, { attack: 600 });
    script(0, 0);
    const flow = exchange(() => true, { endsTurn: true });
    flow.next();
    expect(gameState.state.combat.isPlayerTurn).toBe(true);
    flow.next();
    expect(gameState.state.combat.isPlayerTurn).toBe(false);
    const hp = player().currentHp;
    flow.next();
    expect(player().currentHp).toBe(hp);
    flow.next();
    expect(player().currentHp).toBe(hp - 300);
  });
});

describe('settling', () => {
  it('pays a normal win, grants no relic and completes the node', () => {
    newPlayer('taiji');
    fight('bandit');
    const gold = player().gold;
    expect(settleVictory('node_0_0_1')).toEqual({ gold: 500, relic: null, corpseMessage: null });
    expect(player().gold).toBe(gold + 500);
    expect(gameState.state.combat.battleResult).toBe('win');
    expect(gameState.state.map.completedNodes).toEqual(['node_0_0_1']);
  });

  // All relics but the first are owned, so the one draw can only yield that one. Once it is
  // granted the list is complete, and the empty script proves that the second settlement draws
  // nothing.
  it('grants an elite a relic not yet owned, or none when all are owned', () => {
    const all = Object.keys(relics);
    newPlayer('taiji', all.slice(1));
    fight('blood_hand');
    script(0);
    const settled = settleVictory('node_0_2_0');
    expect(settled.gold).toBe(1000);
    expect(settled.relic?.id).toBe(all[0]);
    expect(player().relics.map((r) => r.id)).toContain(all[0]);

    fight('tower_guardian_1');
    script();
    expect(settleVictory(null).relic).toBeNull();
  });

  it('hands the shixue bonus message over once and clears it from the state', () => {
    newPlayer('shixue');
    fight('bandit');
    script(0.6); // the third bonus: attack +80
    const settled = settleVictory();
    expect(settled.corpseMessage).toBe('尸祭炼化！攻击+80');
    expect(gameState.state.combat.corpseMessage).toBeNull();
    expect(player().bonusAttack).toBe(80);
  });

  // The flow is built before the game is saved, yet the save must outlast the building: its steps
  // run only when asked for. The save is then checked twice, at the decided step and after
  // settling.
  it.each([
    {
      name: 'a blow that fells the player',
      flow: () => {
        fight(null, { attack: 600 });
        player().currentHp = 300;
        script(0, 0);
        return exchange(() => true, { endsTurn: true });
      },
      kept: false,
    },
    { name: 'a fight given up', flow: () => settle('lose'), kept: false },
    {
      name: 'a won fight',
      flow: () => {
        fight('bandit');
        const fell = () => {
          enemy().currentHp = 0;
          return true;
        };
        return exchange(fell, { endsTurn: true });
      },
      kept: true,
    },
  ])('$name: the save is gone as soon as a loss is decided, kept after a win', ({ flow, kept }) => {
    newPlayer('taiji');
    const exchanged = flow();
    expect(saveGame()).toBe(true);
    let step = exchanged.next();
    // The check on done keeps this from looping forever if no decision comes; the value would then
    // fail the match below.
    while (!step.done && step.value.step !== 'decided') step = exchanged.next();
    expect(step.value).toMatchObject({ step: 'decided' });
    expect(localStorage.getItem(SAVE_KEY) !== null).toBe(kept);
    // Runs the remaining steps from where the loop stopped, to show that settling neither brings a
    // deleted save back nor removes a kept one.
    for (const _ of exchanged);
    expect(localStorage.getItem(SAVE_KEY) !== null).toBe(kept);
    // The won fight leaves its save in localStorage, which later tests share.
    clearSave();
  });

  // Both sides still have full HP, so the result comes from settleDefeat itself and not from
  // anyone having fallen.
  it('ends a lost battle with the result lose', () => {
    newPlayer('taiji');
    fight('bandit');
    settleDefeat();
    expect(gameState.state.combat.battleResult).toBe('lose');
  });
});
