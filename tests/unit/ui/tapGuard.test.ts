/*
 * Drives the guard with synthetic pointer events and a fake clock. A press leaves a quiet period
 * of `QUIET_MS` after its end, and a screen change within it, or while the press is still down,
 * puts up a shield. Separately, the click of a press begun before the change is swallowed even
 * when it reaches the new screen. The guard's state lives in its module and carries over from test
 * to test, so each test has to leave it at rest.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { guardScreensIn, QUIET_MS, screenChanged, tapEndedAt } from '../../../src/ui/tapGuard';

// The part of the guard a page without layout can show: when the shield rises and how long it stays, and
// the click that ends a press begun before the screen changed. One clock for the whole file, run well
// past every quiet moment between tests, since the guard remembers the last press.

const press = (target: Element, type: string, pointerId = 1) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId }));
const shielded = () => document.querySelector('.tap-shield') !== null;

beforeAll(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Lets pending timers finish first, then moves the clock beyond the quiet period of the last
  // press, so the next test's change is not taken for one that follows it.
  vi.runAllTimers();
  vi.advanceTimersByTime(10 * QUIET_MS);
  document.body.replaceChildren();
});

afterAll(() => {
  vi.useRealTimers();
});

describe('the shield', () => {
  it.each([
    ['no press at all', () => {}],
    ['a press that ended a quiet moment before', () => vi.advanceTimersByTime(QUIET_MS)],
  ])('does not rise for a change after %s', (_, before) => {
    press(document.body, 'pointerdown');
    press(document.body, 'pointerup');
    // The boundary is exclusive: a change exactly `QUIET_MS` after the release no longer raises
    // the shield.
    vi.advanceTimersByTime(QUIET_MS);
    before();
    screenChanged();
    expect(shielded()).toBe(false);
  });

  it('rises for a change just after a press and lifts a quiet moment after that press ended', () => {
    press(document.body, 'pointerdown');
    press(document.body, 'pointerup');
    vi.advanceTimersByTime(100);
    screenChanged();
    expect(shielded()).toBe(true);
    // A second change meanwhile does not keep it longer.
    vi.advanceTimersByTime(100);
    screenChanged();
    expect(document.querySelectorAll('.tap-shield')).toHaveLength(1);
    // The release is 200 ms old here, so this stops at `QUIET_MS - 1` after it and the next
    // millisecond reaches the limit. Counting from either change instead would keep the shield up
    // longer.
    vi.advanceTimersByTime(QUIET_MS - 201);
    expect(shielded()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shielded()).toBe(false);
  });

  it.each([
    ['a moment ago', -100, QUIET_MS - 100],
    ['in time still to come, as now', 1e9, QUIET_MS],
  ])('guards the rest of a tap that ended before it listened, told it ended %s', (_, ago, lasts) => {
    // An end 100 ms ago leaves `QUIET_MS - 100` of the shield. An end in the future counts as the
    // present moment, so a wrong timestamp cannot hold the shield up for 1e9 ms.
    tapEndedAt(performance.now() + ago);
    screenChanged();
    vi.advanceTimersByTime(lasts - 1);
    expect(shielded()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shielded()).toBe(false);
  });

  it('stays while the press down at the change is held, and a quiet moment after it ended', () => {
    press(document.body, 'pointerdown');
    screenChanged();
    // The countdown starts at the release, so no amount of time lifts the shield while the pointer
    // is down.
    vi.advanceTimersByTime(10 * QUIET_MS);
    expect(shielded()).toBe(true);
    // A tap on the shield meanwhile is no press of the change.
    const shield = document.querySelector('.tap-shield') as Element;
    press(shield, 'pointerdown', 2);
    press(shield, 'pointerup', 2);
    press(document.body, 'pointerup');
    vi.advanceTimersByTime(QUIET_MS - 1);
    expect(shielded()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shielded()).toBe(false);
  });
});

it('lifts the shield of a press whose end the page never hears of once the page is hidden', () => {
  press(document.body, 'pointerdown');
  screenChanged();
  // The state only has to read as hidden while the event is dispatched, so the spy is removed
  // right after. No `pointerup` ever comes in this test; hiding the page has to stand in for it.
  const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  hidden.mockRestore();
  vi.advanceTimersByTime(QUIET_MS);
  expect(shielded()).toBe(false);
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
  // The quiet time alone does not excuse the old press: it is still down, and its click is
  // swallowed below. Events dispatched straight at an element also bypass the shield, so this
  // shows the click handling by itself.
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
  press(next, 'pointerdown');
  press(next, 'pointerup');
  screenChanged();
  // This second pointer goes down on the shield, after the change, and is still held when the
  // shield lifts. Its click would land on a screen the user had not been able to touch when
  // pressing, so it is dropped like that of an older press.
  press(document.querySelector('.tap-shield') as Element, 'pointerdown', 2);
  vi.advanceTimersByTime(QUIET_MS);
  expect(shielded()).toBe(false);
  press(next, 'pointerup', 2);
  next.click();
  expect(clicked).not.toHaveBeenCalled();
});

describe('the screen area', () => {
  const screen = (className: string) => {
    const root = document.createElement('div');
    root.className = className;
    root.append(document.createElement('button'));
    return root;
  };

  it('takes the same screen drawn again over the one it held as no change, another screen as one', async () => {
    const area = document.createElement('div');
    area.append(screen('scene start-scene'));
    document.body.append(area);
    // Called with a screen already in place, which gives the guard something to compare the next
    // one with.
    guardScreensIn(area);
    const clicked = vi.fn();
    const redrawn = screen('scene start-scene');
    redrawn.addEventListener('click', clicked);
    // A press that began on the screen the area held ends on its redrawing and acts.
    press(area.querySelector('button') as Element, 'pointerdown');
    area.replaceChildren(redrawn);
    // Yields to the microtasks, where mutation callbacks run, so the swap is noticed before the
    // press ends.
    await Promise.resolve();
    press(redrawn.querySelector('button') as Element, 'pointerup');
    redrawn.querySelector('button')?.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(shielded()).toBe(false);

    // Only the class name differs from the screen before. No time has passed since the last
    // release, so this change falls within its quiet period and raises the shield.
    area.replaceChildren(screen('scene map-scene'));
    await Promise.resolve();
    expect(shielded()).toBe(true);
  });
});
