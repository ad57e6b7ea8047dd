// Firefox ESR, headless, in a fresh profile that puppeteer-core creates and removes, over WebDriver BiDi.

import { existsSync } from 'node:fs';
import puppeteer, { type Page } from 'puppeteer-core';
import { callExpression, type Engine, type EngineWindow } from './engine';
import { PHONE } from './phone';

/**
 * Tried in order, so the ESR build wins when both are installed.
 */
const FIREFOX = ['/usr/bin/firefox-esr', '/usr/bin/firefox'];

function findFirefox(): string {
  const found = FIREFOX.find((path) => existsSync(path));
  if (!found) throw new Error('Firefox not found: install firefox-esr');
  return found;
}

function windowOf(page: Page): EngineWindow {
  return {
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    // The function travels as text: it cannot see variables of the scope it was written in, and
    // its arguments must survive JSON.
    evaluate: <T>(fn: (...args: never[]) => unknown, ...args: unknown[]) =>
      page.evaluate(callExpression(fn, args)) as Promise<T>,
    async click(selector) {
      await page.click(selector);
    },
    clickAt: (x, y) => page.mouse.click(x, y),
    async screenshot() {
      return Buffer.from(await page.screenshot());
    },
  };
}

async function phonePage(page: Page): Promise<Page> {
  // `PHONE` brings only width and height; touch is not emulated here, which is why clicks go
  // through the mouse.
  await page.setViewport({ ...PHONE, deviceScaleFactor: 1 });
  return page;
}

export async function launchFirefox(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'media.autoplay.default': 1 },
  });
  try {
    const [page] = await browser.pages();
    // Reuses the tab the browser opened with, and opens one only when there is none.
    const first = windowOf(await phonePage(page ?? (await browser.newPage())));
    return {
      name: 'firefox',
      first,
      newWindow: async () => windowOf(await phonePage(await browser.newPage())),
      // A failed close is swallowed, because `Engine.close` promises not to throw.
      close: () => browser.close().catch(() => {}),
    };
  } catch (err) {
    // The caller has no engine to close yet, so a failed setup has to end the browser itself; the
    // first error is the one reported.
    await browser.close().catch(() => {});
    throw err;
  }
}
