// The decisions between the steps of a fight, shared by the combat screen (between its timers) and the
// simulator (back to back). One fight runs:
//
//   startBattle, beginPlayerTurn
//   loop: player action → afterPlayerAction
//           'enemyTurn': endPlayerTurn, runEnemyPhase:
//             beginEnemyTurn → afterEnemyTurnStart
//             'stunned': skipStunnedAction; 'enemyAction': CombatSystem.enemyAction
//             → afterEnemyAction; 'playerTurn': beginPlayerTurn, loop
//   'win' → settleVictory, 'lose' → settleDefeat
//
// A player at 0 HP loses at the decision after the step that brought them there, whatever did it (thorns
// during their own action, poison, burn or drain at the enemy's turn start) and even when the same step
// also felled the enemy, as the enemy's attack already rules when both fall. The one exception is an
// unspent death save of `formless_robe`: it works only inside `takeDamage`, so a player that poison,
// burn or drain left at 0 fights on until the next blow, which the save then survives at 1 HP.

import { gameState } from '../core/GameState';
import { relicEffect } from '../core/stats';
import type {
  AfterEnemyAction,
  AfterEnemyTurnStart,
  AfterPlayerAction,
  EnemyActionResult,
  Relic,
} from '../types';
import { CombatSystem } from './CombatSystem';
import { grantRandomRelic } from './RunFlow';

/** The gains of a won fight, for the result box. */
export interface VictorySettlement {
  gold: number;
  relic: Relic | null;
  corpseMessage: string | null;
}

function playerDown(): boolean {
  const { player } = gameState.state;
  const saveWaits =
    !player.deathSaveUsed && relicEffect(gameState.state.player, 'formless_robe') !== undefined;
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

/** What the enemy's phase did. */
export interface EnemyPhaseResult {
  /** The decision after the turn-start effects. */
  start: AfterEnemyTurnStart;
  /** The enemy's action; null when the turn start ended the fight or the enemy was stunned. */
  action: EnemyActionResult | null;
  /** Where the fight goes on: the turn start's win or loss, else the decision after the action. */
  next: AfterEnemyAction;
}

/**
 * The enemy's phase, from its turn start to the decision after its action. The player's turn end comes
 * before it, at the caller, which may mark the log between the two. `observe` sees the state after the
 * turn start and after the action.
 */
export function runEnemyPhase(
  observe?: (step: 'enemy turn start' | 'enemy action') => void,
): EnemyPhaseResult {
  gameState.beginEnemyTurn();
  observe?.('enemy turn start');
  const start = afterEnemyTurnStart();
  if (start === 'win' || start === 'lose') return { start, action: null, next: start };
  let action: EnemyActionResult | null = null;
  if (start === 'stunned') skipStunnedAction();
  else action = CombatSystem.enemyAction();
  observe?.('enemy action');
  return { start, action, next: afterEnemyAction() };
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

/** Settles a lost fight. Removing the save and resetting the run is left to the result button. */
export function settleDefeat(): void {
  gameState.endBattle('lose');
}
