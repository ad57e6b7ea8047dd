// Polite announcements for screen readers, such as the battle log's new lines, each read once and whole.
// The live region lies in the layer above the scenes, so it outlives every redraw: a region drawn anew
// with its text already in it would not be read.

import { el } from './dom';
import { uiLayer } from './layer';

/** Lines kept in the region; older ones have been read and only lengthen the page. */
const KEPT_LINES = 20;
/** A region just put on the page is not listened to yet; its first lines wait this long. */
const FIRST_WAIT_MS = 100;

let region: HTMLElement | null = null;

export function announce(lines: readonly string[]): void {
  if (lines.length === 0) return;
  const fresh = !region?.isConnected;
  if (!region || fresh) {
    region = el('div', { class: 'sr-only', attrs: { 'aria-live': 'polite', 'aria-relevant': 'additions' } });
    uiLayer().append(region);
  }
  const target = region;
  const add = () => {
    for (const line of lines) target.append(el('p', { text: line }));
    while (target.childElementCount > KEPT_LINES) target.firstElementChild?.remove();
  };
  if (fresh) setTimeout(add, FIRST_WAIT_MS);
  else add();
}

/** Takes every line off the region: they belong to a screen that has gone (a fight that is over). */
export function clearAnnouncements(): void {
  region?.remove();
  region = null;
}
