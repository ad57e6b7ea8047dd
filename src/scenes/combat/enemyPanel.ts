// The enemy's half of the combat screen: portrait, name and type, HP bar, numbers, poison and stun, and
// one tag per named trait. `refresh` brings the bar with its numbers, the shield and the stacks up to date;
// the rest stays as drawn.

import { ICON_SIZES, renderIcon } from '../../config/icons';
import type { CombatState, EnemyBattleRecord } from '../../types';
import { el } from '../../ui/dom';
import { formatNumber } from '../../utils/format';
import { bar, setBar } from '../bar';
import { enemyBuffClass, typeBadge } from './labels';

export interface EnemyPanel {
  node: HTMLElement;
  refresh(enemy: EnemyBattleRecord): void;
}

export function renderEnemyPanel(enemy: EnemyBattleRecord, combat: CombatState): EnemyPanel {
  const hp = bar('enemy-hp');
  const life = document.createTextNode('');
  const shield = el('span', { class: 'enemy-shield' });
  const stats = el('div', { class: 'enemy-stats' }, [
    el('span', {}, [life, shield]),
    el('span', { text: `攻击 ${formatNumber(enemy.attack)}` }),
    el('span', { text: `防御 ${formatNumber(enemy.defense)}` }),
    combat.poisonTurns > 0 &&
      el('span', { class: 'stat-poison', text: `中毒 ${formatNumber(combat.poisonTurns)}回合` }),
    combat.stunTurns > 0 &&
      el('span', { class: 'stat-stun', text: `眩晕 ${formatNumber(combat.stunTurns)}回合` }),
  ]);
  const traits = renderTraits(enemy);
  const node = el('div', { class: 'enemy-area' }, [
    el('div', { class: 'enemy-head' }, [
      el('div', { class: 'enemy-portrait' }, [renderIcon(enemy.icon || 'fist', ICON_SIZES.enemyPortrait)]),
      el('div', { class: 'enemy-info' }, [
        el('div', { class: 'enemy-title' }, [
          el('span', { class: 'enemy-name', text: enemy.name }),
          el('span', { class: `enemy-badge badge-${enemy.type}`, text: typeBadge(enemy.type) }),
        ]),
        hp.track,
        stats,
      ]),
    ]),
    traits.node,
  ]);
  const refresh = (current: EnemyBattleRecord) => {
    setBar(hp, current.currentHp, current.hp);
    life.data = `生命 ${formatNumber(current.currentHp)}/${formatNumber(current.hp)}`;
    shield.textContent = current.shield > 0 ? ` (护盾 ${formatNumber(current.shield)})` : '';
    for (const count of traits.stacks) {
      count.textContent = current._regenStacks > 0 ? `（${formatNumber(current._regenStacks)}层）` : '';
    }
  };
  return { node, refresh };
}

/** One tag per named trait, in the enemy's order; unnamed ones carry the second half of a trait. */
function renderTraits(enemy: EnemyBattleRecord): { node: HTMLElement | null; stacks: HTMLElement[] } {
  const named = (enemy.buffs ?? []).filter((buff) => buff.name);
  if (named.length === 0) return { node: null, stacks: [] };
  const stacks: HTMLElement[] = [];
  const tags = named.map((buff) => {
    const name = el('div', { class: 'trait-name', text: buff.name });
    if (buff.type === 'regen_stack') {
      const count = el('span', { class: 'trait-stacks' });
      stacks.push(count);
      name.append(count);
    }
    return el('div', { class: ['trait-tag', enemyBuffClass(buff.type)] }, [
      name,
      el('div', { class: 'trait-desc', text: buff.description }),
    ]);
  });
  return { node: el('div', { class: 'enemy-traits' }, tags), stacks };
}
