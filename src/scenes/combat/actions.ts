// The player's four actions as the combat screen runs them: what the rules are asked, whether the action
// ends the turn, and the sounds it plays once the rules have taken it.

import { audioManager } from '../../core/AudioManager';
import { gameState } from '../../core/GameState';
import { CombatSystem } from '../../systems/CombatSystem';

export interface FightAction {
  /** Asks the rules; false when they refused the action. */
  act(): boolean;
  endsTurn: boolean;
  sounds(): void;
}

/** Skills whose blow lands with the clash after the cast. */
const HITTING_SKILLS = ['fly_dragon', 'pride_dragon', 'turn_lotus', 'double_ears'];

const silent = () => {};

export function normalAttack(): FightAction {
  return {
    act: () => {
      CombatSystem.playerNormalAttack();
      return true;
    },
    endsTurn: true,
    sounds: () => {
      const school = gameState.state.player.martialArt;
      audioManager.playSfx(school === 'huiquan' ? 'attack_whoosh' : 'attack_sword');
      audioManager.playSfx('hit');
    },
  };
}

export function useSkill(skillId: string): FightAction {
  return {
    act: () => CombatSystem.playerUseSkill(skillId) !== null,
    endsTurn: true,
    sounds: () => {
      audioManager.playSfx(skillId === 'frenzy' ? 'skill_fire' : 'skill_magic');
      if (HITTING_SKILLS.includes(skillId)) audioManager.playSfx('hit');
    },
  };
}

/** An item does not end the turn. */
export function useItem(itemId: string): FightAction {
  return { act: () => CombatSystem.playerUseItem(itemId) !== null, endsTurn: false, sounds: silent };
}

export function reverseCycle(): FightAction {
  return {
    act: () => {
      CombatSystem.playerReverseCycle();
      return true;
    },
    endsTurn: true,
    sounds: silent,
  };
}
