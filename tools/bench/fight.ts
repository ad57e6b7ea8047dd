// The fight's hit feedback: main-thread work per frame across scripted exchanges, the game with its
// effects beside the same build with them turned off through their own switch. Both phones are slowed 4x,
// play the same seeded run and fight, and take their exchanges in turns a few seconds apart, so the two
// sides come from the same minutes of the same machine.
import { rm } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import {
  newRun,
  nextTurn,
  reachableNodes,
  readSave,
  type Save,
  seededPage,
  tapNode,
  untilTapsCount,
} from '../../tests/e2e/play';
import { buildGame } from '../browser/build';
import { launchPhone } from '../browser/phone';
import { serveStatic } from '../browser/server';
import { slowPage } from './_chromium';
import { percentile } from './_stats';
import { traced } from './_trace';
import type { BenchSuite, Figure } from './figure';

/**
 * Exchanges of each side: the seeded fight lasts about twenty, so every one is an attack and a reply. With
 * nine, and each exchange's own p95, the same build's ratio ranged from 1.08x to 1.21x on a loaded machine.
 */
const EXCHANGES = 16;
const SEED = 34;
/** Lets the last exchange's effects end before the next is traced. */
const SETTLE_MS = 1200;

const NAME = 'main-thread work per frame across scripted exchanges (tap to the next turn), p95';
const OFF = `document.addEventListener('DOMContentLoaded', () => {
  document.documentElement.setAttribute('data-fight-effects', 'off');
});`;

interface Side {
  page: Page;
  cdp: CDPSession;
  turn: number;
  close(): Promise<void>;
}

async function openSide(url: string, effects: boolean): Promise<Side> {
  const phone = await launchPhone(seededPage(SEED) + (effects ? '' : OFF));
  try {
    const { page, cdp } = await slowPage(phone.context, false);
    await page.goto(url);
    await newRun(page, 'xianglong', false, 'hp');
    await tapNode(page, reachableNodes((await readSave(page)) as Save)[0]);
    await page.locator('.combat-scene').waitFor();
    return { page, cdp, turn: 1, close: phone.close };
  } catch (err) {
    await phone.close();
    throw err;
  }
}

/**
 * Milliseconds of main-thread tasks in each frame from the tap on, on the renderer thread that took the
 * tap; nothing without a tap.
 */
export function framesAfterTap(events: Awaited<ReturnType<typeof traced>>): number[] {
  const taps = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const tap = taps[0];
  if (!tap) return [];
  const onMain = events.filter((e) => e.pid === tap.pid && e.tid === tap.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const frames = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame' && e.ts >= tap.ts)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const work: number[] = [];
  for (let i = 0; i + 1 < frames.length; i++) {
    const inFrame = tasks.filter((t) => t.ts >= frames[i] && t.ts < frames[i + 1]);
    work.push(inFrame.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000);
  }
  return work;
}

/** One exchange, traced from the tap on 普攻 to the next turn's buttons; the work of each of its frames. */
async function exchange(side: Side): Promise<number[]> {
  const { page, cdp } = side;
  await untilTapsCount(page);
  const at = await page.locator('[data-action="attack"]').boundingBox();
  if (!at) throw new Error('no attack button');
  const point = [{ x: at.x + at.width / 2, y: at.y + at.height / 2, id: 1 }];
  const events = await traced(cdp, async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    side.turn += 1;
    if (!(await nextTurn(page, side.turn))) throw new Error('the fight ended before the bench did');
    await page.waitForTimeout(SETTLE_MS);
  });
  return framesAfterTap(events);
}

const suite: BenchSuite = async () => {
  const dist = await buildGame();
  const server = await serveStatic(dist, { compress: true });
  const figure = { name: NAME, unit: 'ms', maxRatio: 1.2 };
  const sides: Side[] = [];
  try {
    const on = await openSide(server.url, true);
    sides.push(on);
    const off = await openSide(server.url, false);
    sides.push(off);
    const withEffects: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < EXCHANGES; i++) {
      const turns = [
        async () => withEffects.push(...(await exchange(on))),
        async () => without.push(...(await exchange(off))),
      ];
      for (const turn of i % 2 === 0 ? turns : [...turns].reverse()) await turn();
    }
    const result: Figure = {
      ...figure,
      value: percentile(withEffects, 95),
      baseline: { name: 'the same build with the effects off', value: percentile(without, 95) },
    };
    return [result];
  } catch (err) {
    const reason = `the fight could not be played: ${err instanceof Error ? err.message.split('\n')[0] : err}`;
    return [{ ...figure, value: Number.NaN, unmeasured: reason }];
  } finally {
    for (const side of sides) await side.close();
    await server.close();
    await rm(dist, { recursive: true, force: true });
  }
};

export default suite;
