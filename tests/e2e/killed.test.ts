import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { type KillableBrowser, startKillable } from '../../tools/browser/killable';
import { PHONE } from '../../tools/browser/phone';
import { button, readSave, type Save, waitForMap } from './play';

// The browser killed a moment after the game saved (a phone reclaiming memory, a swipe from the recent
// apps), then started again on the same profile: what the game had saved is there, and what it removed
// stays removed. The browser here is a desktop one without touch, so the player's taps are clicks. Each
// test has a browser and a profile of its own, so they run side by side.

// Killed this long after the game has saved: well inside the browser's own batching of local storage.
const KILL_AFTER_MS = 300;

/** One life of the browser on the profile: the game opened in a fresh page. */
async function life(profile: string, body: (page: Page) => Promise<void>, end: 'kill' | 'close') {
  const chromium: KillableBrowser = await startKillable(profile);
  try {
    const page = await chromium.browser.contexts()[0].newPage();
    await page.setViewportSize(PHONE);
    await page.goto(inject('baseUrl'));
    await body(page);
  } finally {
    await (end === 'kill' ? chromium.kill() : chromium.close());
  }
}

/** Lives on a profile of their own, removed afterwards. */
async function onProfile(lives: (profile: string) => Promise<void>): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'suoyuanlou-killed-'));
  try {
    await lives(profile);
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/** Three lives on one profile: set up and quit, act and be killed, then look. */
function killedAfter(
  setUp: (page: Page) => Promise<void>,
  act: (page: Page) => Promise<void>,
  look: (page: Page) => Promise<void>,
): Promise<void> {
  return onProfile(async (profile) => {
    await life(profile, setUp, 'close');
    await life(
      profile,
      async (page) => {
        await act(page);
        await page.waitForTimeout(KILL_AFTER_MS);
      },
      'kill',
    );
    await life(profile, look, 'close');
  });
}

const click = (page: Page, name: string) => button(page, name).click();

async function startScreen(page: Page): Promise<void> {
  await button(page, '初入江湖').waitFor();
  const agree = button(page, '同意');
  if (await agree.isVisible()) await agree.click();
}

/** A new run of the bare-fisted school, in developer mode when told (ordinary fights won in a blow). */
async function newRun(page: Page, developer: boolean): Promise<void> {
  await startScreen(page);
  await click(page, '初入江湖');
  const plus = page.locator('[data-stat="attack"] .stat-btn').getByText('+', { exact: true });
  for (let i = 0; i < 10; i++) await plus.click();
  await page.getByText('挥拳', { exact: true }).first().click();
  if (developer) {
    const footer = page.getByText('made by 锁渊楼工作室', { exact: true });
    const toast = page.getByText('开发者模式已激活！攻+9999 防+1000 金99999', { exact: true });
    for (let i = 0; i < 20 && !(await toast.isVisible()); i++) await footer.click();
  }
  await click(page, '确认开始冒险');
  await waitForMap(page);
}

async function continueRun(page: Page): Promise<void> {
  await startScreen(page);
  await click(page, '风云再起');
  await waitForMap(page);
}

/** Into the first open node's fight, attacking until it is decided. */
async function fightFirstNode(page: Page): Promise<void> {
  await page.locator('.map-node-button').first().press('Enter');
  const result = page.locator('.result-box');
  while (!(await result.isVisible())) {
    // The button goes away once the fight is decided; a click that finds it gone is no fault.
    const attack = button(page, '普攻');
    if (await attack.isVisible()) await attack.click({ timeout: 1000 }).catch(() => {});
    await page.waitForTimeout(100);
  }
}

it.concurrent('a won fight is kept when the browser is killed just after the map comes back', ({ expect }) =>
  killedAfter(
    (page) => newRun(page, true),
    async (page) => {
      await continueRun(page);
      await fightFirstNode(page);
      await click(page, '继续前进');
      await page.locator('.reward-card').first().click();
      await click(page, '确认选择');
      await waitForMap(page);
    },
    async (page) => {
      await continueRun(page);
      expect(((await readSave(page)) as Save).map.completedNodes).toHaveLength(1);
    },
  ));

/** A run whose player has one HP left, saved by arriving on the map again: the first blow is the last. */
async function oneBlowFromDefeat(page: Page): Promise<void> {
  await newRun(page, false);
  const save = (await readSave(page)) as Save;
  save.player.currentHp = 1;
  await page.evaluate((text) => localStorage.setItem('qinglan_save', text), JSON.stringify(save));
  await page.reload();
  await continueRun(page);
}

/** Into the first open node's fight, given up at the first turn. */
async function concedeFirstNode(page: Page): Promise<void> {
  await page.locator('.map-node-button').first().press('Enter');
  await click(page, '认输');
  await click(page, '确认认输');
  await page.locator('.result-box').waitFor();
}

async function noContinue(page: Page): Promise<void> {
  await startScreen(page);
  // Continue is offered once the journal has been read, which takes a few frames on a cold start.
  await page.waitForTimeout(500);
  expect(await button(page, '风云再起').count()).toBe(0);
}

it.concurrent('a lost run stays lost when the browser is killed just after "重新开始"', () =>
  killedAfter(
    oneBlowFromDefeat,
    async (page) => {
      await continueRun(page);
      await fightFirstNode(page);
      await click(page, '重新开始');
      await button(page, '初入江湖').waitFor();
    },
    noContinue,
  ));

const LOST = [
  { by: 'a death', setUp: oneBlowFromDefeat, lose: fightFirstNode },
  { by: '认输', setUp: (page: Page) => newRun(page, false), lose: concedeFirstNode },
];

it.concurrent.each(LOST)(
  'a run lost by $by stays lost when the browser is killed on the result box',
  ({ setUp, lose }) =>
    killedAfter(
      setUp,
      async (page) => {
        await continueRun(page);
        await lose(page);
      },
      noContinue,
    ),
);

it.concurrent.each(LOST)(
  'a run lost by $by stays lost when the page is reloaded on the result box',
  ({ setUp, lose }) =>
    onProfile(async (profile) => {
      await life(profile, setUp, 'close');
      await life(
        profile,
        async (page) => {
          await continueRun(page);
          await lose(page);
          await page.reload();
          await noContinue(page);
        },
        'close',
      );
    }),
);

it.concurrent('music switched off stays off when the browser is killed just after', ({ expect }) =>
  killedAfter(
    startScreen,
    async (page) => {
      await startScreen(page);
      await click(page, '系统调校');
      const music = page.getByRole('switch', { name: '背景音乐', exact: true });
      await music.click();
      await expect.poll(() => music.textContent()).toBe('关闭');
    },
    async (page) => {
      await startScreen(page);
      await click(page, '系统调校');
      expect(await page.getByRole('switch', { name: '背景音乐', exact: true }).textContent()).toBe('关闭');
    },
  ));
