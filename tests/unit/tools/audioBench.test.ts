import { expect, it } from 'vitest';
import { longestTaskFromTap } from '../../../tools/bench/_audio-trace';

const main = { pid: 1, tid: 1 };
const worker = { pid: 1, tid: 2 };
const task = (ts: number, ms: number, at = main) => ({ name: 'RunTask', ph: 'X', ts, dur: ms * 1000, ...at });
const tap = (ts: number) => ({
  name: 'EventDispatch',
  ph: 'X',
  ts,
  dur: 100,
  args: { data: { type: 'touchstart' } },
  ...main,
});

it('takes the longest task of the tapped thread from the tap on: its own task, not earlier ones or a worker', () => {
  const events = [
    task(0, 70), // the page's start, before the tap
    task(100_000, 9), // the tap's own task, which began just before the dispatch
    tap(100_500),
    task(120_000, 40, worker),
    task(130_000, 6),
    tap(200_000), // a later tap does not move the start
  ];
  expect(longestTaskFromTap(events, 'touchstart')).toBe(9);
  expect(longestTaskFromTap(events, 'keydown')).toBeNull();
});
