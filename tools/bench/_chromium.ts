// The shared phone slowed through the DevTools protocol, for timed runs.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { watchStamps } from './_probe';

/** A mid-range phone: four times slower than this machine. */
export const CPU_SLOWDOWN = 4;
/** First visit over a modest mobile network. */
export const MOBILE_NETWORK = { latency: 40, downloadThroughput: 10_000_000 / 8, uploadThroughput: -1 };

/** Opens a new tab slowed down like a phone, optionally over the mobile network, its probe watched. */
export async function slowPage(
  context: BrowserContext,
  network: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await watchStamps(cdp);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE_NETWORK });
  }
  return { page, cdp };
}
