// The longest main-thread task from a tap on, read from a DevTools performance trace.
import type { traced } from './_trace';

type TraceEvent = Awaited<ReturnType<typeof traced>>[number];

/**
 * Milliseconds of the longest task on the thread that dispatched the first `input` event, counting the
 * task that handled it and every later one in the trace; null when the trace holds no such event.
 */
export function longestTaskFromTap(events: readonly TraceEvent[], input: string): number | null {
  const taps = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === input);
  if (taps.length === 0) return null;
  const tap = taps.reduce((first, e) => (e.ts < first.ts ? e : first));
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      e.pid === tap.pid &&
      e.tid === tap.tid &&
      e.ts + (e.dur ?? 0) >= tap.ts,
  );
  return Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000));
}
