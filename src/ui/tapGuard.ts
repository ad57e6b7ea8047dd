// What lies under the finger changes when a screen replaces another or a dialog opens or closes. The
// rest of a quick double tap must not act on what lies there now, nor may a press that began before
// the change: for a moment a clear shield over the whole view takes every press, and a press that was
// already down when the screen changed (or when the shield went) ends without its click.

import { el } from './dom';
import { uiLayer } from './layer';

/** Longer than the gap between the taps of a hurried double tap, shorter than a deliberate next tap. */
export const QUIET_MS = 300;

let shield: HTMLElement | null = null;
let lift: ReturnType<typeof setTimeout> | undefined;
let listening = false;
/** Pointers pressed now. */
const down = new Set<number>();
/** Pressed pointers whose press began on what has since been replaced. */
const stale = new Set<number>();
let swallowClick = false;

/** To be told whenever the screen under the finger is replaced. */
export function screenChanged(): void {
  listen();
  markPressedStale();
  shield ??= el('div', { class: 'tap-shield', attrs: { 'aria-hidden': 'true' } });
  // Its z-index lays it over everything in the layer, a dialog that has just opened included.
  if (!shield.isConnected) uiLayer().prepend(shield);
  clearTimeout(lift);
  lift = setTimeout(() => {
    markPressedStale();
    shield?.remove();
  }, QUIET_MS);
}

/**
 * Guards taps over the screen area. Every screen's root carries the screen's own class, and a redraw
 * of the same screen keeps it: a root of another class is another screen under the finger, whoever drew
 * it (a switch, a return, the loading screen, a scene's next view).
 */
export function guardScreensIn(area: HTMLElement): void {
  let shown = '';
  new MutationObserver(() => {
    const now = area.firstElementChild?.className ?? '';
    if (now === shown) return;
    shown = now;
    if (now !== '') screenChanged();
  }).observe(area, { childList: true });
}

function markPressedStale(): void {
  for (const id of down) stale.add(id);
}

function listen(): void {
  if (listening) return;
  listening = true;
  const options = { capture: true, passive: true } as const;
  window.addEventListener(
    'pointerdown',
    (event) => {
      down.add(event.pointerId);
      swallowClick = false;
    },
    options,
  );
  const release = (event: PointerEvent) => {
    down.delete(event.pointerId);
    if (stale.delete(event.pointerId) && event.type === 'pointerup') swallowClick = true;
  };
  window.addEventListener('pointerup', release, options);
  window.addEventListener('pointercancel', release, options);
  window.addEventListener('keydown', () => {
    swallowClick = false;
  });
  window.addEventListener(
    'click',
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}
