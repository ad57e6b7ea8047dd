// The battle log: full lines with dimmed turn markers, and the typing of new lines.

import type { LogType } from '../../types';
import { el } from '../../ui/dom';
import { logClass } from './labels';

export interface LogLine {
  message: string;
  type: LogType;
  turn: number;
}

/** The whole time, in ms, that a batch of new lines shares. */
export const STREAM_BUDGET_MS = 500;
/** No tick is shorter, so long lines take longer than their share. */
export const MIN_TICK_MS = 10;

/** A log line as the full redraw shows it: a dimmed turn marker, then the message in its type's colour. */
export function logLineElement(line: LogLine): HTMLElement {
  return el('div', { class: `log-line ${logClass(line.type)}` }, [
    el('span', { class: 'log-turn', text: `[${line.turn}]` }),
    el('span', { text: line.message }),
  ]);
}

/** Fills the log area with every line at once and scrolls to its end. */
export function fillLog(area: HTMLElement, lines: readonly LogLine[]): void {
  area.replaceChildren(...lines.map(logLineElement));
  area.scrollTop = area.scrollHeight;
}

/** Marks a row still shown as typed, plain text, until the next batch draws it in full. */
const TYPED = 'typed';

/**
 * Shows `lines` in full: the rows already drawn in full stay (the log only grows during a fight), the
 * typed rows after them are drawn anew, and the rest are added.
 */
function showInFull(area: HTMLElement, lines: readonly LogLine[]): void {
  const rows = area.children;
  let kept = 0;
  while (kept < rows.length && kept < lines.length && !(rows[kept] as HTMLElement).dataset[TYPED]) kept++;
  while (rows.length > kept) rows[kept].remove();
  area.append(...lines.slice(kept).map(logLineElement));
}

const scrollDue = new WeakSet<HTMLElement>();

/** Scrolls the log to its end before the next frame, once however many characters came in between. */
function scrollToEnd(area: HTMLElement): void {
  if (scrollDue.has(area)) return;
  scrollDue.add(area);
  requestAnimationFrame(() => {
    scrollDue.delete(area);
    area.scrollTop = area.scrollHeight;
  });
}

/**
 * Draws the older lines at once, then types the new ones out one after the other, one character per
 * tick, and calls `done` after the last. Each line gets an equal share of the budget.
 */
export function typeNewLines(
  area: HTMLElement,
  older: readonly LogLine[],
  fresh: readonly LogLine[],
  done: () => void,
): void {
  showInFull(area, older);
  scrollToEnd(area);
  const share = STREAM_BUDGET_MS / fresh.length;
  const typeLine = (index: number) => {
    if (index >= fresh.length) {
      done();
      return;
    }
    const line = fresh[index];
    const chars = Array.from(`[${line.turn}]${line.message}`);
    const row = el('div', { class: `log-line ${logClass(line.type)}` });
    row.dataset[TYPED] = 'true';
    area.append(row);
    const tick = Math.max(MIN_TICK_MS, Math.floor(share / chars.length));
    let shown = 0;
    const timer = setInterval(() => {
      shown += 1;
      row.textContent = chars.slice(0, shown).join('');
      scrollToEnd(area);
      if (shown >= chars.length) {
        clearInterval(timer);
        typeLine(index + 1);
      }
    }, tick);
  };
  typeLine(0);
}

/**
 * Types the lines from `from` on into the log area, then `typed`; with nothing new, or the area gone
 * from the page, `done` runs at once instead.
 */
export function streamNewLines(
  area: HTMLElement | undefined,
  log: readonly LogLine[],
  from: number,
  done: () => void,
  typed: () => void,
): void {
  if (!area?.isConnected || from >= log.length) done();
  else typeNewLines(area, log.slice(0, from), log.slice(from), typed);
}
