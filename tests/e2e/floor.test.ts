/*
 * Covers both sides of the browser support limit: one test hands `playIn` a launcher whose browser
 * lacks the newer APIs, the others each delete one required feature and expect a notice instead of
 * the game. Those cases share one browser.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../../tools/browser/chromium';
import { launchBrowser, PHONE_PROFILE } from '../../tools/browser/phone';
import { playIn } from './engines';

// The oldest supported browsers, played in today's Chromium with what they lack taken away before the
// page's own scripts run.

const WITHOUT_NEWER_APIS = `
  delete Array.prototype.at;
  delete Object.hasOwn;
  delete globalThis.structuredClone;
  delete Navigator.prototype.locks;
  delete globalThis.BroadcastChannel;
  delete HTMLElement.prototype.inert;
`;

it('the oldest supported browser plays the first minutes', () =>
  playIn(() => launchChromium(WITHOUT_NEWER_APIS), false));

describe('below the floor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it.each([
    'HTMLScriptElement.prototype.noModule',
    'Element.prototype.replaceChildren',
    'globalThis.ResizeObserver',
    'globalThis.AbortController',
    'globalThis.queueMicrotask',
  ])('without %s the page says the browser is too old, and the game does not start', async (missing) => {
    // Init scripts stay with their context, so a fresh one per case keeps deletions from adding
    // up.
    const context = await browser.newContext(PHONE_PROFILE);
    try {
      await context.addInitScript(`delete ${missing};`);
      const page = await context.newPage();
      const errors: string[] = [];
      // Listening starts before `goto`, so errors logged during loading count too.
      page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto(inject('baseUrl'));
      await page.getByRole('alert').getByText('你的浏览器版本过旧', { exact: false }).waitFor();
      // The notice can appear before loading ends; waiting for `load` gives the page's remaining
      // scripts their chance to add buttons or log errors before both are checked.
      await page.waitForLoadState('load');
      await expect(page.getByRole('button').count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
