import type { Locator, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { elapse, type Phone, reach, withPhone } from './harness';
import { button, gameLoaded, newRun, SAVE_KEY } from './play';

// The start screen takes a tap from the first frame it is painted in, on every start: from the network,
// from the service worker (where the page paints its own copy before the game takes it over) and with a
// run stored. The page's clock stands still while the screen comes up, so a moment meant to pass before
// the tap counts (a shield's, say) never does: a tap that acts here acts at once.

const CONSENT = `localStorage.setItem('qinglan_privacy_agreed', '1')`;

/** The start-screen buttons, each with what shows once it has acted (with a run stored or not). */
const BUTTONS: readonly [string, (page: Page, saved: boolean) => Locator][] = [
  [
    '初入江湖',
    (page, saved) => (saved ? dialog(page, '新开一局') : page.getByText('角色创建', { exact: true })),
  ],
  ['风云再起', (page) => page.getByText('拖拽移动 · 点击选节点', { exact: true })],
  ['江湖要术', (page) => dialog(page, '江湖要术')],
  ['江湖录', (page) => dialog(page, '江湖录')],
  ['系统调校', (page) => dialog(page, '系统调校')],
  ['归隐山林', (page) => button(page, '确定归隐')],
];

const dialog = (page: Page, title: string) =>
  page.getByRole('dialog').locator('.dialog-title').getByText(title, { exact: true });

/** The start screen's buttons under the finger now: label to the centre of its box. */
async function centres(page: Page): Promise<Record<string, { x: number; y: number }>> {
  return page.evaluate(() => {
    const out: Record<string, { x: number; y: number }> = {};
    for (const b of document.querySelectorAll('.start-menu .start-btn')) {
      const box = b.getBoundingClientRect();
      out[b.textContent ?? ''] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return out;
  });
}

async function tapCentre(page: Page, label: string): Promise<void> {
  const at = (await centres(page))[label];
  if (!at) throw new Error(`no ${label} on the start screen`);
  await page.touchscreen.tap(at.x, at.y);
}

/** Opens the page again with the game's clock standing still from its first moment. */
async function openStill(phone: Phone): Promise<Page> {
  const { page } = phone;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.goto(phone.url);
  return page;
}

/** The page's copy as painted: the menu in, the game not yet asked for (the clock has not moved). */
const pageCopyShown = (page: Page) => page.locator('.start-menu[aria-busy="true"]').waitFor();

/** Lets the page ask for the game, and waits until it has taken the start screen over. */
async function takeOver(page: Page): Promise<void> {
  await page.clock.runFor(200);
  await gameLoaded(page);
}

/** Until the service worker controls the page; the game registers it in its idle time. */
async function workerControls(page: Page): Promise<void> {
  while (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await elapse(page, 500);
    await page.waitForTimeout(100);
  }
}

/** A phone whose game runs from its service worker from now on, with a run begun or none. */
async function workerPhone(phone: Phone, begun: boolean): Promise<void> {
  const { page } = phone;
  if (begun) await newRun(page, 'huiquan', false);
  else await gameLoaded(page);
  await workerControls(page);
}

/** Runs `body` on a phone that has visited the game once, so it starts from its service worker. */
const fromWorker = (body: (phone: Phone) => Promise<void>) =>
  withPhone(
    async (phone) => {
      await phone.page.goto(phone.url);
      await workerPhone(phone, false);
      await body(phone);
    },
    { open: false, initScript: CONSENT },
  );

describe('a tap on a start-screen button in the first frame it is painted acts', () => {
  it.concurrent('from the network', ({ expect }) =>
    withPhone(
      async (phone) => {
        for (const [label, acted] of BUTTONS.filter(([l]) => l !== '风云再起')) {
          const page = await openStill(phone);
          await gameLoaded(page);
          await tapCentre(page, label);
          await reach(acted(page, false));
          expect(await acted(page, false).count(), label).toBe(1);
          // The game registers its worker meanwhile: gone again, the next start is from the network too.
          await page.evaluate(() =>
            navigator.serviceWorker
              .getRegistrations()
              .then((all) => Promise.all(all.map((registration) => registration.unregister()))),
          );
        }
      },
      { open: false, initScript: CONSENT },
    ));

  it.concurrent('from the service worker, on the page’s copy and on the game’s, with a run stored or not', ({
    expect,
  }) =>
    withPhone(
      async (phone) => {
        for (const saved of [false, true]) {
          await phone.page.clock.resume();
          await phone.page.goto(phone.url);
          await workerPhone(phone, saved);
          for (const [label, acted] of BUTTONS) {
            if (label === '风云再起' && !saved) continue;
            // Continue's place is held unseen on the page's copy; it shows once the journal is read.
            if (label !== '风云再起') {
              const page = await openStill(phone);
              await pageCopyShown(page);
              await tapCentre(page, label);
              await takeOver(page);
              await reach(acted(page, saved));
              expect(await acted(page, saved).count(), `${label} on the page's copy`).toBe(1);
            }
            const page = await openStill(phone);
            await takeOver(page);
            if (label === '风云再起') await button(page, label).waitFor();
            await tapCentre(page, label);
            await reach(acted(page, saved));
            expect(await acted(page, saved).count(), `${label} on the game's`).toBe(1);
          }
        }
      },
      { open: false, initScript: CONSENT },
    ));
});

it.concurrent('a press begun on the page’s copy of the start screen and ended on the game’s acts once', ({
  expect,
}) =>
  fromWorker(async (phone) => {
    const page = await openStill(phone);
    await pageCopyShown(page);
    const at = (await centres(page)).归隐山林;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await takeOver(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Once armed; a second time would have left the game.
    await reach(button(page, '确定归隐'));
    await elapse(page, 500);
    expect(await button(page, '确定归隐').count()).toBe(1);
  }));

it.concurrent('with a stored run the game will not offer, the page’s copy lays the buttons where the game does', ({
  expect,
}) =>
  fromWorker(async (phone) => {
    const unfit = ['{"player":', JSON.stringify({ player: { martialArt: '' }, map: { layers: [{}] } })];
    for (const text of unfit) {
      await phone.page.evaluate(([key, value]) => localStorage.setItem(key, value), [SAVE_KEY, text]);
      const page = await openStill(phone);
      await pageCopyShown(page);
      const before = await centres(page);
      await takeOver(page);
      // Past the journal's reading, when a run it offers would show.
      await elapse(page, 1000);
      expect(await centres(page), text).toEqual(before);
      expect(Object.keys(before), text).not.toContain('风云再起');
    }
  }));

it.concurrent('a hurried tap after "同意" acts on nothing of the start screen it uncovers', ({ expect }) =>
  withPhone(
    async (phone) => {
      const page = await openStill(phone);
      await gameLoaded(page);
      await button(page, '同意').tap();
      await page.clock.runFor(100);
      await tapCentre(page, '初入江湖');
      await elapse(page, 1500);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.locator('.loading').count()).toBe(0);
      expect(await button(page, '初入江湖').count()).toBe(1);
      // A tap a moment later is the player's next one.
      await tapCentre(page, '初入江湖');
      await reach(page.getByText('角色创建', { exact: true }));
    },
    { open: false },
  ));

it.concurrent('the screen a timer brings takes a tap from its next frame', ({ expect }) =>
  withPhone(
    async (phone) => {
      const page = await openStill(phone);
      await gameLoaded(page);
      await tapCentre(page, '初入江湖');
      // The loading screen's 1000 ms, and not a moment more.
      await page.clock.runFor(1000);
      await page.getByText('角色创建', { exact: true }).waitFor();
      // One frame, in which the page beneath the loading screen's layer stops being inert.
      await page.clock.runFor(20);
      const plus = page.locator('[data-stat="attack"] .stat-btn').getByText('+', { exact: true });
      const box = await plus.boundingBox();
      if (!box) throw new Error('no attack button');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByText('剩余点数：9', { exact: true }).count()).resolves.toBe(1);
    },
    { open: false, initScript: CONSENT },
  ));
