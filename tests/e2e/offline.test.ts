import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { builtFiles } from '../../tools/bench/_sizes';
import { serveStatic } from '../../tools/browser/server';
import { reach, withPhone } from './harness';
import {
  button,
  gameLoaded,
  newRun,
  reachableNodes,
  readSave,
  type Save,
  tapButton,
  tapNode,
  waitForMap,
} from './play';

/** Waits until the service worker has installed its precache and controls the page. */
async function workerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  // An active worker does not yet imply control of this page, so the controller is awaited
  // separately; going offline before that could leave the reload unanswered.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Collects entries from every cache of the origin by path alone, so a stored request such as
 * /index.html?v=1 counts as /index.html.
 */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

it.concurrent('precaches every built file, and without network a reload shows the start screen and continues the run', ({
  expect,
}) =>
  withPhone(async ({ page, context }) => {
    await newRun(page, 'huiquan', false);
    await workerControls(page);
    // The worker script and its workbox runtime are left out of the comparison. The pattern is
    // anchored at both ends, so sw.js is dropped but assets/sw.js would still be checked.
    const served = (await builtFiles(inject('distDir'))).filter((f) => !/^(sw|workbox-[\w-]+)\.js$/.test(f));
    // Guards the next check, which an empty file list would pass without proving anything.
    expect(served).toContain('index.html');
    const cached = await cachedPaths(page);
    // Build paths carry no leading slash while cached paths do. Comparing the leftovers with an
    // empty list makes a failure name the missing files.
    expect(served.filter((file) => !cached.includes(`/${file}`))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await tapButton(page, '风云再起');
    await waitForMap(page);
    await expect(page.getByText('第1层', { exact: true }).isVisible()).resolves.toBe(true);
    // The run goes on offline: a fight starts from the map.
    await tapNode(page, reachableNodes((await readSave(page)) as Save)[0]);
    await reach(page.locator('.combat-scene'));
  }));

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, a 4-byte chunk length and the 4-byte chunk type put the width at offset
  // 16 and the height at 20, both big-endian. The result has the form of a manifest size, such as
  // 192x192.
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

async function fetchPng(url: string): Promise<string> {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  return pngSize(Buffer.from(await response.arrayBuffer()));
}

it.concurrent('links a valid web app manifest whose icons exist at their stated sizes', ({ expect }) =>
  withPhone(async ({ page, url }) => {
    const head = page.locator('head');
    const manifestUrl = new URL((await head.locator('link[rel="manifest"]').getAttribute('href')) ?? '', url);
    const manifest = await (await fetch(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: '锁渊楼',
      short_name: '锁渊楼',
      display: 'standalone',
      orientation: 'portrait',
      lang: 'zh-CN',
    });
    expect(manifest.description).toMatch(/[\u4e00-\u9fff]/);
    // Addresses inside a manifest are relative to the manifest itself, not to the page that links
    // it.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(url);
    const themeColor = await head.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest.theme_color).toBe(themeColor);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      expect(await fetchPng(new URL(icon.src, manifestUrl).href)).toBe(icon.sizes);
    }
    // Purposes are compared as whole strings, so an icon declared as "any maskable" would count
    // for neither list.
    const sizes = (purpose: string) => icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable').length).toBeGreaterThan(0);

    const touchIcon = (await head.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '';
    expect(await fetchPng(new URL(touchIcon, url).href)).toBe('180x180');
    expect(await head.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content')).toBe(
      'yes',
    );
    expect(await head.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content')).toBe(
      '锁渊楼',
    );
  }));

/** Makes a build look like the next version: a changed page, and a worker that knows its new revision. */
async function markNewVersion(dir: string): Promise<void> {
  const page = (await readFile(join(dir, 'index.html'), 'utf8')).replace(
    '</head>',
    '<meta name="game-version" content="next"></head>',
  );
  await writeFile(join(dir, 'index.html'), page);
  const revision = createHash('md5').update(page).digest('hex');
  const worker = await readFile(join(dir, 'sw.js'), 'utf8');
  // The revision has to change with the page, or the new worker would treat its cached index.html
  // as current. A hash starting with 5 makes the replacement begin with $15, which still reads as
  // group 1 followed by 5 because the pattern has a single group.
  const updated = worker.replace(/(url:"index\.html",revision:")\w+"/, `$1${revision}"`);
  // An unmatched pattern returns the text unchanged, so this stops the test before it waits for an
  // update that cannot come.
  expect(updated).not.toBe(worker);
  await writeFile(join(dir, 'sw.js'), updated);
}

/** The state of the worker that waits to take over, if any. */
const waitingWorker = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null));

const hasNextVersion = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="game-version"]') !== null);

