// The player's half of the combat screen: HP and MP bars, buff chips, the fist chip, attack and defense,
// burn and the turn line. `refresh` brings all of it up to date, the numbers together with their bars, so
// a number never contradicts the bar beside it.

import { gameState } from '../../core/GameState';
import type { PlayerBuff } from '../../types';
import { el } from '../../ui/dom';
import { formatNumber } from '../../utils/format';
import { bar, setBar } from '../bar';
import { buffClass, buffLabel } from './labels';

/**
 * The node stays the same for the panel's lifetime; `refresh` rewrites its contents in place and
 * has to be called after each state change that should show.
 */
export interface PlayerPanel {
  node: HTMLElement;
  refresh(): void;
}

/** `turnControl` sits at the end of the turn line. */
export function renderPlayerPanel(turnControl?: HTMLElement | false): PlayerPanel {
  const hp = bar('hp');
  const mp = bar('mp');
  // A text node of its own lets the HP figure change without replacing the shield span that
  // follows it in the same cell.
  const hpText = document.createTextNode('');
  const shield = el('span', { class: 'player-shield' });
  const mpValue = el('span', { class: 'status-value' });
  const buffChips = el('div', { class: 'buff-chips' });
  const huiquanChip = el('span', { class: 'buff-chip buff-huiquan' });
  const attackDefense = el('div', { class: 'player-attack' });
  const burn = el('span', { class: 'burn-text' });
  const turn = el('span');
  const node = el('div', { class: 'card player-status' }, [
    el('div', { class: 'status-row' }, [
      el('span', { class: 'status-label', text: '血量' }),
      hp.track,
      el('span', { class: 'status-value' }, [hpText, shield]),
    ]),
    el('div', { class: 'status-row' }, [
      el('span', { class: 'status-label', text: '内力' }),
      mp.track,
      mpValue,
    ]),
    el('div', { class: 'chip-row' }, [buffChips, huiquanChip]),
    attackDefense,
    el('div', { class: 'turn-row' }, [el('div', { class: 'turn-line' }, [burn, turn]), turnControl]),
  ]);
  const refresh = () => {
    // The state is read anew on every call, so a replaced player or combat object is picked up.
    const { player: current, combat } = gameState.state;
    // The effective maxima feed both the bars and the figures, so bonuses to them show in both.
    const maxHp = gameState.getEffectiveMaxHp();
    const maxMp = gameState.getEffectiveMaxMp();
    setBar(hp, current.currentHp, maxHp);
    setBar(mp, current.currentMp, maxMp);
    hpText.data = `${formatNumber(current.currentHp)}/${formatNumber(maxHp)}`;
    shield.textContent = current.shield > 0 ? `[护盾 ${formatNumber(current.shield)}]` : '';
    mpValue.textContent = `${formatNumber(current.currentMp)}/${formatNumber(maxMp)}`;
    turn.textContent = `回合 ${formatNumber(combat.turnCount)} | ${combat.isPlayerTurn ? '你的回合' : '敌人回合中...'}`;
    attackDefense.textContent = `攻击 ${formatNumber(gameState.getEffectiveAttack())}  防御 ${formatNumber(gameState.getEffectiveDefense())}`;
    // The chips are rebuilt from the whole buff list, which drops expired ones; nothing attached
    // to a single chip survives a refresh.
    buffChips.replaceChildren(...current.buffs.map(buffChip));
    const huiquan = current.martialArt === 'huiquan';
    huiquanChip.hidden = !huiquan;
    // The bonus is a factor, so 1.5 is shown as 150%; it grows by a tenth with each normal attack
    // that deals damage.
    huiquanChip.textContent = huiquan ? `挥拳（攻击力 ×${formatNumber(current._huiquanBonus * 100)}%）` : '';
    // A player record without burn stacks counts as having none.
    const stacks = current.burnStacks ?? 0;
    // The separator is part of the burn text, so it vanishes together with it and the turn text
    // then stands alone.
    burn.textContent = stacks > 0 ? `灼烧 ${formatNumber(stacks)}层 · ` : '';
  };
  // No refresh has run yet: the texts are still empty until the caller makes the first call.
  return { node, refresh };
}

/**
 * A `dodge` buff of 0.3 with 2 turns left reads "闪避30% (2回合)"; an unknown stat shows its raw name
 * and takes the `buff-other` class.
 */
function buffChip(buff: PlayerBuff): HTMLElement {
  const text = `${buffLabel(buff)} (${formatNumber(buff.remainingTurns)}回合)`;
  return el('span', { class: ['buff-chip', buffClass(buff.stat)], text });
}
