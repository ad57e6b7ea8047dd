import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { seriousFindings } from './access';
import { holdClock, reach, withPhone } from './harness';
import { agreePrivacy, button, gameLoaded, newRun, tapButton, waitForMap } from './play';

// The loading screen after "初入江湖" and "风云再起" keeps the back gesture in the game, and a part of the
// game that does not download is offered again. The downloads fail on a page without the service worker:
// a flaky network (every request fails for a while) or a newer version deployed meanwhile (the old files
// answer 404).

const LATER_SCENES = /\/assets\/afterStart-[\w-]+\.js$/;
const RUN_STATE = /\/assets\/(GameState|SaveSystem)-[\w-]+\.js$/;

const OPTIONS = {
  open: false,
  initScript: `delete Navigator.prototype.serviceWorker;`,
  allowErrors: /could not be loaded|Failed to load resource/,
};

const failedView = (page: Page) => page.getByText('加载失败', { exact: true });
const characterScreen = (page: Page) => page.getByText('角色创建', { exact: true });
const mapScreen = (page: Page) => page.getByText('拖拽移动 · 点击选节点', { exact: true });

/** Marks the page, so a test can tell whether it was loaded afresh. */
const mark = (page: Page) => page.evaluate(() => Object.assign(window, { __same: true }));
const marked = (page: Page) => page.evaluate(() => (window as { __same?: boolean }).__same === true);

it.concurrent('the back gesture during "加载中..." after "初入江湖" and "风云再起" stays in the game', ({
  expect,
}) =>
  withPhone(async ({ page, url }) => {
    const backDuringLoading = async (tapped: string) => {
      // Held once the button is there: continue appears only after the journal has been read.
      await reach(button(page, tapped));
      await holdClock(page);
      await tapButton(page, tapped);
      await reach(page.getByText('加载中...', { exact: true }));
      await page.goBack();
      expect(page.url()).toBe(url);
      await page.clock.resume();
    };
    await agreePrivacy(page);
    await backDuringLoading('初入江湖');
    await reach(characterScreen(page));

    await page.reload();
    await newRun(page, 'taiji', false);
    await page.reload();
    await backDuringLoading('风云再起');
    await waitForMap(page);
  }));

it.concurrent.for([
  { part: 'the later scenes', files: LATER_SCENES, tap: '初入江湖', arrives: characterScreen },
  { part: "the run's state", files: RUN_STATE, tap: '初入江湖', arrives: characterScreen },
  { part: "the run's state, for a stored run", files: RUN_STATE, tap: '风云再起', arrives: mapScreen },
])(
  '$part failing on a flaky network: "重试" loads again and enters the scene asked for',
  ({ files, tap, arrives }, { expect }) =>
    withPhone(async ({ page, url }) => {
      const stored = tap === '风云再起';
      // Down from the start, so nothing fetched while the page is idle gets through either.
      let down = !stored;
      await page.route(files, (route) => (down ? route.abort() : route.continue()));
      // The network is down for the page's own address too, so the server does not answer.
      await page.route(url, (route) =>
        down && route.request().method() === 'HEAD' ? route.abort() : route.continue(),
      );
      await page.goto(url);
      await agreePrivacy(page);
      if (stored) {
        await newRun(page, 'taiji', false);
        down = true;
        await page.reload();
      }
      await reach(button(page, tap));
      await tapButton(page, tap);
      await reach(failedView(page));
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('重试');
      expect(await seriousFindings(page, 'load failed')).toEqual([]);

      // The back gesture stays in the game.
      await page.goBack();
      expect(page.url()).toBe(url);
      await reach(failedView(page));

      await mark(page);
      await tapButton(page, '重试');
      await reach(failedView(page));
      expect(await marked(page)).toBe(true);

      down = false;
      await tapButton(page, '重试');
      await reach(arrives(page));
      expect(await failedView(page).count()).toBe(0);
      expect(await marked(page)).toBe(true);
    }, OPTIONS),
);

it.concurrent('the later scenes gone from the server: "重试" loads the page afresh, whose version plays on', ({
  expect,
}) =>
  withPhone(async ({ page, url }) => {
    let gone = true;
    let pages = 0;
    await page.route(LATER_SCENES, (route) =>
      gone ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
    );
    // The page loaded afresh is the newer version's, whose files are all there.
    await page.route(url, (route) => {
      if (route.request().isNavigationRequest() && ++pages > 1) gone = false;
      return route.continue();
    });
    await page.goto(url);
    await agreePrivacy(page);
    await mark(page);
    await tapButton(page, '初入江湖');
    await reach(failedView(page));
    const reloaded = page.waitForEvent('load');
    await tapButton(page, '重试');
    await reloaded;
    await gameLoaded(page);
    expect(pages).toBe(2);
    expect(await marked(page)).toBe(false);

    await tapButton(page, '初入江湖');
    await reach(characterScreen(page));
    expect(await button(page, '重试').count()).toBe(0);
  }, OPTIONS));
