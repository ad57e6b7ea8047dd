// The panel's tabs on the map: the player's relics, skills and inventory as cards and buttons.

import { ICON_SIZES, renderIcon } from '../../config/icons';
import { items } from '../../config/items';
import { gameState } from '../../core/GameState';
import { type Child, el } from '../../ui/dom';
import { showToast } from '../../ui/toast';
import { formatNumber } from '../../utils/format';

export type Tab = 'relics' | 'skills' | 'inventory';

const TABS: readonly [Tab, string][] = [
  ['relics', '宝物'],
  ['skills', '技能'],
  ['inventory', '物品'],
];

/** A relic's or a skill's card in the panel's tabs, with an optional line of figures below. */
function infoCard(
  entry: { icon: string; name: string; description: string },
  iconSize: number,
  meta?: Child[],
): HTMLElement {
  return el('div', { class: 'card map-card' }, [
    el('div', { class: 'card-name map-card-head' }, [
      renderIcon(entry.icon, iconSize),
      el('span', { class: 'map-card-name', text: entry.name }),
    ]),
    el('p', { class: 'card-text', text: entry.description }),
    meta && el('p', { class: 'map-card-meta' }, meta),
  ]);
}

/** The tab strip; its buttons are recorded in `buttons` for the selection to mark. */
export function tabStrip(buttons: Map<Tab, HTMLButtonElement>, select: (tab: Tab) => void): HTMLElement {
  buttons.clear();
  return el(
    'div',
    { class: 'map-tabs', attrs: { role: 'tablist' } },
    TABS.map(([tab, label]) => {
      const button = el('button', {
        class: 'map-tab',
        text: label,
        attrs: { type: 'button', role: 'tab' },
        on: { click: () => select(tab) },
      });
      buttons.set(tab, button);
      return button;
    }),
  );
}

/** The cards or buttons one tab shows, or a line saying it is empty. */
export function tabEntries(tab: Tab): HTMLElement[] {
  const player = gameState.state.player;
  const empty = (text: string) => [el('p', { class: 'map-empty', text })];
  if (tab === 'relics') {
    if (player.relics.length === 0) return empty('还没有宝物');
    return player.relics.map((relic) => infoCard(relic, ICON_SIZES.relicList));
  }
  if (tab === 'skills') {
    if (player.skills.length === 0) return empty('无主动技能');
    return player.skills.map((skill) =>
      infoCard(skill, ICON_SIZES.skillList, [
        el('span', { text: `内力${formatNumber(skill.mpCost)}` }),
        el('span', { text: `CD${formatNumber(skill.cooldown)}` }),
        skill.currentCooldown > 0 &&
          el('span', { class: 'map-cooling', text: `(${formatNumber(skill.currentCooldown)})` }),
      ]),
    );
  }
  if (player.inventory.length === 0) return empty('背包为空');
  return player.inventory.map((entry) => {
    const item = Object.hasOwn(items, entry.itemId) ? items[entry.itemId] : null;
    const name = item ? item.name : '?';
    // The hover hint cannot be reached by touch: a tap shows the same words.
    const hint = item ? `${item.name}：${item.description}` : null;
    return el(
      'button',
      {
        class: 'map-item',
        attrs: { type: 'button', title: hint },
        on: { click: () => hint && showToast(hint) },
      },
      [
        renderIcon(item ? item.icon : '?', ICON_SIZES.inventoryList),
        el('span', { class: 'map-item-name', text: name }),
        el('span', { class: 'map-item-count', text: `x${formatNumber(entry.count)}` }),
      ],
    );
  });
}
