// The box over the finished fight: won or lost, the gold, the relic of an elite or a boss, the button on.

import type { SlimRelic } from '../../types';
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
