// Thousands of random battles: any school, relics, enhancements, enemy, inventory and sequence of actions,
// driven through the battle-flow decisions. After every step the state holds its bounds and survives JSON.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { enemies } from '../../../src/config/enemies';
import { enhancements } from '../../../src/config/enhancements';
import { items } from '../../../src/config/items';
import { relics } from '../../../src/config/relics';
import { martialArts } from '../../../src/config/skills';
import { gameState } from '../../../src/core/GameState';
import {
  afterEnemyAction,
  afterEnemyTurnStart,
  afterPlayerAction,
  exchange,
  startFight,
} from '../../../src/systems/BattleFlow';
import { CombatSystem } from '../../../src/systems/CombatSystem';
import { LootSystem } from '../../../src/systems/LootSystem';
import { setRandomSource } from '../../../src/utils/helpers';
import { seededSource } from '../../../tools/sim/rng';

/**
 * What JSON would silently change: a number that is not finite (or -0), an undefined or a function, an object
 * that is not plain, or one object reached twice (it would split in two on reload).
 */
function assertJsonShaped(value: unknown, path: string, seen: Set<object>): void {
  if (typeof value === 'number') {
    // Object.is is needed because -0 === 0 holds. JSON writes -0 as 0 and NaN or an infinity as
    // null, so each would come back as a different value.
    if (!Number.isFinite(value) || Object.is(value, -0)) throw new Error(`${path} is ${value}`);
  } else if (value === undefined || typeof value === 'function' || typeof value === 'bigint') {
    // JSON.stringify drops a property holding undefined or a function, and it throws on a bigint.
    throw new Error(`${path} is ${typeof value}`);
  } else if (value !== null && typeof value === 'object') {
    // The set is kept for the whole walk, so a second route to the same object fails wherever it
    // lies. A cycle is stopped here as well, instead of recursing without end.
    if (seen.has(value)) throw new Error(`${path} is shared`);
    seen.add(value);
    const proto = Object.getPrototypeOf(value);
    // A Map, a Date or a class instance would lose its prototype on reload, so just plain objects
    // and arrays pass.
    if (proto !== Object.prototype && proto !== Array.prototype) throw new Error(`${path} is not plain`);
    // The path grows by one key per level, so a failure names the exact spot behind the label of
    // the step.
    for (const [k, v] of Object.entries(value)) assertJsonShaped(v, `${path}.${k}`, seen);
  }
}

function check(ok: boolean, what: string, step: string): void {
  if (!ok) throw new Error(`${what} after ${step}`);
}

/**
 * Reads the live state again on each call and starts with an empty set, because the same objects
 * are rightly met again at the next step.
 */
function checkInvariants(step: string): void {
  const { state } = gameState;
  const { player, combat } = state;
  assertJsonShaped(state, step, new Set());
  check(
    player.currentHp >= 0 && player.currentHp <= gameState.getEffectiveMaxHp(),
    'player HP out of bounds',
    step,
  );
  check(
    player.currentMp >= 0 && player.currentMp <= gameState.getEffectiveMaxMp(),
    'player MP out of bounds',
    step,
  );
  check(player.shield >= 0, 'negative player shield', step);
  // There may be no enemy, as the check also runs after endBattle, so its bounds are tested just
  // when one is present.
  const enemy = combat.enemy;
  if (enemy) {
    check(enemy.currentHp >= 0 && enemy.currentHp <= enemy.hp, 'enemy HP out of bounds', step);
    check(enemy.shield >= 0, 'negative enemy shield', step);
  }
  check(combat.stunTurns >= 0, 'negative stun', step);
}

const schoolIds = Object.keys(martialArts);
const itemIds = Object.keys(items);

/**
 * The battle is plain data, ids and numbers, so fast-check can shrink and print a failing case.
 * The four points are read in the order attack, defense, hp, mp.
 */
const battle = fc.record({
  school: fc.constantFrom(...schoolIds),
  points: fc.array(fc.integer({ min: 0, max: 10 }), { minLength: 4, maxLength: 4 }),
  relics: fc.subarray(Object.keys(relics)),
  enhancements: fc.subarray(Object.keys(enhancements)),
  enemy: fc.constantFrom(...Object.keys(enemies)),
  inventory: fc.array(fc.tuple(fc.constantFrom(...itemIds), fc.integer({ min: 1, max: 3 })), {
    maxLength: 6,
  }),
  hpShare: fc.double({ min: 0.01, max: 1, noNaN: true }),
  actions: fc.array(fc.integer({ min: 0, max: 20 }), { minLength: 1, maxLength: 40 }),
  seed: fc.integer(),
});

