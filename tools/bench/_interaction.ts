// Taps and a map drag in one fresh profile, played as a player does, with a blank page done the same way.
import type { CDPSession, Page } from 'playwright-core';
import {
  button,
  newRun,
  nodePoint,
  reachableNodes,
  readSave,
  type Save,
  untilTapsCount,
} from '../../tests/e2e/play';
import { launchPhone } from '../browser/phone';
import { slowPage } from './_chromium';
import { NOTICE_BUTTON, PROBE_SCRIPT, START_BUTTON, timedTap, timedTapOn, waitReady } from './_probe';
import { type FrameWork, frameWork, longestTaskAfter, traced } from './_trace';

export const DRAG_MOVES = 120;
const ATTACKS = 5;

export interface InteractionRun {
  /** Release-to-painted-frame times of the measured taps, the first tap of the visit first. */
  taps: number[];
  /** The longest task while the sound was prepared after the first tap; null when not reached. */
  soundTask: number | null;
  drag: FrameWork | null;
  blankTaps: number[];
  blankDrag: FrameWork;
  /** What could not be reached, if anything. */
  missing: string | null;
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

async function blankRun(
  page: Page,
  cdp: CDPSession,
  url: string,
): Promise<Pick<InteractionRun, 'blankTaps' | 'blankDrag'>> {
  await page.goto(url);
  await waitReady(page);
  const blankTaps: number[] = [];
  for (let i = 0; i < 5; i++) blankTaps.push(await timedTapOn(page, button(page, START_BUTTON)));
  const box = (await page.locator('canvas').boundingBox())!;
  const blankDrag = await drag(page, cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  return { blankTaps, blankDrag };
}

/** Opens and closes each start-screen dialog once: their first openings in this profile. */
export async function startScreenTaps(page: Page, taps: number[]): Promise<void> {
  for (const [open, close] of [
    ['江湖要术', '← 返回'],
    ['江湖录', '← 返回'],
    ['系统调校', '确定'],
  ]) {
    taps.push(await timedTapOn(page, button(page, open)));
    taps.push(await timedTapOn(page, button(page, close)));
    await button(page, close).waitFor({ state: 'detached' });
  }
}

/** Attacks a few times, each once the player may act again; stops early when the fight is decided. */
async function attackTaps(page: Page, taps: number[]): Promise<void> {
  for (let turn = 1; turn <= ATTACKS; turn++) {
    const ready = page.getByText(`回合 ${turn} | 你的回合`);
    const result = page.locator('.result-box');
    await ready.or(result).first().waitFor({ timeout: 30_000 });
    if (await result.isVisible()) return;
    taps.push(await timedTapOn(page, button(page, '普攻')));
  }
}

/** Waits until the start screen's music plays, and a second more for the effects; at most 10 s. */
async function soundPrepared(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.documentElement.dataset.bgmPlaying === 'true', null, { timeout: 10_000 })
    .catch(() => {});
  await page.waitForTimeout(1000);
}

export async function interactionRun(gameUrl: string, blankUrl: string): Promise<InteractionRun> {
  const phone = await launchPhone(PROBE_SCRIPT);
  try {
    const blank = await slowPage(phone.context, false);
    const { blankTaps, blankDrag } = await blankRun(blank.page, blank.cdp, blankUrl);
    const { page, cdp } = await slowPage(phone.context, false);
    const run: InteractionRun = {
      taps: [],
      soundTask: null,
      drag: null,
      blankTaps,
      blankDrag,
      missing: null,
    };
    await page.goto(gameUrl);
    if ((await waitReady(page)) === null) return { ...run, missing: 'no start screen' };
    try {
      // The visit's first tap accepts the notice and unlocks the sound; nothing else is tapped while
      // the sound is prepared.
      const events = await traced(cdp, async () => {
        run.taps.push(await timedTapOn(page, button(page, NOTICE_BUTTON)));
        await soundPrepared(page);
      });
      run.soundTask = longestTaskAfter(events, 'click');
      await startScreenTaps(page, run.taps);
      await newRun(page, 'huiquan', false);
      await untilTapsCount(page);
      const area = (await page.locator('.map-area').boundingBox())!;
      run.drag = await drag(page, cdp, { x: area.x + area.width / 2, y: area.y + area.height / 2 });
      const node = reachableNodes((await readSave(page)) as Save).find((n) => n.type === 'enemy')!;
      const at = await nodePoint(page, node);
      run.taps.push(await timedTap(page, () => page.touchscreen.tap(at.x, at.y)));
      await page.locator('.combat-scene').waitFor();
      await attackTaps(page, run.taps);
    } catch (err) {
      run.missing = `the screens could not be played: ${err instanceof Error ? err.message.split('\n')[0] : err}`;
    }
    return run;
  } finally {
    await phone.close();
  }
}
