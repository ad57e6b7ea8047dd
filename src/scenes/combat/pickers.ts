// The skill and item pickers: one card per entry in a dialog; a tap closes it and hands the choice over.

import { ICON_SIZES, renderIcon } from '../../config/icons';
import { items } from '../../config/items';
import { gameState } from '../../core/GameState';
import type { InventoryEntry, PlayerSkill } from '../../types';
import { showDialog } from '../../ui/dialog';
import { el } from '../../ui/dom';
import { formatNumber } from '../../utils/format';

/** Skills not in `usable` are shown switched off, with their cooldown. */
export function showSkillPicker(
  skills: readonly PlayerSkill[],
  usable: ReadonlySet<string>,
  pick: (skillId: string) => void,
): void {
  // The dialog is opened first and the loop then fills its body, so the cards appear in the order
  // of `skills`.
  const dialog = showDialog({ title: '选择技能', cancelText: '取消', className: 'picker' });
  for (const skill of skills) {
    // Readiness comes from the caller's set alone, not from the cooldown read below, so a card can
    // be off without showing a cooldown.
    const ready = usable.has(skill.id);
    // The leading space belongs to the suffix: a cooldown of 2 adds " 冷却中(2回合)" to the cost line,
    // and 0 adds nothing.
    const cooling = skill.currentCooldown > 0 ? ` 冷却中(${formatNumber(skill.currentCooldown)}回合)` : '';
    const card = el(
      'button',
      { class: ['card picker-card', !ready && 'card-off'], attrs: { type: 'button' } },
      [
        el('div', { class: 'card-name picker-name' }, [
          renderIcon(skill.icon, ICON_SIZES.pickerRow),
          el('span', { text: skill.name }),
        ]),
        el('div', { class: 'card-text', text: skill.description }),
        el('div', {
          class: 'picker-cost',
          text: `消耗：${formatNumber(skill.mpCost)}内力 | CD：${formatNumber(skill.cooldown)}回合${cooling}`,
        }),
      ],
    );
    if (ready) {
      card.addEventListener('click', () => {
        // `pick` runs only if `close` reports success, so a tap that did not close the dialog
        // hands over no choice.
        if (dialog.close()) pick(skill.id);
      });
    } else card.disabled = true;
    dialog.body.append(card);
  }
}

/** Entries whose id is not in the catalogue are left out. */
export function showItemPicker(inventory: readonly InventoryEntry[], pick: (itemId: string) => void): void {
  const dialog = showDialog({ title: '使用物品', cancelText: '取消', className: 'picker' });
  for (const entry of inventory) {
    // The own-property check keeps an id such as "toString" from finding an inherited member of
    // the catalogue object.
    const item = Object.hasOwn(items, entry.itemId) ? items[entry.itemId] : undefined;
    if (!item) continue;
    const card = el('button', { class: 'card picker-card', attrs: { type: 'button' } }, [
      el('div', { class: 'card-name picker-name' }, [
        renderIcon(item.icon, ICON_SIZES.pickerRow),
        el('span', { text: `${item.name} x${formatNumber(entry.count)}` }),
      ]),
      el('div', { class: 'card-text', text: item.description }),
    ]);
    card.addEventListener('click', () => {
      // The id handed over is the catalogue record's, not the entry's, so each record's `id` must
      // equal its key for the caller to find the held item again.
      if (dialog.close()) pick(item.id);
    });
    dialog.body.append(card);
  }
}

/** The player's skills to pick from, the usable ones live; nothing for a player without skills. */
export function offerSkills(pick: (skillId: string) => void): void {
  const skills = gameState.getSkills();
  if (skills.length === 0) return;
  const usable = new Set(gameState.getAvailableSkills().map((skill) => skill.id));
  showSkillPicker(skills, usable, pick);
}

/** The bag's items to pick from; nothing for an empty bag. */
export function offerItems(pick: (itemId: string) => void): void {
  const inventory = gameState.state.player.inventory;
  if (inventory.length > 0) showItemPicker(inventory, pick);
}