/** Carries out one chosen action; false when the rules refused it. Items (choices above 12) keep the turn. */
function act(choice: number): boolean {
  const { player } = gameState.state;
  if (choice === 0) {
    CombatSystem.playerReverseCycle();
    return true;
  }
  if (choice <= 5) {
    CombatSystem.playerNormalAttack();
    return true;
  }
  // Choices 6 to 12 wrap around the skill list: with three skills, choice 7 takes index 1.
  // Math.max avoids a remainder by zero, so an empty list gives undefined at index 0 and the
  // action counts as refused.
  if (choice <= 12) {
    const skill = player.skills[choice % Math.max(1, player.skills.length)];
    return skill !== undefined && CombatSystem.playerUseSkill(skill.id) !== null;
  }
  // The chosen item need not be in the bag. A null result then reports a refusal, which is a valid
  // outcome of the run.
  return CombatSystem.playerUseItem(itemIds[choice % itemIds.length]) !== null;
}

describe('random battles', () => {
  it('never throw and keep the state in bounds and JSON-faithful after every step', () => {
    fc.assert(
      fc.property(battle, (b) => {
        // Seeding comes before the reset and the setup, so the game's draws replay from b.seed and
        // a reported counterexample can be repeated.
        setRandomSource(seededSource(b.seed));
        try {
          gameState.reset();
          const [attack, defense, hp, mp] = b.points;
          gameState.initPlayer({ attack, defense, hp, mp, martialArt: b.school });
          for (const id of b.relics) gameState.addRelic(relics[id]);
          for (const id of b.enhancements) gameState.addEnhancement(id);
          for (const [id, count] of b.inventory) gameState.addItem(id, count);
          const player = gameState.state.player;
          // Set after the relics and enhancements, because the share is taken of the effective
          // maximum they may change. A maximum of 99 with share 0.01 floors to 0, which the lower
          // limit raises to 1 so the player starts alive.
          player.currentHp = Math.max(1, Math.floor(gameState.getEffectiveMaxHp() * b.hpShare));
          const source = enemies[b.enemy];
          // The clone keeps damage and buff changes out of the catalogue, which the following runs
          // read again.
          startFight({ ...structuredClone(source), currentHp: source.hp });
          checkInvariants('start');

          let settled = false;
          for (const choice of b.actions) {
            // exchange receives the action as a callback and is told whether it uses up the turn:
            // choices up to 12 do, items do not.
            const flow = exchange(() => act(choice), { endsTurn: choice <= 12, nodeId: 'node_0_0_0' });
            for (const step of flow) {
              checkInvariants(`action ${choice}: ${step.step}`);
              // Once true it stays true, and the remaining steps of the flow are still checked
              // before the outer loop stops.
              settled ||= step.step === 'settled';
            }
            if (settled) break;
          }
          // Reached both by settled battles and by those that ran out of actions, so leaving must
          // keep the bounds in either case.
          gameState.endBattle('exit');
          checkInvariants('exit');
        } finally {
          // In finally, so that a failing run does not leave its seeded source in place for later
          // tests.
          setRandomSource(null);
        }
      }),
      { numRuns: 2000 },
    );
    // A whole round trip, once, on a state that has been through everything above.
    expect(JSON.parse(JSON.stringify(gameState.state))).toStrictEqual(gameState.state);
  }, 60_000);

  it('decide as the state says: lose at 0 HP first, then win at enemy 0 HP', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.boolean(), fc.boolean(), (playerDown, enemyDown, endsTurn) => {
        gameState.reset();
        gameState.initPlayer({ attack: 0, defense: 0, hp: 0, mp: 0, martialArt: 'taiji' });
        const enemy = LootSystem.getEnemyInstance(0);
        if (!enemy) throw new Error('no enemy');
        CombatSystem.startBattle(enemy);
        // HP is written directly after the start, so the decisions are tested on the state alone,
        // without any attack.
        gameState.state.player.currentHp = playerDown ? 0 : 1;
        if (gameState.state.combat.enemy) gameState.state.combat.enemy.currentHp = enemyDown ? 0 : 1;
        // With both sides at 0 the player's defeat is tested first, so the result is 'lose'. The
        // same expectation serves the three calls below, which therefore must not disturb either
        // HP value.
        const expected = playerDown ? 'lose' : enemyDown ? 'win' : null;
        expect(afterPlayerAction(endsTurn)).toBe(expected ?? (endsTurn ? 'enemyTurn' : 'playerTurn'));
        expect(afterEnemyAction()).toBe(expected ?? 'playerTurn');
        expect(afterEnemyTurnStart()).toBe(expected ?? 'enemyAction');
      }),
    );
  });
});
