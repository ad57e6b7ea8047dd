import { expect, it } from 'vitest';
import { framesAfterTap } from '../../../tools/bench/fight';

const main = { pid: 1, tid: 1 };
const other = { pid: 2, tid: 1 };
const tap = (ts: number, at = main) => ({
  name: 'EventDispatch',
  ph: 'X',
  ts,
  dur: 10,
  ...at,
  args: { data: { type: 'click' } },
});
const frame = (ts: number, at = main) => ({ name: 'BeginMainThreadFrame', ph: 'I', ts, ...at });
const task = (ts: number, ms: number, at = main) => ({ name: 'RunTask', ph: 'X', ts, dur: ms * 1000, ...at });

it('sums the tasks of each frame from the tap on, on the thread that took the tap', () => {
  const events = [
    frame(0), // before the tap: not a frame of the exchange
    task(100, 30),
    tap(1000),
    frame(2000),
    task(2500, 4),
    task(9000, 1.5),
    frame(20_000),
    task(21_000, 8),
    frame(40_000),
    task(41_000, 50), // after the last frame began: its frame never ended within the trace
    frame(3000, other),
    task(3500, 90, other),
    frame(9000, other),
  ];
  expect(framesAfterTap(events)).toEqual([5.5, 8]);
  expect(framesAfterTap(events.filter((e) => e.name !== 'EventDispatch'))).toEqual([]);
});
