/*
 * Checks the benchmark's arithmetic on hand-made input, then its command line in real child
 * processes. The pure part follows a measurement on its way to a verdict: percentiles reduce
 * samples, trace events become work per frame or a longest task, rounds are pooled into figures,
 * and a figure is judged against its baseline and, where it has one, its floor. Expected values
 * are worked out by hand, so a change in rounding, pooling or thread choice shows up as a
 * different number. The command line cases depend on the working directory being the project root,
 * because they start the tool by a relative path.
 */
import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { dragFigure, MEASURES, roundFigures } from '../../../tools/bench/_figures';
import { floorPage } from '../../../tools/bench/_pages';
import type { Round } from '../../../tools/bench/_round';
import { fileOf } from '../../../tools/bench/_sizes';
import { median, percentile } from '../../../tools/bench/_stats';
import { frameWork, longestTaskAfter } from '../../../tools/bench/_trace';
import { type Figure, formatFigure, verdict } from '../../../tools/bench/figure';

describe('percentile', () => {
  // Nearest rank sorts the samples and takes the one at position ceil(p / 100 * n), without
  // interpolating. For 20 samples at p95 that is position 19, and for 4 samples at p50 it is
  // position 2, so the lower of the two middle values is the median.
  it.each([
    [[5], 95, 5],
    [[1, 2, 3, 4], 50, 2],
    [[4, 1, 3, 2], 75, 3],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20], 95, 19],
    [[3, 1, 2], 100, 3],
  ])('%j at p%i is %i by nearest rank', (samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  it('is NaN without samples and leaves its input alone', () => {
    expect(percentile([], 50)).toBeNaN();
    const samples = [3, 1, 2];
    expect(median(samples)).toBe(2);
    // The samples must still be in their given order, so sorting has to work on a copy.
    expect(samples).toEqual([3, 1, 2]);
  });
});

it('names the build file of an address of the served game, and nothing for other addresses', () => {
  const base = 'http://127.0.0.1:5000/';
  expect(fileOf(base, base)).toBe('index.html');
  expect(fileOf(`${base}assets/index-abc.js`, base)).toBe('assets/index-abc.js');
  // The name comes back percent-decoded, as the file is called on disk rather than as the address
  // spells it.
  expect(fileOf(`${base}icons/%E9%94%81.png`, base)).toBe('icons/锁.png');
  // Only the port differs here, which is enough to make it another origin.
  expect(fileOf('http://127.0.0.1:6000/x.js', base)).toBeNull();
});

describe('frameWork', () => {
  const main = { pid: 1, tid: 1 };
  // Both threads have tid 1 and differ only in pid, so a thread has to be matched by the pair.
  const other = { pid: 2, tid: 1 };
  const move = (ts: number, at = main) => ({
    name: 'EventDispatch',
    ph: 'X',
    ts,
    dur: 10,
    ...at,
    args: { data: { type: 'pointermove' } },
  });
  const frame = (ts: number, at = main) => ({ name: 'BeginMainThreadFrame', ph: 'I', ts, ...at });
  // Trace times are in microseconds while the expected work is in milliseconds, hence the factor
  // of 1000 on the duration.
  const task = (ts: number, ms: number, at = main) => ({
    name: 'RunTask',
    ph: 'X',
    ts,
    dur: ms * 1000,
    ...at,
  });

  it('sums the tasks of each frame on the thread that took the moves, within the span of the moves', () => {
    const events = [
      task(0, 40), // before the first move: not counted
      move(1000),
      move(30_000),
      move(60_000),
      frame(1000),
      task(1500, 2),
      task(9000, 1.5),
      frame(20_000),
      task(21_000, 6),
      frame(40_000),
      task(59_000, 0.5),
      frame(60_000),
      move(5000, other), // another renderer with fewer moves
      frame(2000, other),
      task(2500, 90, other),
      frame(3000, other),
    ];
    // The main thread took three moves and the other one, so main is measured, from 1000 to
    // 60,000. Its frame marks cut that span into three: 2 + 1.5 = 3.5 ms, then 6 ms, then 0.5 ms.
    // The mark at 60,000 only closes the third frame. The 40 ms task before the span and the other
    // renderer's 90 ms task would each have raised longestTask above 6.
    expect(frameWork(events, 'pointermove')).toEqual({ perFrame: [3.5, 6, 0.5], longestTask: 6 });
  });

  it('finds the longest task a tap left behind on its thread, without the tap and the frame answering it', () => {
    // Overrides the duration and type of a move, so the click lasts from 100 to 5100 and lies
    // inside the 30 ms task that starts at 0.
    const click = (ts: number, at = main) => ({
      ...move(ts, at),
      dur: 5000,
      args: { data: { type: 'click' } },
    });
    const events = [
      task(0, 30), // the tap's own task
      click(100),
      task(6000, 20), // the frame that shows the tap's result
      frame(7000),
      task(30_000, 12),
      task(40_000, 9),
      task(30_000, 50, other), // another renderer
    ];
    // The 30 ms task contains the click and the 20 ms task contains the first frame mark after it,
    // so both are left out. Of the 12 and 9 ms tasks that remain on this thread, 12 wins.
    expect(longestTaskAfter(events, 'click')).toBe(12);
    // The slices drop the 20 ms task and its frame mark. With no frame to answer the tap, only the
    // tap's own task is left out, and the 12 ms task must not be skipped in place of the missing
    // frame.
    expect(longestTaskAfter(events.slice(0, 2).concat(events.slice(4)), 'click')).toBe(12);
    // Null tells an event that never happened apart from one that left no work behind.
    expect(longestTaskAfter(events, 'keydown')).toBeNull();
  });
});

