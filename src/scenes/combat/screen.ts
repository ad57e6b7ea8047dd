// The fight screen drawn whole from the record: the enemy panel, the log, the player panel, the actions
// and, once the fight is decided, the result box; and the marks and bindings of its controls.

import type { CombatState } from '../../types';
import { el } from '../../ui/dom';
import { renderActionGrid } from './actionGrid';
import { renderConcedeButton } from './concede';
import { type EnemyPanel, renderEnemyPanel } from './enemyPanel';
import { type PlayerPanel, renderPlayerPanel } from './playerPanel';

/** The parts the partial refresh updates in place. */
export interface LiveParts {
  enemy: EnemyPanel;
  player: PlayerPanel;
  log: HTMLElement;
}

/** The screen of a fight with an enemy; `result` draws the result box of a decided fight. */
export function renderFightScreen(
  combat: CombatState & { enemy: NonNullable<CombatState['enemy']> },
  hasSkills: boolean,
  result: () => HTMLElement,
): { root: HTMLElement; live: LiveParts } {
  // Read out through the announcer as whole lines, not as the typing adds characters.
  const log = el('div', {
    class: 'combat-log',
    attrs: { role: 'region', 'aria-label': '战斗记录', tabindex: 0 },
  });
  const enemy = renderEnemyPanel(combat.enemy, combat);
  const player = renderPlayerPanel(!combat.battleResult && renderConcedeButton());
  const actions = el('div', { class: 'combat-actions' });
  if (combat.isPlayerTurn && !combat.battleResult) actions.append(renderActionGrid(hasSkills));
  const root = el('div', { class: 'scene combat-scene' }, [enemy.node, log, player.node, actions]);
  if (combat.battleResult === 'win' || combat.battleResult === 'lose') root.append(result());
  return { root, live: { enemy, player, log } };
}

/**
 * While an action runs or the enemy acts the buttons stay on screen but look and read unavailable;
 * their taps are refused by the scene as before.
 */
export function markActions(container: HTMLElement, busy: boolean): void {
  for (const button of container.querySelectorAll('.action-grid [data-action], .concede-btn')) {
    if (busy) button.setAttribute('aria-disabled', 'true');
    else button.removeAttribute('aria-disabled');
  }
}

export type ActionName = 'attack' | 'skills' | 'items' | 'reverse' | 'result' | 'concede';

/** Binds each control on screen (by its `data-action`) to its handler. */
export function bindActions(container: HTMLElement, handlers: Record<ActionName, () => void>): void {
  for (const [action, handler] of Object.entries(handlers)) {
    container.querySelector<HTMLElement>(`[data-action="${action}"]`)?.addEventListener('click', handler);
  }
}
