// A granted relic as the result box and the campfire show it: icon and name, the description below.

import './relicBox.css';
import { ICON_SIZES, renderIcon } from '../config/icons';
import type { SlimRelic } from '../types';
import { el } from '../ui/dom';

export function relicBox(relic: SlimRelic): HTMLElement {
  return el('div', { class: 'card relic-box' }, [
    el('div', { class: 'relic-box-name' }, [
      renderIcon(relic.icon, ICON_SIZES.relicBox),
      el('span', { text: relic.name }),
    ]),
    el('div', { class: 'card-text', text: relic.description }),
  ]);
}
