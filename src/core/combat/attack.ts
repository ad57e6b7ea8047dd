// The player's effective attack: the one value that every side's question about the player shares with
// the school's passive.

import type { PlayerState } from '../../types';
import { schoolPassive } from './passives';
import { buffValue, playerBuff, relicEffect } from './stats';

export function effectiveAttack(player: PlayerState): number {
  let attack = player.baseAttack + player.bonusAttack;
  attack += buffValue(player, 'attack');
  attack += buffValue(player, 'exhaust');
  const frenzy = playerBuff(player, 'frenzy');
  if (frenzy) attack *= frenzy.value;
  const sadPalm = relicEffect(player, 'sad_palm');
  // The low-HP ratio is taken against the base maximum, and the bonus comes after the frenzy factor.
  if (sadPalm && player.currentHp / player.maxHp < (sadPalm.threshold ?? 0)) {
    attack += Math.floor(player.baseAttack * sadPalm.value);
  }
  return schoolPassive(player).attack?.(player, attack) ?? attack;
}
