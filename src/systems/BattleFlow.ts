// A fight's whole exchange, step by step, shared by the combat screen (which waits, types and sounds
// between the steps) and the simulator (which drains them back to back). One exchange runs:
//
//   action (or item) ─ refused ─▶ 'refused'
//     └▶ 'player action' (afterPlayerAction)
//          'playerTurn' (an item) ─▶ 'player turn'
//          'enemyTurn' ─▶ endPlayerTurn ─▶ 'player turn end'
//             ─▶ beginEnemyTurn ─▶ 'enemy turn start' (afterEnemyTurnStart)
//             ─▶ stunned skip or enemyAction ─▶ 'enemy action' (afterEnemyAction)
//             ─▶ 'playerTurn': beginPlayerTurn ─▶ 'player turn'
//          'win' / 'lose', at any decision ─▶ 'decided' ─▶ settleVictory / settleDefeat ─▶ 'settled'
//
// The screen marks its log between 'player turn end' and the enemy's turn start, so the lines of the turn's
// end appear at once. A fight starts with `startFight` and ends with an exchange that reached 'settled'.
//
// A player at 0 HP loses at the decision after the step that brought them there, whatever did it (thorns
// during their own action, poison, burn or drain at the enemy's turn start) and even when the same step
// also felled the enemy, as the enemy's attack already rules when both fall. The one exception is an
// unspent death save of `formless_robe`: it works only inside `takeDamage`, so a player that poison,
// burn or drain left at 0 fights on until the next blow, which the save then survives at 1 HP.

import { relicEffect } from '../core/combat/stats';
import { gameState } from '../core/GameState';
import type { EnemyInstance, Relic } from '../types';
import { CombatSystem } from './CombatSystem';
import type {
  AfterEnemyAction,
  AfterEnemyTurnStart,
  AfterPlayerAction,
  EnemyActionResult,
} from './combatResults';
import { endRun, grantRandomRelic } from './RunFlow';

/** The gains of a won fight, for the result box. */
export interface VictorySettlement {
  gold: number;
  relic: Relic | null;
  corpseMessage: string | null;
}

function playerDown(): boolean {
  const { player } = gameState.state;
  const saveWaits = !player.deathSaveUsed && relicEffect(player, 'formless_robe') !== undefined;
  return player.currentHp <= 0 && !saveWaits;
}

function enemyDown(): boolean {
  const enemy = gameState.state.combat.enemy;
  return enemy !== null && enemy.currentHp <= 0;
}

/**
 * Decides after a player action that was carried out (a refused skill or item decides nothing).
 * `endsTurn` is false for an item, which lets the player act again.
 */
export function afterPlayerAction(endsTurn: boolean): AfterPlayerAction {
  if (playerDown()) return 'lose';
  if (enemyDown()) return 'win';
  return endsTurn ? 'enemyTurn' : 'playerTurn';
}

/** Decides after `beginEnemyTurn`: its poison may have felled either side, and a stunned enemy skips. */
export function afterEnemyTurnStart(): AfterEnemyTurnStart {
  if (playerDown()) return 'lose';
  if (gameState.state.combat.battleResult === 'win' || enemyDown()) return 'win';
  return gameState.state.combat.stunTurns > 0 ? 'stunned' : 'enemyAction';
}

/** The stunned enemy's lost action: one stun turn fewer and the log line saying so. */
export function skipStunnedAction(): void {
  gameState.state.combat.stunTurns -= 1;
  gameState.addBattleLog('敌人处于眩晕状态，无法行动', 'info');
}

/** Decides after the enemy's action or its stunned skip; a reflection may have felled the enemy. */
export function afterEnemyAction(): AfterEnemyAction {
  if (playerDown()) return 'lose';
  if (enemyDown()) return 'win';
  return 'playerTurn';
}

