// The one phone every browser test and benchmark runs on: Debian's Chromium, headless, in a fresh profile
// that is removed on close.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

/** A mid-sized phone held upright, in CSS pixels. */
export const PHONE = { width: 390, height: 844 };

/** The emulated device: screen, pixel ratio, touch and language. */
export const PHONE_PROFILE = {
  viewport: PHONE,
  screen: PHONE,
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

export const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=user-gesture-required',
];

/** The browser to drive: CHROMIUM_PATH when set (and then it must exist), else chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`Chromium not found at CHROMIUM_PATH=${fromEnv}`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Root cannot use Chromium's sandbox. */
export const SANDBOX = process.getuid?.() !== 0;

export interface LaunchedPhone {
  context: BrowserContext;
  /** Closes the browser and removes its profile; never throws. */
  close(): Promise<void>;
}

/** Starts the phone in a fresh profile, with a script run in every page before the page's own. */
export async function launchPhone(initScript?: string | (() => void)): Promise<LaunchedPhone> {
  const executablePath = findChromium();
  const profile = await mkdtemp(join(tmpdir(), 'suoyuanlou-profile-'));
  const close = async (context?: BrowserContext) => {
    await context?.close().catch(() => {});
    await rm(profile, { recursive: true, force: true });
  };
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: FLAGS,
      chromiumSandbox: SANDBOX,
      ...PHONE_PROFILE,
    });
    if (initScript) await context.addInitScript(initScript);
  } catch (err) {
    await close(context);
    throw err;
  }
  const launched = context;
  return { context: launched, close: () => close(launched) };
}

/** One browser for several fresh contexts of the phone: `browser.newContext(PHONE_PROFILE)`. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: FLAGS,
    chromiumSandbox: SANDBOX,
  });
}
