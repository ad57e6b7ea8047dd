import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { reach, withPhone } from './harness';
import { agreePrivacy, newRun, tapButton, waitForMap } from './play';

// The full policy that ships beside the game: opened outside the game with its handle cut, styled by its
// own sheet under its own content policy (a violation would be logged and fail the test).

it.concurrent('opens the shipped policy page in a new window that cannot reach the game', ({ expect }) =>
  withPhone(async ({ page, context, errors }) => {
    context.on('page', (opened) => {
      opened.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`policy page: ${msg.text()}`);
      });
      opened.on('pageerror', (err) => errors.push(`policy page: ${err.message}`));
    });
    const notice = page.getByRole('dialog', { name: '隐私政策' });
    await reach(notice);
    const [policy] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: '查看完整协议' }).tap(),
    ]);
    await policy.waitForLoadState('load');
    expect(new URL(policy.url()).pathname).toMatch(/\/privacy\.html$/);
    expect(await policy.evaluate(() => window.opener)).toBeNull();
    expect(await policy.getByRole('heading', { level: 1 }).textContent()).toBe('《锁渊楼》隐私政策');
    expect(await policy.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(20, 22, 27)',
    );
    expect(await notice.isVisible()).toBe(true);

    // The game sends no referrer, not even to its own policy page.
    expect(await policy.evaluate(() => document.referrer)).toBe('');

    // "返回游戏" closes the policy window: no second game starts in it.
    // The tap may still be finishing when the window goes: only a failure with the window open counts.
    await Promise.all([
      policy.waitForEvent('close'),
      policy
        .getByRole('link', { name: '返回游戏' })
        .tap()
        .catch((err) => {
          if (!policy.isClosed()) throw err;
        }),
    ]);
    expect(context.pages()).toEqual([page]);
    expect(await notice.isVisible()).toBe(true);
  }));

const RUN_AND_CONSENT = ['qinglan_privacy_agreed', 'qinglan_save'];

const stored = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), RUN_AND_CONSENT);

it.concurrent('in the same view, "返回游戏" goes back to the game that was there, its run and consent intact', ({
  expect,
}) =>
  withPhone(
    async ({ page, url }) => {
      await newRun(page, 'taiji', false);
      const before = await stored(page);
      // The consent withdrawn, from local storage and its journal alike: the notice comes back with the run.
      await page.evaluate(() => {
        localStorage.removeItem('qinglan_privacy_agreed');
        indexedDB.deleteDatabase('qinglan');
      });
      await page.reload();
      await tapButton(page, '查看完整协议');
      await page.waitForURL(/privacy\.html$/);
      await page.getByRole('link', { name: '返回游戏' }).tap();
      await reach(page.getByRole('dialog', { name: '隐私政策' }));
      expect(page.url()).toBe(url);
      await agreePrivacy(page);
      expect(await stored(page)).toEqual(before);
      await tapButton(page, '风云再起');
      await waitForMap(page);
    },
    // A web view that opens no windows: the policy takes the game's place in the view.
    { initScript: 'window.open = () => null;' },
  ));

it.concurrent('opened on its own, the policy page still leads to the game', ({ expect }) =>
  withPhone(
    async ({ page, url }) => {
      await page.goto(new URL('privacy.html', url).href);
      await page.getByRole('link', { name: '返回游戏' }).tap();
      await reach(page.getByRole('dialog', { name: '隐私政策' }));
      expect(page.url()).toBe(url);
    },
    { open: false },
  ));
