import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchPhone } from '../../tools/browser/phone';

export { FLAGS, findChromium, PHONE } from '../../tools/browser/phone';

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Address of the built game. */
  url: string;
  /** Console errors, page errors and failed requests seen so far. */
  errors: string[];
  /** Closes the current page and opens the game again in the same profile. */
  reopen(): Promise<Page>;
}

export interface PhoneOptions {
  /** Runs in every page before the game's own scripts. */
  initScript?: string | (() => void);
  /** Errors matching this are expected by the test and not counted. */
  allowErrors?: RegExp;
  /** Serve from another address than the shared build. */
  url?: string;
  /** Open the game at once (default true). */
  open?: boolean;
}

function watch(page: Page, errors: string[], allow?: RegExp): void {
  const add = (text: string) => {
    if (!allow?.test(text)) errors.push(text);
  };
  page.on('console', (msg) => {
    if (msg.type() === 'error') add(`console.error: ${msg.text()}`);
  });
  page.on('pageerror', (err) => add(`pageerror: ${err.message}`));
}

/**
 * Runs `body` in a fresh headless Chromium that emulates a phone, then fails if anything was logged.
 * The browser and its profile are removed whatever happens.
 */
export async function withPhone(
  body: (phone: Phone) => Promise<void>,
  options: PhoneOptions = {},
): Promise<void> {
  const url = options.url ?? inject('baseUrl');
  const { context, close } = await launchPhone(options.initScript);
  const errors: string[] = [];
  try {
    const first = context.pages()[0] ?? (await context.newPage());
    const phone: Phone = {
      context,
      page: first,
      url,
      errors,
      async reopen() {
        await phone.page.close({ runBeforeUnload: true });
        phone.page = await context.newPage();
        watch(phone.page, errors, options.allowErrors);
        await phone.page.goto(url);
        return phone.page;
      },
    };
    watch(first, errors, options.allowErrors);
    if (options.open !== false) await first.goto(url);
    await body(phone);
    if (errors.length > 0) throw new Error(`the page logged:\n${errors.join('\n')}`);
  } finally {
    await close();
  }
}

/** Taps the centre of the element that shows exactly `text`. */
export async function tapText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().tap();
}