it.concurrent('a new version waits while a fight is on and takes over at the next start', async ({
  expect,
}) => {
  // The shared build is the version on the device; the next one is a copy of it, marked.
  const current = inject('distDir');
  const next = await mkdtemp(join(tmpdir(), 'suoyuanlou-next-'));
  await cp(current, next, { recursive: true });
  await markNewVersion(next);
  const server = await serveStatic(current);
  try {
    await withPhone(
      async (phone) => {
        const { page } = phone;
        await newRun(page, 'huiquan', false);
        await workerControls(page);
        await tapNode(page, reachableNodes((await readSave(page)) as Save)[0]);
        await reach(page.locator('.combat-scene'));
        // Counting starts after the game has loaded, so any load from here on is an unwanted
        // reload.
        let loads = 0;
        page.on('load', () => loads++);

        // The address stays the same while the files behind it change, so the existing
        // registration finds the new worker when it updates.
        server.setRoot(next);
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
        await expect.poll(() => waitingWorker(page), { timeout: 30_000 }).toBe('installed');
        // The fight goes on in the old version: a blow lands and the new worker keeps waiting.
        const lines = await page.locator('.log-line').count();
        await tapButton(page, '普攻');
        await expect
          .poll(() => page.locator('.log-line').count(), { timeout: 10_000 })
          .toBeGreaterThan(lines);
        await expect(page.locator('.combat-scene').isVisible()).resolves.toBe(true);
        expect(loads).toBe(0);
        expect(await hasNextVersion(page)).toBe(false);
        expect(await waitingWorker(page)).toBe('installed');

        // Once the game was closed, the next start runs the new version, and the run is still there. The
        // waiting worker takes over only after the last page has gone, so each try closes the game first.
        let reopened = page;
        // The marker is read again from the newest page before each try, up to 20 of them.
        for (let attempt = 0; attempt < 20 && !(await hasNextVersion(reopened)); attempt++) {
          await reopened.close();
          // The new page shares the context's storage and worker registration but stays blank for
          // a moment, so no game page holds the old worker while the waiting one activates.
          const idle = await phone.context.newPage();
          idle.on('pageerror', (err) => phone.errors.push(`pageerror: ${err.message}`));
          await idle.waitForTimeout(250);
          await idle.goto(phone.url);
          reopened = idle;
        }
        expect(await hasNextVersion(reopened)).toBe(true);
        await tapButton(reopened, '风云再起');
        await waitForMap(reopened);
        expect(await button(reopened, '系统调校').isVisible()).toBe(true);
      },
      { url: server.url },
    );
  } finally {
    // The server goes first, since it is still serving the directory removed next.
    await server.close();
    await rm(next, { recursive: true, force: true });
  }
});

/**
 * Init script: the time the start menu was first in the page, in `window.__menuAt`, and whether it was
 * the page's own, still waiting for the game (`aria-busy`), in `window.__menuOwn`.
 */
const NOTE_MENU = `new MutationObserver((_, observer) => {
  const menu = document.querySelector('.start-menu');
  if (!menu) return;
  window.__menuAt = performance.now();
  window.__menuOwn = menu.getAttribute('aria-busy') === 'true';
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

/** Holds the files whose address matches `pattern` back half a second each. */
async function slowDown(page: Page, pattern: RegExp): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((done) => setTimeout(done, 500));
    await route.continue();
  });
}

/** The game's script preloaded by the page. */
const preloadedGame = (page: Page) => page.locator('link[rel="modulepreload"][href*="/game-"]').count();

interface FirstPaint {
  menuAt: number;
  menuOwn: boolean;
  paintAt: number;
  /** When the page's module scripts had all run (`DOMContentLoaded` follows them). */
  scriptsRan: number;
}

/**
 * When the start menu was put in, whether it was the page's own, when the page first painted, and when
 * its scripts had run.
 */
async function firstPaint(page: Page): Promise<FirstPaint> {
  const times = await page.waitForFunction(() => {
    const noted = window as unknown as { __menuAt?: number; __menuOwn?: boolean };
    const paintAt = performance.getEntriesByName('first-paint')[0]?.startTime;
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const scriptsRan = navigation?.domContentLoadedEventStart || undefined;
    const { __menuAt: menuAt, __menuOwn: menuOwn } = noted;
    return (
      menuAt !== undefined &&
      paintAt !== undefined &&
      scriptsRan !== undefined && { menuAt, menuOwn, paintAt, scriptsRan }
    );
  });
  return times.jsonValue() as Promise<FirstPaint>;
}

it.concurrent('paints its title before a slow script arrives, and from its worker puts its own start menu in before any script runs', ({
  expect,
}) =>
  withPhone(
    async ({ page, url }) => {
      const entry = /\/assets\/index-[\w-]+\.js$/;
      await slowDown(page, entry);
      await page.goto(url);
      const fromNetwork = await firstPaint(page);
      expect(fromNetwork.paintAt).toBeLessThan(fromNetwork.menuAt);
      expect(fromNetwork.menuOwn).toBe(false);
      await expect(page.locator('.start-title').textContent()).resolves.toBe('锁渊楼');
      // The game behind the first screen is fetched beside the first script, not after it.
      await expect(preloadedGame(page)).resolves.toBe(1);

      await workerControls(page);
      await page.unroute(entry);
      await page.reload();
      // The menu goes in once the page is parsed. A frame may still come in while the parser yields, so
      // what holds is the order against the scripts, not against the first paint.
      const fromWorker = await firstPaint(page);
      expect(fromWorker.menuAt).toBeLessThan(fromWorker.scriptsRan);
      expect(fromWorker.menuOwn).toBe(true);
      await gameLoaded(page);
      await expect(preloadedGame(page)).resolves.toBe(0);
    },
    { realTime: true, open: false, initScript: NOTE_MENU },
  ));

it.concurrent('when the game fails to load, shows the start screen, and a tap on it loads the page anew', ({
  expect,
}) =>
  withPhone(
    async ({ page, url }) => {
      const game = /\/assets\/game-[\w-]+\.js$/;
      const failed = page.waitForEvent('console', (message) =>
        message.text().includes('could not be loaded'),
      );
      await page.route(game, (route) => route.abort());
      await page.goto(url);
      await failed;

      await page.unroute(game);
      const reloaded = page.waitForEvent('framenavigated');
      await tapButton(page, '系统调校');
      await reloaded;
      await gameLoaded(page);
      // The tap loaded the page; it did not wait to open the settings.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    },
    {
      open: false,
      initScript: `localStorage.setItem('qinglan_privacy_agreed', '1')`,
      allowErrors: /could not be loaded|Failed to load resource/,
    },
  ));
