// In-page probe, installed before the game's own scripts. It marks when the start screen has been painted
// with its buttons bound, and how long each tap takes until the frame that shows the game's response.
import type { Page } from 'playwright-core';

/** The new-game button: drawn and bound in the same task as the rest of the start screen. */
export const START_BUTTON = '初入江湖';

export interface ProbeData {
  /** Milliseconds from navigation start to the first frame painted with the start screen; -1 before. */
  ready: number;
  /** For every tap that changed the page: milliseconds from the release to the next painted frame. */
  taps: number[];
}

/**
 * The probe's source. Plain text rather than a function, since the TypeScript runner adds helpers to
 * compiled functions that do not exist in the page.
 */
export const PROBE_SCRIPT = `(() => {
  const data = { ready: -1, taps: [] };
  Object.defineProperty(window, '__probe', { value: data });
  // Runs once the frame being prepared has been painted (a message posted from a frame callback).
  function afterFrame(done) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  }
  let release = null;
  addEventListener('pointerup', (e) => { release = e.timeStamp; }, true);
  new MutationObserver(() => {
    const container = document.getElementById('game-container');
    if (data.ready < 0 && container && container.textContent.includes(${JSON.stringify(START_BUTTON)})) {
      data.ready = 0;
      afterFrame((t) => { data.ready = t; });
    }
    if (release !== null) {
      const from = release;
      release = null;
      afterFrame((t) => data.taps.push(t - from));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;

export async function readProbe(page: Page): Promise<ProbeData> {
  return page.evaluate(() => {
    const data = (window as unknown as { __probe: ProbeData }).__probe;
    return { ready: data.ready, taps: [...data.taps] };
  });
}

/** Waits for the painted start screen and gives its time from navigation start, or null on timeout. */
export async function waitReady(page: Page, timeout = 15_000): Promise<number | null> {
  try {
    await page.waitForFunction(() => (window as unknown as { __probe: ProbeData }).__probe.ready > 0, null, {
      timeout,
      polling: 50,
    });
  } catch {
    return null;
  }
  return (await readProbe(page)).ready;
}
