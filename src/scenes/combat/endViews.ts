// The three views that follow a won fight inside the combat scene: the reward choice, the victory
// screen and the epilogue. They draw and report taps; the scene decides what the taps do.

import './endViews.css';
import { ICON_SIZES, renderIcon } from '../../config/icons';
import type { RewardOffer } from '../../systems/RewardSystem';
import { el } from '../../ui/dom';
import { formatNumber } from '../../utils/format';
import { type Epilogue, splitHighlights } from './epilogues';

/**
 * The view keeps no selected index of its own. Select reports each choice and the implementer must
 * remember the latest, because confirm is called without an argument.
 */
export interface RewardHandlers {
  select(index: number): void;
  /** Grants the selection and leaves; false when nothing is selected. */
  confirm(): boolean;
  skip(): void;
}

export function renderRewards(offers: readonly RewardOffer[], handlers: RewardHandlers): HTMLElement {
  // Looks and reads unavailable until a card is chosen; the handler refuses a tap before that anyway.
  const confirm = el('button', {
    class: 'btn btn-primary',
    text: '确认选择',
    attrs: { type: 'button', 'aria-disabled': 'true' },
  });
  const cards = offers.map((offer, index) => {
    const card = el(
      'button',
      {
        class: ['card reward-card', offer.type === 'enhancement' && 'reward-enhancement'],
        attrs: { type: 'button', 'aria-pressed': 'false' },
      },
      [
        el('div', { class: 'card-name reward-name' }, [
          renderIcon(offer.icon, ICON_SIZES.rewardCard),
          el('span', { text: offer.name }),
        ]),
        el('div', { class: 'card-text', text: offer.description }),
      ],
    );
    card.addEventListener('click', () => {
      // Walks all the cards so that only the tapped one ends up selected; tapping the chosen card
      // again leaves it chosen, so a choice can move but not be undone. The array is read only
      // when a click comes, after the map that fills it has finished.
      for (const other of cards) {
        other.classList.toggle('card-selected', other === card);
        other.classList.toggle('reward-selected', other === card);
        other.setAttribute('aria-pressed', String(other === card));
      }
      confirm.removeAttribute('aria-disabled');
      handlers.select(index);
    });
    return card;
  });
  let left = false;
  confirm.addEventListener('click', () => {
    // Latches on the result: false, as when nothing is selected, leaves the button live for
    // another try, while the first true blocks later taps so the reward is not granted twice.
    if (!left) left = handlers.confirm();
  });
  const skip = el('button', {
    class: 'btn btn-ghost',
    text: '放弃奖励，继续前进',
    attrs: { type: 'button' },
  });
  skip.addEventListener('click', () => handlers.skip());
  return el('div', { class: 'scene reward-scene' }, [
    el('h2', { class: 'reward-title', text: '选择战利品' }),
    el('p', { class: 'reward-subtitle', text: '选择一项奖励，或放弃奖励继续前进' }),
    el('div', { class: 'card-grid' }, cards),
    el('div', { class: 'reward-buttons' }, [confirm, skip]),
  ]);
}

export function renderVictory(relicCount: number, gold: number, onEpilogue: () => void): HTMLElement {
  const button = el('button', { class: 'btn btn-primary', text: '后日谈', attrs: { type: 'button' } });
  // The once option drops the listener after the first click, so a double tap calls onEpilogue a
  // single time. renderEpilogue guards onBack the same way.
  button.addEventListener('click', onEpilogue, { once: true });
  return el('div', { class: 'scene victory-scene' }, [
    el('h1', { class: 'victory-title', text: '通关！' }),
    el('p', { class: 'victory-line', text: '你击败了塔主，证明了自己的武道！' }),
    el('p', {
      class: 'victory-stats',
      text: `宝物收集：${formatNumber(relicCount)}件 | 剩余金钱：${formatNumber(gold)}`,
    }),
    el('p', { class: 'victory-thanks', text: '感谢游玩！可以再来一次，试试不同的武学搭配' }),
    button,
  ]);
}

function paragraph(text: string, style: string, tone: string): HTMLElement {
  const lines = text.split('\n');
  const children: (Node | string)[] = [];
  lines.forEach((line, i) => {
    // A break goes before each line but the first, so n lines give n - 1 breaks: two lines a and b
    // become a, break, b.
    if (i > 0) children.push(el('br'));
    // Highlights are split line by line, so a ** pair has to open and close within one line;
    // across a newline the count would restart and the wrong runs would be marked. Plain runs are
    // passed on as strings, and only highlighted ones get an element, coloured by tone.
    for (const run of splitHighlights(line)) {
      children.push(
        run.highlight ? el('strong', { class: `epilogue-hl hl-${tone}`, text: run.text }) : run.text,
      );
    }
  });
  return el('p', { class: `epilogue-p epilogue-${style}` }, children);
}

export function renderEpilogue(epilogue: Epilogue, onBack: () => void): HTMLElement {
  const button = el('button', { class: 'btn btn-primary', text: '返回主菜单', attrs: { type: 'button' } });
  button.addEventListener('click', onBack, { once: true });
  return el('div', { class: 'scene epilogue-scene' }, [
    el('h1', { class: 'epilogue-title', text: epilogue.title }),
    el('div', { class: 'epilogue-divider' }),
    el(
      'div',
      { class: 'epilogue-body' },
      epilogue.text.map((p) => paragraph(p.text, p.style, epilogue.tone)),
    ),
    el('div', { class: 'epilogue-foot' }, [button]),
  ]);
}
