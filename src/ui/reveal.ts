// Long dialog bodies drawn in steps: the entries past the first screen are in the page from the start
// (found, counted and read as usual) but skipped by style, layout and paint until a later frame, a few
// per frame, so the tap that opens the dialog is answered at the cost of its first screen.

import { afterFrame } from './frame';

/** Entries shown at once; enough for the tallest phone's first screen. */
const SHOWN_AT_ONCE = 8;
/** Entries shown in each later frame. */
const PER_FRAME = 6;
/** Kept hidden (see components.css) until its turn. */
const LATER = 'reveal-later';

/** Hides the entries past the first screen until their turn; gives them in order. */
export function holdBack(entries: readonly HTMLElement[]): HTMLElement[] {
  const later = entries.slice(SHOWN_AT_ONCE);
  for (const entry of later) entry.classList.add(LATER);
  return later;
}

export function revealInSteps(entries: readonly HTMLElement[]): void {
  const later = holdBack(entries);
  let next = 0;
  const step = () => {
    if (!later[0].isConnected) return;
    for (const entry of later.slice(next, next + PER_FRAME)) entry.classList.remove(LATER);
    next += PER_FRAME;
    if (next < later.length) afterFrame(step);
  };
  if (later.length > 0) afterFrame(step);
}