describe('budgets', () => {
  // A maxRatio budget is an upper bound on value divided by baseline: 60 / 30 = 2 passes and 61 /
  // 30 does not. Without a value the baseline key is left out altogether.
  const timed = (value: number, baseline?: number): Figure => ({
    name: 'tap',
    value,
    unit: 'ms',
    maxRatio: 2,
    ...(baseline === undefined ? {} : { baseline: { name: 'plain page', value: baseline } }),
  });
  const floor = (value: number) => ({ name: 'page without script', value });
  // A minRatio budget turns the comparison round, since more runs per second is better: 400 / 100
  // = 4 passes and 399 / 100 fails.
  const speedUp = (value: number, baseline?: number): Figure => ({
    name: 'runs on 8 threads',
    value,
    unit: 'runs/s',
    minRatio: 4,
    ...(baseline === undefined ? {} : { baseline: { name: 'on 1 thread', value: baseline } }),
  });

  it.each([
    ['at the ratio', timed(60, 30), 'ok'],
    ['over the ratio', timed(61, 30), 'over'],
    ['fast only because the machine was fast: judged by the ratio', timed(20, 5), 'over'],
    ['without its baseline', timed(20), 'unmeasured'],
    ['against a baseline of zero', timed(20, 0), 'unmeasured'],
    ['not measured', { ...timed(Number.NaN, 30), unmeasured: 'no start screen' }, 'unmeasured'],
    ['a score under its floor', { name: 'score', value: 99, unit: 'points', atLeast: 100 }, 'over'],
    ['a score at its floor', { name: 'score', value: 100, unit: 'points', atLeast: 100 }, 'ok'],
    ['without a budget', { name: 'size', value: 1e9, unit: 'KB' }, null],
    ['a speed-up under its least', speedUp(399, 100), 'over'],
    ['a speed-up at its least', speedUp(400, 100), 'ok'],
    ['a speed-up without its baseline', speedUp(400), 'unmeasured'],
    ['over, beside a floor that is within the budget', { ...timed(70, 30), floor: floor(55) }, 'over'],
    ['over, within 1.1x of a floor that is over too', { ...timed(70, 30), floor: floor(64) }, 'ok'],
    ['over, beyond 1.1x of a floor that is over too', { ...timed(80, 30), floor: floor(64) }, 'over'],
    ['within the budget, whatever its floor', { ...timed(60, 30), floor: floor(20) }, 'ok'],
  ] as const)('%s: %s', (_, figure, expected) => {
    // The floor matters only once the figure is over its own budget. With a baseline of 30 the
    // budget is 60 ms: a floor of 55 meets it, so 70 stays over. A floor of 64 misses it too, so
    // the figure is held to 1.1 times the floor instead, where 70 / 64 = 1.09 passes and 80 / 64 =
    // 1.25 does not.
    expect(verdict(figure)).toBe(expected);
  });

  it('prints the figure, its baseline, the ratio and the verdict', () => {
    expect(formatFigure(timed(72, 24))).toBe(
      'tap: 72 ms; plain page 24 ms; ratio 3.00x [budget <= 2x: OVER]',
    );
    // Both ratios to the baseline are printed, 70 / 30 = 2.33 and 64 / 30 = 2.13, followed by 70 /
    // 64 = 1.09, the one that decides the verdict here.
    expect(formatFigure({ ...timed(70, 30), floor: floor(64) })).toBe(
      'tap: 70 ms; plain page 30 ms; ratio 2.33x; floor, page without script, 64 ms (2.13x); ' +
        'ratio to the floor 1.09x [budget <= 2x, or <= 1.1x its floor where the floor is over: ok]',
    );
    expect(formatFigure(speedUp(520, 100))).toBe(
      'runs on 8 threads: 520 runs/s; on 1 thread 100 runs/s; ratio 5.20x [budget >= 4x: ok]',
    );
    // An unmeasured figure prints its reason in place of the value and drops the baseline, even
    // though one was given.
    expect(formatFigure({ ...timed(Number.NaN, 24), unmeasured: 'no map' })).toBe(
      'tap: not measured (no map) [budget <= 2x: unmeasured]',
    );
  });
});

