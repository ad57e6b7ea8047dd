// A phone-sized Chromium with a fresh profile for every measured run, slowed through the DevTools protocol.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { FLAGS, findChromium, PHONE } from '../../tests/e2e/harness';

/** A mid-range phone: four times slower than this machine. */
export const CPU_SLOWDOWN = 4;
/** First visit over a modest mobile network. */
export const MOBILE_NETWORK = { latency: 40, downloadThroughput: 10_000_000 / 8, uploadThroughput: -1 };

export interface BenchPhone {
  context: BrowserContext;
  close(): Promise<void>;
}

export async function launchPhone(initScript?: string): Promise<BenchPhone> {
  const profile = await mkdtemp(join(tmpdir(), 'suoyuanlou-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: FLAGS,
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (initScript) await context.addInitScript(initScript);
  return {
    context,
    async close() {
      await context.close().catch(() => {});
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Opens a new tab slowed down like a phone, optionally over the mobile network. */
export async function slowPage(
  context: BrowserContext,
  network: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE_NETWORK });
  }
  return { page, cdp };
}