/** One step of an exchange: what has just happened, for the screen to show before it asks for the next. */
export type FightStep =
  /** The rules refused the action (a skill not usable, an item not held): nothing happened. */
  | { step: 'refused' }
  | { step: 'player action'; next: AfterPlayerAction }
  | { step: 'player turn end' }
  | { step: 'enemy turn start'; next: AfterEnemyTurnStart }
  /** The enemy's attack, or null for a stunned skip. */
  | { step: 'enemy action'; action: EnemyActionResult | null; next: AfterEnemyAction }
  /** The player acts (again): after an item at once, otherwise once the next turn has begun. */
  | { step: 'player turn' }
  | { step: 'decided'; result: FightResult }
  /** The fight is settled; a win hands over its gains. */
  | { step: 'settled'; result: FightResult; victory: VictorySettlement | null };

export type FightResult = 'win' | 'lose';

export type Exchange = Generator<FightStep, void, void>;

export interface ExchangeOptions {
  /** False for an item, which lets the player act again. */
  endsTurn: boolean;
  /** The map node a won fight completes. */
  nodeId?: string | null;
}

/** Starts a fight: the enemy at full HP and the player's first turn. */
export function startFight(enemy: EnemyInstance): void {
  CombatSystem.startBattle(enemy);
  gameState.beginPlayerTurn();
}

/**
 * One exchange from the player's action on: `act` carries it out and says whether the rules took it.
 * Each step is handed over once its changes are made; the next is made only when asked for.
 */
export function* exchange(act: () => boolean, options: ExchangeOptions): Exchange {
  if (!act()) {
    yield { step: 'refused' };
    return;
  }
  const next = afterPlayerAction(options.endsTurn);
  yield { step: 'player action', next };
  if (next === 'win' || next === 'lose') return yield* settle(next, options.nodeId);
  if (next === 'enemyTurn') {
    gameState.endPlayerTurn();
    yield { step: 'player turn end' };
    gameState.beginEnemyTurn();
    const start = afterEnemyTurnStart();
    yield { step: 'enemy turn start', next: start };
    if (start === 'win' || start === 'lose') return yield* settle(start, options.nodeId);
    let action: EnemyActionResult | null = null;
    if (start === 'stunned') skipStunnedAction();
    else action = CombatSystem.enemyAction();
    const after = afterEnemyAction();
    yield { step: 'enemy action', action, next: after };
    if (after === 'win' || after === 'lose') return yield* settle(after, options.nodeId);
    gameState.beginPlayerTurn();
  }
  yield { step: 'player turn' };
}

/** The end of a decided fight (or one given up): the decision shown, then the fight settled. */
export function* settle(result: FightResult, nodeId?: string | null): Exchange {
  // A lost fight ends the run as it is decided: a game closed on the way to the result box stays lost.
  if (result === 'lose') endRun();
  yield { step: 'decided', result };
  if (result === 'win') {
    yield { step: 'settled', result, victory: settleVictory(nodeId) };
    return;
  }
  settleDefeat();
  yield { step: 'settled', result, victory: null };
}

/**
 * Settles a won fight: the gold of the enemy's type, a relic not yet owned for an elite or a boss, the
 * battle's end (victory heal, the `shixue` bonus), then the node completed. The bonus message is handed
 * over in the result and cleared from the state, so it is shown once.
 */
export function settleVictory(nodeId?: string | null): VictorySettlement {
  const { combat } = gameState.state;
  const type = combat.enemy?.type ?? '';
  const gold = CombatSystem.getRewards(type).gold;
  gameState.earnGold(gold);
  let relic: Relic | null = null;
  if (type === 'elite' || type === 'boss') relic = grantRandomRelic();
  gameState.endBattle('win');
  const corpseMessage = combat.corpseMessage;
  combat.corpseMessage = null;
  if (nodeId) gameState.completeNode(nodeId);
  return { gold, relic, corpseMessage };
}

/** Settles a lost fight, whose run ended at the decision. Resetting the run is left to the result button. */
export function settleDefeat(): void {
  gameState.endBattle('lose');
}
