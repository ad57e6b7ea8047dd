// In-page probe, installed before the game's own scripts. It marks when the start screen is interactive
// (the privacy notice's button, until that is accepted), when the start screen is interactive again after
// the notice was accepted, and, through the browser's Event Timing, how long each tap took until the next
// frame was presented (the longest event of the interaction: input delay, handlers and rendering). A
// control is interactive from the first painted frame at which a tap at its centre would reach it: the
// element at that point, seen from the page, is the control or inside it, so a control drawn under
// anything that takes the tap (a layer over it, a shield) does not count yet.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { PRIVACY_KEY } from '../../src/platform/keys';

/** The new-game button: drawn and bound in the same task as the rest of the start screen. */
export const START_BUTTON = '初入江湖';
/** The privacy notice's accept button, waited for too on a visit that has not accepted it yet. */
export const NOTICE_BUTTON = '同意';
/** Where the game stores that the notice was accepted. */

/**
 * The function the probe calls with a stamp's name once it has stamped it: a DevTools binding, so that
 * waiting for a stamp runs nothing in the page while it starts (polling from the page would have the
 * driver compile its own script there, in the middle of the start it times).
 */
const STAMPED = '__probeStamped';

/** Event Timing reports only events of at least this many milliseconds. */
export const EVENT_TIMING_FLOOR = 16;

export interface ProbeData {
  /**
   * Milliseconds from navigation start to the first painted frame at which the start button is
   * interactive, or the notice's button while the notice is due; -1 before.
   */
  ready: number;
  /**
   * Milliseconds from navigation start to the first frame painted after a tap on the notice's button at
   * which the start button is interactive; -1 before.
   */
  agreed: number;
  /** For every interaction (tap) so far, in order: its longest event's duration in milliseconds. */
  taps: number[];
}

/**
 * The probe's source. Plain text rather than a function, since the TypeScript runner adds helpers to
 * compiled functions that do not exist in the page.
 */
export const PROBE_SCRIPT = `(() => {
  const data = { ready: -1, agreed: -1, taps: [] };
  const named = (text) => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === text);
  const reachable = (text) => {
    const button = named(text);
    if (!button) return false;
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && button.contains(hit);
  };
  // Stamps the first frame from the current task on, once painted, at which the button named \`text\` is
  // interactive: a message posted from a frame callback runs after that frame's paint.
  const whenReachable = (key, text) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (!reachable(text)) return whenReachable(key, text);
      data[key] = performance.now();
      if (typeof window.${STAMPED} === 'function') window.${STAMPED}(key);
    };
    channel.port2.postMessage(0);
  });
  addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (data.agreed < 0 && button && button.textContent.trim() === ${JSON.stringify(NOTICE_BUTTON)})
      whenReachable('agreed', ${JSON.stringify(START_BUTTON)});
  }, true);
  const byInteraction = new Map();
  Object.defineProperty(window, '__probe', { value: data });
  let noticeDue = true;
  try { noticeDue = localStorage.getItem(${JSON.stringify(PRIVACY_KEY)}) !== '1'; } catch {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      byInteraction.set(e.interactionId, Math.max(byInteraction.get(e.interactionId) || 0, e.duration));
    }
    data.taps = [...byInteraction.keys()].sort((a, b) => a - b).map((id) => byInteraction.get(id));
  }).observe({ type: 'event', buffered: true, durationThreshold: ${EVENT_TIMING_FLOOR} });
  const observer = new MutationObserver(() => {
    const container = document.getElementById('game-container');
    if (!container || !container.textContent.includes(${JSON.stringify(START_BUTTON)})) return;
    if (noticeDue && !document.body.textContent.includes(${JSON.stringify(NOTICE_BUTTON)})) return;
    observer.disconnect();
    whenReachable('ready', noticeDue ? ${JSON.stringify(NOTICE_BUTTON)} : ${JSON.stringify(START_BUTTON)});
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export async function readProbe(page: Page): Promise<ProbeData> {
  return page.evaluate(() => {
    const data = (window as unknown as { __probe: ProbeData }).__probe;
    return { ready: data.ready, agreed: data.agreed, taps: [...data.taps] };
  });
}

/** The stamps each page's session has been told of. */
const stampsOf = new WeakMap<CDPSession, Set<string>>();

/** Lets a page's session, set up before the page is opened, hear of the probe's stamps (for `waitReady`). */
export async function watchStamps(cdp: CDPSession): Promise<void> {
  const stamps = new Set<string>();
  stampsOf.set(cdp, stamps);
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name === STAMPED) stamps.add(e.payload);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: STAMPED });
}

/** A page with its session, the stamps watched on it. */
export interface Watched {
  page: Page;
  cdp: CDPSession;
}

/** Waits for the probe to stamp `key` and gives the stamp, or null on timeout. */
async function waitStamp({ page, cdp }: Watched, key: 'ready' | 'agreed', timeout: number) {
  const stamps = stampsOf.get(cdp);
  if (!stamps) throw new Error('the probe’s stamps are not watched on this page');
  for (const deadline = Date.now() + timeout; !stamps.has(key); ) {
    if (Date.now() > deadline) return null;
    await new Promise((tick) => setTimeout(tick, 20));
  }
  return (await readProbe(page))[key];
}

/** Waits for the start screen to be interactive; its time from navigation start, or null on timeout. */
export const waitReady = (page: Watched, timeout = 15_000) => waitStamp(page, 'ready', timeout);

/** The time the start screen is interactive after the notice was accepted, or null on timeout. */
export const waitAgreed = (page: Watched, timeout = 15_000) => waitStamp(page, 'agreed', timeout);

const tapCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: ProbeData }).__probe.taps.length);

/**
 * Taps and gives the time from the input to the next presented frame. A tap the browser reports no event
 * for took less than the reporting floor, and counts as the floor.
 */
export async function timedTap(page: Page, tap: () => Promise<void>): Promise<number> {
  const before = await tapCount(page);
  await tap();
  try {
    await page.waitForFunction(
      (n) => (window as unknown as { __probe: ProbeData }).__probe.taps.length > n,
      before,
      { polling: 100, timeout: 3000 },
    );
  } catch {
    return EVENT_TIMING_FLOOR;
  }
  return (await readProbe(page)).taps[before];
}

export const timedTapOn = (page: Page, target: Locator) => timedTap(page, () => target.tap());
