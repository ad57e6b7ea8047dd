// The box over the finished fight: won or lost, the gold, the relic of an elite or a boss, the button on.

import { CombatSystem } from '../../systems/CombatSystem';
import type { CombatState, SlimRelic } from '../../types';
import { el } from '../../ui/dom';
import { formatNumber } from '../../utils/format';
import { relicBox } from '../relicBox';

/** `gold` is null for a lost fight. */
export function renderResultBox(gold: number | null, relic: SlimRelic | null): HTMLElement {
  const won = gold !== null;
  return el('div', { class: 'result-backdrop' }, [
    el('div', { class: 'box result-box' }, [
      el('div', { class: won ? 'result-title result-win' : 'result-title result-lose' }, [
        won ? '战斗胜利！' : '你已落败...',
      ]),
      won && el('div', { class: 'result-gold', text: `获得金钱：${formatNumber(gold)}` }),
      relic && relicBox(relic),
      el('button', {
        class: 'btn btn-primary result-btn',
        text: won ? '继续前进' : '重新开始',
        attrs: { type: 'button', 'data-action': 'result' },
      }),
    ]),
  ]);
}

/** The result box of a decided fight: the gold by enemy type and the relic an elite or a boss left. */
export function renderFightResult(combat: CombatState, pendingRelic: SlimRelic | null): HTMLElement {
  const enemy = combat.enemy;
  if (combat.battleResult !== 'win') return renderResultBox(null, null);
  const relic = enemy?.type === 'elite' || enemy?.type === 'boss' ? pendingRelic : null;
  return renderResultBox(CombatSystem.getRewards(enemy?.type ?? '').gold, relic);
}
