// What the two sides of a battle may ask of the facade: the changes that are announced. Everything else
// they read and write on the record they are handed, so only the facade speaks on the event bus.

import type { LogType } from '../types';

export interface BattlePort {
  healHp(amount: number): void;
  restoreMp(amount: number): void;
  addBattleLog(message: string, type: LogType): void;
  /** Announces the player's HP after a blow changed it. */
  announceHp(): void;
}