describe('round figures', () => {
  // A complete round with nothing missing, so each case spells out only the fields it is about.
  const round = (over: Partial<Round>): Round => ({
    cold: 100,
    agreed: 200,
    firstTap: 40,
    dialogTaps: [16, 24],
    warm: [80],
    heapMb: 1,
    fetchedBeforeReady: [],
    startScreen: null,
    missing: null,
    ...over,
  });
  // Finds a figure by the start of its name. A prefix that matches nothing gives undefined despite
  // the assertion, and the expectation on it then fails.
  const byName = (figures: Figure[], start: string) => figures.find((f) => f.name.startsWith(start))!;

  it('pools every round of each side the same way and keeps the two side by side', () => {
    const game = [
      round({ cold: 300, dialogTaps: [50, 90], warm: [95, 60, 80] }),
      round({ cold: 500, dialogTaps: [70, 60], warm: [85, 75, 100] }),
    ];
    const baseline = [round({ cold: 200, dialogTaps: [30, 45] }), round({ cold: 100, dialogTaps: [20, 40] })];
    const floor = [round({ warm: [90, 65] }), round({ warm: [70, 72] })];
    const figures = roundFigures(game, baseline, floor);
    expect(figures.map((f) => f.name)).toEqual(MEASURES.map((m) => m.name));
    // the median by nearest rank of two rounds is the lower one; the p95 of the pooled taps their highest;
    // the warm start's median is that of every start of every round
    expect(byName(figures, 'cold start over')).toMatchObject({ value: 300, baseline: { value: 100 } });
    // The four taps of each side are pooled before the p95 is taken: position ceil(0.95 * 4) = 4,
    // which is 90 of 50, 60, 70, 90 and 45 of 20, 30, 40, 45.
    expect(byName(figures, 'tap to the next')).toMatchObject({ value: 90, baseline: { value: 45 } });
    // The floor shows that starts are pooled rather than reduced per round: 65, 70, 72, 90 has its
    // median at 70, whereas the median of the two round medians, 65 and 70, would be 65.
    expect(byName(figures, 'warm start')).toMatchObject({ value: 80, floor: { value: 70 } });
    expect(byName(figures, 'cold start over')).not.toHaveProperty('floor');
  });

  it('leaves a figure unmeasured when one round of either side could not reach it, and says why', () => {
    const game = [round({}), round({ warm: [], heapMb: null, missing: 'no service worker is active' })];
    const baseline = [round({ heapMb: null, missing: 'no blank page' }), round({})];
    const floor = [round({ warm: [], missing: 'no floor' })];
    const figures = roundFigures(game, baseline, floor);
    expect(byName(figures, 'warm start')).toMatchObject({ unmeasured: 'no service worker is active' });
    expect(verdict(byName(figures, 'warm start'))).toBe('unmeasured');
    // Both sides lack a heap value here, and the game's reason is the one reported.
    expect(byName(figures, 'JS heap')).toMatchObject({ unmeasured: 'no service worker is active' });
    // A round with something missing still counts for the measures it did reach: cold start is 100
    // against 100.
    expect(verdict(byName(figures, 'cold start over'))).toBe('ok');
    // without its floor the warm start is judged by its budget alone
    const warm = byName(roundFigures([round({ warm: [200] })], [round({})], floor), 'warm start');
    expect(warm).not.toHaveProperty('floor');
    expect(verdict(warm)).toBe('over');
  });
});

