// The player's four actions (three for a school without skills). The scene binds them by `data-action`.

import { ICON_SIZES, renderIcon } from '../../config/icons';
import { el } from '../../ui/dom';

function actionButton(action: string, label: string, icon: string): HTMLElement {
  return el('button', { class: 'btn action-btn', attrs: { type: 'button', 'data-action': action } }, [
    renderIcon(icon, ICON_SIZES.actionButton),
    el('span', { text: label }),
  ]);
}

export function renderActionGrid(hasSkills: boolean): HTMLElement {
  return el('div', { class: 'action-grid' }, [
    actionButton('attack', '普攻', 'fist'),
    hasSkills && actionButton('skills', '技能', 'dragon_orb'),
    actionButton('items', '物品', 'health_potion'),
    actionButton('reverse', '逆行周天', 'meditation'),
  ]);
}
