// The changes of the record that the facade and the combat rules both make. Each announces itself inside
// the call that makes it, so a rule that heals the player announces exactly as the facade's `healHp` does,
// without a way back up to the facade.

import type { EnemyBattleRecord, GameStateRecord, LogType, PlayerState } from '../types';
import { clamp } from '../utils/math';
import { effectiveMaxHp, effectiveMaxMp } from './combat/stats';
import { eventBus } from './EventBus';

export function announceHp(player: PlayerState): void {
  eventBus.emit('player:hpChanged', { currentHp: player.currentHp, maxHp: effectiveMaxHp(player) });
}

export function announceMp(player: PlayerState): void {
  eventBus.emit('player:mpChanged', { currentMp: player.currentMp, maxMp: effectiveMaxMp(player) });
}

export function healHp(player: PlayerState, amount: number): void {
  player.currentHp = clamp(player.currentHp + amount, 0, effectiveMaxHp(player));
  announceHp(player);
}

export function restoreMp(player: PlayerState, amount: number): void {
  player.currentMp = clamp(player.currentMp + amount, 0, effectiveMaxMp(player));
  announceMp(player);
}

export function addBattleLog(state: GameStateRecord, message: string, type: LogType = 'normal'): void {
  state.combat.battleLog.push({ message, type, turn: state.combat.turnCount });
  eventBus.emit('combat:logAdded', { message, type });
}

/** HP taken straight off the player, floored at 0: the enemy's turn start does so unannounced. */
export function loseHp(player: PlayerState, damage: number): void {
  player.currentHp = Math.max(0, player.currentHp - damage);
}

/** The enemy's HP raised by `amount`, never past its maximum; enemy HP is never announced. */
export function healEnemy(enemy: EnemyBattleRecord | null, amount: number): void {
  if (enemy) enemy.currentHp = clamp(enemy.currentHp + amount, 0, enemy.hp);
}
