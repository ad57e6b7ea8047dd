// One round of the browser bench: the game played in one fresh profile, and the baseline pages played
// the same way in another. A round measures the same figures on both sides:
// - a first visit over the mobile network: the notice interactive, then the start screen after "同意";
// - the first tap of a visit, and the first openings and closings of the start-screen dialogs;
// - a start with the network off (the game from its service worker, the blank page from the HTTP cache);
// - the JS heap after a full collection on the start screen.
// The drags of the map picture and of the minimal canvas page's canvas are taken apart from the rounds,
// in turns a few seconds apart (`dragBouts`).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { button, newRun, untilTapsCount } from '../../tests/e2e/play';
import { launchPhone } from '../browser/phone';
import { slowPage } from './_chromium';
import {
  NOTICE_BUTTON,
  PROBE_SCRIPT,
  type ProbeData,
  timedTapOn,
  type Watched,
  waitAgreed,
  waitReady,
} from './_probe';
import { type FrameWork, frameWork, traced } from './_trace';

export const DRAG_MOVES = 120;

/**
 * Starts with the network off in each round, one after the other: one start's time moves by a frame or
 * more from one start to the next, so the warm start's median over a single start a round still moved
 * by a tenth between runs of the same build, beside its floor.
 */
export const WARM_STARTS = 3;

/** The start screen's dialogs as a player opens them once each: the opening button and the closing one. */
export const DIALOGS = [
  ['江湖要术', '← 返回'],
  ['江湖录', '← 返回'],
  ['系统调校', '确定'],
] as const;

export interface Round {
  /** Milliseconds from navigation start to the notice's "同意" interactive (see the probe). */
  cold: number | null;
  /** Milliseconds from navigation start to the start screen interactive after "同意". */
  agreed: number | null;
  /** Release to painted frame of the visit's first tap ("同意"). */
  firstTap: number | null;
  /** The same for each opening and closing of the start-screen dialogs, in order. */
  dialogTaps: number[];
  /**
   * Milliseconds from navigation start to the start screen interactive, with the network off: one for each
   * of the round's starts in a row (WARM_STARTS of them, fewer when one failed).
   */
  warm: number[];
  /** MB of JS heap in use on the start screen after a full collection. */
  heapMb: number | null;
  /** Game only: addresses fetched before the notice was interactive, the page itself first. */
  fetchedBeforeReady: string[];
  /** Game only: the start screen's markup as the game drew it on the start with the network off. */
  startScreen: string | null;
  /** What could not be reached, if anything. */
  missing: string | null;
}

const emptyRound = (): Round => ({
  cold: null,
  agreed: null,
  firstTap: null,
  dialogTaps: [],
  warm: [],
  heapMb: null,
  fetchedBeforeReady: [],
  startScreen: null,
  missing: null,
});

/** A round that measured nothing, and why. */
export const unreachedRound = (missing: string): Round => ({ ...emptyRound(), missing });

async function open(context: BrowserContext, url: string, network: boolean) {
  const slowed = await slowPage(context, network);
  await slowed.page.goto(url, { waitUntil: 'commit' });
  return slowed;
}

async function closeAll(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await page.close();
}

async function fetchedBefore(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ready = (window as unknown as { __probe: ProbeData }).__probe.ready;
    const early = performance.getEntriesByType('resource').filter((e) => e.startTime <= ready);
    return [location.href, ...early.map((e) => e.name)];
  });
}

/** Waits for the service worker to be active, at most a few seconds (it may not be registered at all). */
async function workerActive(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((done) => setTimeout(() => done(false), 20_000)),
    ]),
  );
}

/** Taps "同意", then opens and closes each start-screen dialog once. */
async function visitTaps(watched: Watched): Promise<Pick<Round, 'firstTap' | 'agreed' | 'dialogTaps'>> {
  const { page } = watched;
  const firstTap = await timedTapOn(page, button(page, NOTICE_BUTTON));
  const agreed = await waitAgreed(watched);
  const dialogTaps: number[] = [];
  for (const [name, close] of DIALOGS) {
    dialogTaps.push(await timedTapOn(page, button(page, name)));
    dialogTaps.push(await timedTapOn(page, button(page, close)));
    await button(page, close).waitFor({ state: 'detached' });
  }
  return { firstTap, agreed, dialogTaps };
}

/**
 * Waits until the page has fetched nothing new for two seconds (what it warms in idle time is loaded),
 * at most 20 s.
 */
async function settled(page: Page): Promise<void> {
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let last = -1;
  for (let waited = 0; waited < 20_000; waited += 2000) {
    const now = await fetched();
    if (now === last) return;
    last = now;
    await page.waitForTimeout(2000);
  }
}

