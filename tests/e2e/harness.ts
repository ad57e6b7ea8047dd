import type { BrowserContext, Locator, Page } from 'playwright-core';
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
  /**
   * The game's timers on the real clock, for tests about real time (sound, a frozen page). Otherwise the
   * page's clock is installed before the game loads and runs ahead while a test waits on the game
   * (`reach`, `elapse`).
   */
  realTime?: boolean;
}

/** Contexts whose pages run on a clock the test moves on. */
const driven = new WeakSet<BrowserContext>();

/** Game time run per step while waiting: shorter than any screen on the way (the node delay is 500 ms). */
const STEP_MS = 450;
/** How often a wait on the real clock looks again. */
const POLL_MS = 50;
/** Real time a wait may take on a busy machine. */
const REACH_TIMEOUT_MS = 30_000;
/** The Web Lock that the copy of the game owning the stored run holds. */
const OWNER_LOCK = 'qinglan_owner';

/**
 * Waits until one of `targets` is visible. On a driven clock the game's own timers are run meanwhile,
 * so a loading screen, a pause or typed lines cost no real time; on the real clock it simply waits.
 */
export async function reach(...targets: [Locator, ...Locator[]]): Promise<void> {
  const page = targets[0].page();
  if (!driven.has(page.context()) && targets.length === 1) {
    await targets[0].waitFor({ timeout: REACH_TIMEOUT_MS });
    return;
  }
  const shown = async () => {
    for (const target of targets) if (await target.isVisible()) return true;
    return false;
  };
  const deadline = Date.now() + REACH_TIMEOUT_MS;
  while (!(await shown())) {
    if (Date.now() > deadline)
      throw new Error(`not shown within ${REACH_TIMEOUT_MS} ms: ${targets.join(', ')}`);
    if (driven.has(page.context()) && !(await ownershipPending(page))) await page.clock.runFor(STEP_MS);
    else await page.waitForTimeout(POLL_MS);
  }
}

/**
 * Whether the game still asks for its ownership lock. A reloaded page gives the old page's lock a grace
 * period of game time to come free; a clock run ahead would end it before the browser has let go.
 */
function ownershipPending(page: Page): Promise<boolean> {
  return page
    .evaluate(async (name) => {
      const { pending = [] } = (await navigator.locks?.query()) ?? {};
      return pending.some((lock) => lock.name === name);
    }, OWNER_LOCK)
    .catch(() => false);
}

/** Lets `ms` of the game's time pass: run at once on a driven clock, waited out on the real one. */
export async function elapse(page: Page, ms: number): Promise<void> {
  if (driven.has(page.context())) await page.clock.runFor(ms);
  else await page.waitForTimeout(ms);
}

/**
 * Stops the game's clock: from then on only `reach`, `elapse` and the page's clock move it, so the
 * game's timers can be checked to the millisecond. The clock stops a second or more ahead of where it
 * stood (it may not be stopped in the past), so hold it only while the game waits on the player.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let ahead = 1000; ; ahead *= 4) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (err) {
      // Stopping paused the clock before it found the time passed: the next try lies ahead of it.
      if (ahead > 60_000 || !String(err).includes('past')) throw err;
    }
  }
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
    if (!options.realTime) {
      await context.clock.install();
      driven.add(context);
    }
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
