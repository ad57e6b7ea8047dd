// Main-thread work per frame, read from a DevTools performance trace.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
].join(',');

/** Records a trace of the page's renderer while `body` runs. */
export async function traced(cdp: CDPSession, body: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await body();
  } finally {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

export interface FrameWork {
  /** Milliseconds of main-thread tasks per frame, one entry per frame the main thread produced. */
  perFrame: number[];
  /** The longest single main-thread task, in milliseconds. */
  longestTask: number;
}

/** The renderer main thread: the one that dispatched most of the given input events. */
function mainThread(dispatched: readonly TraceEvent[]): string | undefined {
  const counts = new Map<string, number>();
  for (const e of dispatched) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

const dispatchesOf = (events: readonly TraceEvent[], input: string) =>
  events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === input);

/**
 * The longest main-thread task that began once a tap had been answered, in milliseconds: the work the
 * tap left behind, without its handlers and the frame that showed their result (the task holding the
 * first frame after the last dispatch of the input). Null when the input was not dispatched.
 */
export function longestTaskAfter(events: readonly TraceEvent[], input: string): number | null {
  const dispatched = dispatchesOf(events, input);
  const main = mainThread(dispatched);
  if (main === undefined) return null;
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const handled = Math.max(...dispatched.map((e) => e.ts + (e.dur ?? 0)));
  const frame = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame' && e.ts >= handled)
    .sort((a, b) => a.ts - b.ts)[0];
  const painted = tasks.find((t) => frame && t.ts <= frame.ts && frame.ts <= t.ts + (t.dur ?? 0));
  const answered = painted ? painted.ts + (painted.dur ?? 0) : handled;
  const after = tasks.filter((t) => t.ts >= answered);
  return Math.max(0, ...after.map((t) => (t.dur ?? 0) / 1000));
}

/**
 * Splits the renderer main thread's tasks into frames (each frame begins with BeginMainThreadFrame), over
 * the span of the given input events. The main thread is the one that dispatched most of them.
 */
export function frameWork(events: readonly TraceEvent[], input: string): FrameWork {
  const dispatched = dispatchesOf(events, input);
  const main = mainThread(dispatched);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const from = Math.min(...dispatched.map((e) => e.ts));
  const to = Math.max(...dispatched.map((e) => e.ts));
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= from && e.ts <= to);
  const frames = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame' && e.ts >= from && e.ts <= to)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const perFrame: number[] = [];
  for (let i = 0; i + 1 < frames.length; i++) {
    const inFrame = tasks.filter((t) => t.ts >= frames[i] && t.ts < frames[i + 1]);
    perFrame.push(inFrame.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000);
  }
  return { perFrame, longestTask: Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000)) };
}
