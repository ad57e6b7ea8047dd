/*
 * Steps `afterFirstTap` through fake time to pin its two triggers, a first press or the quiet time
 * passed as second argument, and that whichever comes first uses up the single run.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { afterFirstTap } from '../../../src/ui/frame';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ['a tap', () => document.body.click()],
  ['a key press', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
])('runs once, in a task after the frame that answers %s, and never again', (_, press) => {
  const task = vi.fn();
  afterFirstTap(task, 1000);
  vi.advanceTimersByTime(400);
  press();
  expect(task).not.toHaveBeenCalled();
  vi.advanceTimersToNextFrame();
  expect(task).not.toHaveBeenCalled();
  // The frame is over; one more millisecond is what lets a timeout queued in it fire.
  vi.advanceTimersByTime(1);
  expect(task).toHaveBeenCalledOnce();
  press();
  // Goes well past the original 1000 ms, so a quiet timer left running would show as a second
  // call.
  vi.advanceTimersByTime(2000);
  expect(task).toHaveBeenCalledOnce();
});

it('runs once after the quiet time when nothing is pressed, and a later tap does not run it again', () => {
  const task = vi.fn();
  afterFirstTap(task, 1000);
  vi.advanceTimersByTime(999);
  expect(task).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(task).toHaveBeenCalledOnce();
  document.body.click();
  vi.advanceTimersByTime(2000);
  expect(task).toHaveBeenCalledOnce();
});