/** The page's JS heap in use once it has settled, after full collections, in MB. */
async function settledHeapMb(page: Page, cdp: CDPSession): Promise<number> {
  await settled(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
}

/** One finger dragged through DRAG_MOVES moves about one frame apart, around the start point. */
async function drag(page: Page, cdp: CDPSession, at: { x: number; y: number }): Promise<FrameWork> {
  const point = (i: number) => [{ x: at.x + 60 * Math.sin(i / 10), y: at.y + 100 * Math.sin(i / 15), id: 1 }];
  const events = await traced(cdp, async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= DRAG_MOVES; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
  return frameWork(events, 'pointermove');
}

async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Starts offline in the same profile WARM_STARTS times in a row, each in a page of its own once the one
 * before is closed, and gives each start's time, with the last start's page open; null when a start never
 * became interactive.
 */
async function offlineStarts(context: BrowserContext, url: string) {
  const times: number[] = [];
  await context.setOffline(true);
  try {
    for (;;) {
      const slowed = await open(context, url, false);
      const time = await waitReady(slowed);
      if (time === null) return null;
      times.push(time);
      if (times.length === WARM_STARTS) return { ...slowed, times };
      await closeAll(context);
    }
  } finally {
    await context.setOffline(false);
  }
}

const reason = (err: unknown) =>
  `the screens could not be played: ${err instanceof Error ? err.message.split('\n')[0] : err}`;

/**
 * One round in a fresh profile of the phone: the round `measure` gives back, or, when it throws, what it
 * had measured with why it stopped.
 */
async function inFreshPhone(
  measure: (context: BrowserContext, round: Round) => Promise<Round>,
): Promise<Round> {
  const round = emptyRound();
  const phone = await launchPhone(PROBE_SCRIPT);
  try {
    return await measure(phone.context, round);
  } catch (err) {
    return { ...round, missing: reason(err) };
  } finally {
    await phone.close();
  }
}

export const gameRound = (url: string): Promise<Round> =>
  inFreshPhone(async (context, round) => {
    const visit = await open(context, url, true);
    const { page } = visit;
    round.cold = await waitReady(visit);
    if (round.cold === null) return { ...round, missing: 'the notice never appeared' };
    round.fetchedBeforeReady = await fetchedBefore(page);
    Object.assign(round, await visitTaps(visit));
    const workerReady = await workerActive(page);
    await closeAll(context);
    if (!workerReady) return { ...round, missing: 'no service worker is active' };
    const warm = await offlineStarts(context, url);
    if (warm === null) return { ...round, missing: 'the start screen never appeared offline' };
    round.warm = warm.times;
    round.heapMb = await settledHeapMb(warm.page, warm.cdp);
    // Read after the heap: a locator's helpers in the page would be counted in it.
    round.startScreen = await warm.page.evaluate(
      () => document.getElementById('game-container')?.innerHTML ?? null,
    );
    return round;
  });

/** The baseline pages, served from `base` with a cache lifetime, so a second visit comes from the cache. */
export const baselineRound = (base: string): Promise<Round> =>
  inFreshPhone(async (context, round) => {
    const blank = await open(context, `${base}blank.html`, true);
    round.cold = await waitReady(blank);
    await timedTapOn(blank.page, button(blank.page, NOTICE_BUTTON));
    round.agreed = await waitAgreed(blank);
    const plain = await open(context, `${base}plain.html`, true);
    await waitReady(plain);
    const { firstTap, dialogTaps } = await visitTaps(plain);
    Object.assign(round, { firstTap, dialogTaps });
    await closeAll(context);
    const warm = await offlineStarts(context, `${base}blank.html`);
    if (warm === null) return { ...round, missing: 'the blank page never appeared offline' };
    round.warm = warm.times;
    round.heapMb = await settledHeapMb(warm.page, warm.cdp);
    return round;
  });

/**
 * The warm start's floor (see `floorPage`): a first visit online until its service worker is active, then
 * the start with the network off, timed as the game's is.
 */
export const floorRound = (url: string): Promise<Round> =>
  inFreshPhone(async (context, round) => {
    const { page } = await open(context, url, true);
    if (!(await workerActive(page))) return { ...round, missing: 'no service worker is active' };
    await closeAll(context);
    const warm = await offlineStarts(context, url);
    return warm === null
      ? { ...round, missing: 'the start screen never appeared offline' }
      : { ...round, warm: warm.times };
  });

export interface DragBouts {
  game: FrameWork[];
  canvas: FrameWork[];
  /** Why the bouts could not be taken, if they could not. */
  missing: string | null;
}

/**
 * `bouts` drags of the game's map and as many of the minimal canvas page, in turns, each page open in a
 * fresh phone of its own, the map reached by a first visit and a new run and left to settle. A drag's
 * work per frame moves by half from one second to the next on a shared machine, so the two pages are
 * dragged seconds apart rather than in separate rounds.
 */
export async function dragBouts(gameUrl: string, base: string, bouts: number): Promise<DragBouts> {
  const result: DragBouts = { game: [], canvas: [], missing: null };
  const gamePhone = await launchPhone(PROBE_SCRIPT);
  const canvasPhone = await launchPhone(PROBE_SCRIPT);
  try {
    const map = await open(gamePhone.context, gameUrl, false);
    await waitReady(map);
    await button(map.page, NOTICE_BUTTON).tap();
    await newRun(map.page, 'huiquan', false);
    // A new screen takes no presses for a moment, a drag's included.
    await untilTapsCount(map.page);
    await settled(map.page);
    const canvas = await open(canvasPhone.context, `${base}canvas.html`, false);
    await waitReady(canvas);
    const turns = [
      async () => result.game.push(await drag(map.page, map.cdp, await centre(map.page, '.map-area'))),
      async () =>
        result.canvas.push(await drag(canvas.page, canvas.cdp, await centre(canvas.page, 'canvas'))),
    ];
    for (let i = 0; i < bouts; i++) {
      for (const turn of i % 2 === 0 ? turns : [...turns].reverse()) await turn();
    }
  } catch (err) {
    result.missing = reason(err);
  } finally {
    await gamePhone.close();
    await canvasPhone.close();
  }
  return result;
}
