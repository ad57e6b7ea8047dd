// What lies under the finger changes when a screen replaces another or a dialog opens or closes. The
// rest of a tap that caused the change must not act on what lies there now: when the screen changes
// while a press is down, or a moment after one ended, a clear shield over the whole view takes every
// press until that moment has passed since the press ended, and a press that was already down when the
// screen changed (or when the shield went) ends without its click. A change that no press caused (the
// start, a timer's switch, a button appearing in its held place) raises no shield: a tap that comes
// then is the player's next one.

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
/** Pressed pointers that were down when the shield rose: it stays until they have ended. */
const guarded = new Set<number>();
/** When the last press ended, and when the last of those the shield guards ended (`performance.now`). */
let lastEnded = Number.NEGATIVE_INFINITY;
let guardedEnded = Number.NEGATIVE_INFINITY;
let swallowClick = false;

/** To be told whenever the screen under the finger is replaced. */
export function screenChanged(): void {
  listen();
  markPressedStale();
  const sinceEnded = performance.now() - lastEnded;
  if (down.size === 0 && !(sinceEnded < QUIET_MS)) return;
  for (const id of down) guarded.add(id);
  guardedEnded = Math.max(guardedEnded, lastEnded);
  shield ??= el('div', { class: 'tap-shield', attrs: { 'aria-hidden': 'true' } });
  // Its z-index lays it over everything in the layer, a dialog that has just opened included.
  if (!shield.isConnected) uiLayer().prepend(shield);
  scheduleLift();
}

/** Lifts the shield once the presses it guards have ended and the quiet moment after them has passed. */
function scheduleLift(): void {
  clearTimeout(lift);
  if (guarded.size > 0 || !shield?.isConnected) return;
  lift = setTimeout(
    () => {
      markPressedStale();
      shield?.remove();
    },
    Math.max(0, guardedEnded + QUIET_MS - performance.now()),
  );
}

/**
 * Guards taps over the screen area. Every screen's root carries the screen's own class, and a redraw
 * of the same screen keeps it: a root of another class is another screen under the finger, whoever drew
 * it (a switch, a return, the loading screen, a scene's next view). The screen the area holds already
 * (the page's own copy of the start screen, which the game draws again) is no change.
 */
export function guardScreensIn(area: HTMLElement): void {
  let shown = area.firstElementChild?.className ?? '';
  new MutationObserver(() => {
    const now = area.firstElementChild?.className ?? '';
    if (now === shown) return;
    shown = now;
    if (now !== '') screenChanged();
  }).observe(area, { childList: true });
  listen();
}

/**
 * Tells of a tap that ended before the guard listened (`performance.now` then), as if it had seen it. A
 * time still to come is taken as now: it must never hold the shield past a moment after the telling.
 */
export function tapEndedAt(time: number): void {
  lastEnded = Math.max(lastEnded, Math.min(time, performance.now()));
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
  // Every end counts, that of a press begun before the guard listened (on the page's own start screen)
  // too: its click may change the screen.
  const end = (pointerId: number) => {
    down.delete(pointerId);
    lastEnded = performance.now();
    if (guarded.delete(pointerId)) {
      guardedEnded = lastEnded;
      scheduleLift();
    }
  };
  const release = (event: PointerEvent) => {
    if (stale.delete(event.pointerId) && event.type === 'pointerup') swallowClick = true;
    end(event.pointerId);
  };
  window.addEventListener('pointerup', release, options);
  window.addEventListener('pointercancel', release, options);
  // A page left mid-press may never hear of its end, which must not hold the shield for good (its
  // click, should it come after all, is still swallowed).
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') for (const id of [...down]) end(id);
  });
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