describe('drag figure', () => {
  const drag = (...perFrame: number[]) => ({ perFrame, longestTask: Math.max(...perFrame) });

  it('is the median of each drag’s p95 beside the same of the canvas page’s drags', () => {
    const figure = dragFigure({
      game: [drag(1, 2, 9), drag(1, 5), drag(1, 3)],
      canvas: [drag(4), drag(2, 3), drag(8, 1)],
      missing: null,
    });
    // The p95 of the game's drags is 9, 5 and 3, with median 5; the canvas drags give 4, 3 and 8,
    // with median 4. Pooling all game frames instead would give 9, letting one bad drag decide the
    // figure.
    expect(figure).toMatchObject({ value: 5, baseline: { value: 4 } });
    expect(verdict(figure)).toBe('over');
  });

  it('is unmeasured, with the reason, when the drags could not be taken', () => {
    const figure = dragFigure({ game: [drag(1)], canvas: [], missing: 'no map' });
    expect(figure).toMatchObject({ unmeasured: 'no map' });
    expect(verdict(figure)).toBe('unmeasured');
  });
});

it('draws the warm start’s floor: the built page without its script, the start screen in its container', () => {
  const built =
    '<head><script data-then="./a.js">first</script>\n<script type="module" crossorigin src="./assets/index.js"></script>\n<link rel="modulepreload" href="./a.js">' +
    '<style>s</style></head><body><div id="game-container"><div class="scene"><div>锁渊楼</div></div></div>' +
    '<script>inline</script></body>';
  // The first inline script keeps its text but loses its attribute, while the module script and
  // its preload link go. The container's old content has nested divs, so the replacement must end
  // at the container's own closing tag and not at the first one. The floor's script comes last in
  // the body.
  expect(floorPage(built, '<div class="start-scene"><nav>初入江湖</nav></div>')).toBe(
    '<head><script>first</script>\n<style>s</style></head><body><div id="game-container"><div class="start-scene"><nav>初入江湖</nav></div></div>' +
      '<script>inline</script><script src="./floor.js"></script></body>',
  );
});

describe('bench command line', { timeout: 60_000 }, () => {
  // Runs the tool through the current Node binary and resolves whatever the exit status, so a test
  // can inspect a failure. The code is null when the child was killed, for instance by the
  // timeout. Entries in env override the inherited ones.
  const bench = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number | null; out: string; err: string }>((done) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'tools/bench/main.ts', ...args],
        { env: { ...process.env, ...env }, timeout: 60_000 },
        (error, out, err) => done({ code: error ? (error.code as number | null) : 0, out, err }),
      );
    });

  it('prints its usage on --help and succeeds', async () => {
    const { code, out } = await bench(['--help']);
    expect(code).toBe(0);
    expect(out).toMatch(/^Usage: npm run bench -- \[options\] \[suite \.\.\.\]/);
    expect(out).toContain('--check');
  });

  it.each([
    [['--fast'], "Unknown option '--fast'"],
    [['rules', 'nope'], 'unknown suite "nope"'],
  ])('rejects %j with the reason and the usage', async (args, reason) => {
    const { code, out, err } = await bench(args);
    // Status 2 stands for arguments the tool refuses and status 1, in the next test, for a suite
    // that failed. The usage goes to standard error here, which leaves standard output empty.
    expect(code).toBe(2);
    expect(out).toBe('');
    expect(err).toContain(reason);
    expect(err).toContain('Usage:');
  });

  it('fails with a message, instead of waiting, when the browser is missing', async () => {
    const { code, err } = await bench(['audio'], { CHROMIUM_PATH: '/nonexistent/chromium' });
    expect(code).toBe(1);
    expect(err).toContain('audio: Chromium not found at CHROMIUM_PATH=/nonexistent/chromium');
  });
});
