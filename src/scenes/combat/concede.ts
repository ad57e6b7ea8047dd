// A quiet way out of any fight, also one that neither side can win: a small control on the turn line and
// the dialog that confirms it. The scene carries the concession out as an ordinary defeat.

import './concede.css';
import { showDialog } from '../../ui/dialog';
import { el } from '../../ui/dom';

/** The log line typed before the defeat is settled. */
export const CONCEDE_LINE = '你收招认输，本局到此为止';

export function renderConcedeButton(): HTMLElement {
  return el('button', {
    class: 'btn btn-ghost concede-btn',
    text: '认输',
    attrs: { type: 'button', 'data-action': 'concede' },
  });
}

/** Asks before giving the fight up; `concede` runs only on confirmation. */
export function confirmConcede(concede: () => void): void {
  const dialog = showDialog({
    title: '认输',
    text: '认输即算作战败：本局就此结束，存档随之清除，无法再继续。确定要认输吗？',
    cancelText: '继续战斗',
  });
  dialog.addButton(
    '确认认输',
    () => {
      if (dialog.close()) concede();
    },
    'destructive',
  );
}
