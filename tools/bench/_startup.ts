// Start-up times of one fresh profile: first visit over the mobile network, then a start from the service
// worker with the network off; a blank page is timed the same way in the same browser. The first visit
// also times its first taps: accepting the notice, and at once a dialog opened while the sound is prepared.
import type { BrowserContext, Page } from 'playwright-core';
import { button } from '../../tests/e2e/play';
import { launchPhone } from '../browser/phone';
import { slowPage } from './_chromium';
import { NOTICE_BUTTON, PROBE_SCRIPT, type ProbeData, timedTapOn, waitReady } from './_probe';

export interface StartupRun {
  /** Milliseconds from navigation start to the painted start screen; null when it never appeared. */
  cold: number | null;
  coldBlank: number | null;
  warm: number | null;
  warmBlank: number | null;
  /** Addresses fetched before the start screen was painted, the page itself first. */
  fetchedBeforeReady: string[];
  /** Whether the service worker was active after the first visit. */
  workerReady: boolean;
  /** The first visit's taps: the notice accepted, a dialog opened and closed while the sound is prepared. */
  taps: number[];
}

async function open(context: BrowserContext, url: string, network: boolean): Promise<Page> {
  const { page } = await slowPage(context, network);
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

async function fetchedBefore(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ready = (window as unknown as { __probe: ProbeData }).__probe.ready;
    const early = performance.getEntriesByType('resource').filter((e) => e.startTime <= ready);
    return [location.href, ...early.map((e) => e.name)];
  });
}

/** Waits for the service worker to be active, at most a few seconds (it may not be registered at all). */
async function workerActive(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((done) => setTimeout(() => done(false), 10_000)),
    ]),
  );
}

export async function startupRun(gameUrl: string, blankUrl: string): Promise<StartupRun> {
  const phone = await launchPhone(PROBE_SCRIPT);
  const { context } = phone;
  try {
    const coldBlank = await waitReady(await open(context, blankUrl, true));
    const first = await open(context, gameUrl, true);
    const cold = await waitReady(first);
    const fetchedBeforeReady = cold === null ? [] : await fetchedBefore(first);
    const taps: number[] = [];
    if (cold !== null) {
      taps.push(await timedTapOn(first, button(first, NOTICE_BUTTON)));
      taps.push(await timedTapOn(first, button(first, '江湖要术')));
      taps.push(await timedTapOn(first, button(first, '← 返回')));
    }
    const workerReady = cold !== null && (await workerActive(first));
    for (const page of context.pages()) await page.close();

    let warm: number | null = null;
    if (workerReady) {
      await context.setOffline(true);
      warm = await waitReady(await open(context, gameUrl, false));
      await context.setOffline(false);
    }
    const warmBlank = await waitReady(await open(context, blankUrl, false));
    return { cold, coldBlank, warm, warmBlank, fetchedBeforeReady, workerReady, taps };
  } finally {
    await phone.close();
  }
}
