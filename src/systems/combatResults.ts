// What each combat action hands back to its caller (the combat screen, the simulator), and the decisions
// between the actions.

import type { ItemType } from '../types';

/** Who won an action that ended the fight; null while it goes on. */
export type BattleWinner = 'player' | 'enemy' | null;

/** What the normal attack did (the screen reads the enemy's HP from the state as well). */
export interface NormalAttackResult {
  damage: number;
  enemyHp: number;
  enemyMaxHp: number;
  isOver: boolean;
  winner: 'player' | null;
}

/** A self-buff skill: no blow is struck. */
export interface SelfBuffSkillResult {
  selfBuff: true;
  skillName: string;
  enemyHp: number;
  enemyMaxHp: number;
  isOver: false;
  winner: null;
}

/** A damaging skill (with its stun turns, 0 when it stuns nothing). */
export interface DamageSkillResult {
  selfBuff: false;
  damage: number;
  skillName: string;
  enemyHp: number;
  enemyMaxHp: number;
  isOver: boolean;
  winner: 'player' | null;
  stunTurns: number;
}

export type SkillResult = SelfBuffSkillResult | DamageSkillResult;

/** An item that was used; `healAmount` and `mpAmount` only for the restoratives that give them. */
export interface ItemResult {
  used: true;
  type: ItemType;
  healAmount?: number;
  mpAmount?: number;
}

export interface ReverseCycleResult {
  healAmount: number;
}

/** The enemy's attack: either evaded, or the blow with what followed from it. */
export type EnemyActionResult =
  | { dodged: true }
  | {
      dodged: false;
      damage: number;
      reflectDamage: number;
      enemyHp: number;
      enemyMaxHp: number;
      isOver: boolean;
      winner: BattleWinner;
    };

/** Gold of a won battle by enemy type; `relic` true when the screen should draw one. */
export interface BattleRewards {
  gold: number;
  relic: true | null;
}

/** What follows a player action: the fight is decided, the player acts again (item), or the enemy's turn. */
export type AfterPlayerAction = 'win' | 'lose' | 'playerTurn' | 'enemyTurn';

/** What follows the enemy's turn start: decided, a stunned skip, or the enemy's attack. */
export type AfterEnemyTurnStart = 'win' | 'lose' | 'stunned' | 'enemyAction';

/** What follows the enemy's action (or its stunned skip): decided, or the next player turn. */
export type AfterEnemyAction = 'win' | 'lose' | 'playerTurn';
