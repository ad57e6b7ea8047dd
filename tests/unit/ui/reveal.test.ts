/*
 * Checks that a long list is revealed in batches while its full text stays in the page from the
 * start. Entries still waiting carry a class, and the tests count them after each faked frame.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { revealInSteps } from '../../../src/ui/reveal';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const waiting = (entries: HTMLElement[]) =>
  entries.filter((e) => e.classList.contains('reveal-later')).length;

it('keeps every entry in the page, shows the first screen at once and the rest a few per frame', () => {
  const entries = Array.from({ length: 21 }, (_, i) => {
    const p = document.createElement('p');
    p.textContent = `entry ${i}`;
    return p;
  });
  document.body.append(...entries);
  revealInSteps(entries);
  expect(document.body.textContent).toContain('entry 20');
  // The first 8 of 21 entries show at once, which leaves 13.
  expect(waiting(entries)).toBe(13);
  expect(entries.slice(0, 8).every((e) => !e.classList.contains('reveal-later'))).toBe(true);
  const counts: number[] = [];
  for (let frame = 0; frame < 4; frame++) {
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    counts.push(waiting(entries));
  }
  // Each round reveals up to 6: 13 falls to 7, then 1, then 0, and a further round changes
  // nothing.
  expect(counts).toEqual([7, 1, 0, 0]);
});

it('stops for entries that are no longer in the page, and leaves a short body alone', () => {
  const short = [document.createElement('p')];
  document.body.append(...short);
  revealInSteps(short);
  expect(waiting(short)).toBe(0);

  const long = Array.from({ length: 12 }, () => document.createElement('p'));
  // These entries were never added to the document, so after the first 8 the remaining 4 keep
  // waiting.
  revealInSteps(long);
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
  expect(waiting(long)).toBe(4);
});
