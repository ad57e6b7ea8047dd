/*
 * Checks the guard against taps meant for a screen that has just been replaced. A screen change
 * lays a shield over the view for a quiet period, and a press that began before the change, or on
 * the shield, has its click swallowed. Pointer events are sent by hand, with time on a fake clock.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QUIET_MS, screenChanged } from '../../../src/ui/tapGuard';

// The part of the guard a page without layout can show: the shield's life, and the click that ends a
// press begun before the screen changed.

const press = (target: Element, type: string, pointerId = 1) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId }));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Lets a waiting shield run out while the clock is still fake, so it is not carried into the
  // next test.
  vi.runAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
});

it('lays the shield over the view until the screen has been still for a moment', () => {
  screenChanged();
  vi.advanceTimersByTime(QUIET_MS - 50);
  // A second change restarts the wait under the same single shield, which goes QUIET_MS after this
  // call.
  screenChanged();
  vi.advanceTimersByTime(QUIET_MS - 50);
  expect(document.querySelectorAll('.tap-shield')).toHaveLength(1);
  vi.advanceTimersByTime(50);
  expect(document.querySelector('.tap-shield')).toBeNull();
});

it('swallows the click of a press that began before the change, and only that one', () => {
  const old = document.createElement('button');
  const next = document.createElement('button');
  const clicked = vi.fn();
  next.addEventListener('click', clicked);
  document.body.append(old);
  press(old, 'pointerdown');
  screenChanged();
  old.replaceWith(next);
  // The shield is gone by now, so only the remembered press can stop the click.
  vi.advanceTimersByTime(QUIET_MS);
  press(next, 'pointerup');
  next.click();
  expect(clicked).not.toHaveBeenCalled();

  press(next, 'pointerdown');
  press(next, 'pointerup');
  next.click();
  // A click from the keyboard has no press before it.
  next.click();
  expect(clicked).toHaveBeenCalledTimes(2);
});

it('treats a press still down when the shield goes as begun before the change', () => {
  const next = document.createElement('button');
  const clicked = vi.fn();
  next.addEventListener('click', clicked);
  document.body.append(next);
  screenChanged();
  press(document.querySelector('.tap-shield') as Element, 'pointerdown', 2);
  vi.advanceTimersByTime(QUIET_MS);
  press(next, 'pointerup', 2);
  next.click();
  expect(clicked).not.toHaveBeenCalled();
});
