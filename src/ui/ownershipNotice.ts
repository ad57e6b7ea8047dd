// What a copy of the game shows when another window owns the run: at start-up, that the game is
// already open elsewhere; later, that the game has moved to another window. Either way the one way on
// is to take the game over here, which reloads this page so it reads the newest stored run.

import { type Dialog, showDialog } from './dialog';

export type OwnershipNoticeKind = 'open-elsewhere' | 'moved-away';

const TEXTS: Record<OwnershipNoticeKind, { title: string; text: string; action: string }> = {
  'open-elsewhere': {
    title: '游戏已在其他窗口打开',
    text: '《锁渊楼》正在另一个窗口中运行。同一时间只有一个窗口能保存进度，以免两边的进度互相覆盖。选择“在此继续”后，另一个窗口将停止保存，这里会读取最新的进度。',
    action: '在此继续',
  },
  'moved-away': {
    title: '游戏已转到其他窗口',
    text: '你在另一个窗口中继续了游戏，这里已停止保存进度，以免覆盖那边更新的进度。选择“回到这里继续”后，那个窗口将停止保存，这里会读取最新的进度。',
    action: '回到这里继续',
  },
};

let shown: Dialog | null = null;

/**
 * Lays the notice over whatever is on screen; it stays until `onTakeOver` has run, and a second notice
 * while one is open is not stacked on it.
 */
export function showOwnershipNotice(kind: OwnershipNoticeKind, onTakeOver: () => void): void {
  if (shown?.isOpen) return;
  const { title, text, action } = TEXTS[kind];
  const dialog = showDialog({ title, text, dismissible: false, className: 'ownership-notice' });
  let taken = false;
  dialog.addButton(
    action,
    () => {
      if (taken) return;
      taken = true;
      onTakeOver();
    },
    true,
  );
  shown = dialog;
}
