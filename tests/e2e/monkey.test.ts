import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededSource } from '../../tools/sim/rng';
import { elapse, PHONE, withPhone } from './harness';
import {
  newRun,
  nodePoint,
  RECORD_VIOLATIONS,
  reachableNodes,
  readSave,
  SAVE_KEY,
  seededPage,
  violations,
} from './play';

// Random taps and drags over every screen, from a seeded generator: the game never logs an error,
// always comes back to a screen that takes taps, and its heap does not grow. MONKEY_TAPS sets the
// number of gestures (2000 for the long soak), MONKEY_SEED the seed.

const TAPS = Number(process.env.MONKEY_TAPS ?? 250);
const SEED = Number(process.env.MONKEY_SEED ?? 20261223);
/** Leaving the app ends the session under test; it has its own tests. */
const NEVER = new Set(['归隐山林', '确定归隐', '退出']);
const NODE_SCENES: Record<string, string> = {
  enemy: 'combat-scene',
  elite: 'combat-scene',
  boss: 'combat-scene',
  shop: 'shop-scene',
  campfire: 'campfire-scene',
};
/** Long enough for an enemy phase, the settling pause and a loading screen in a row. */
const SETTLE_MS = 20_000;
/** Game time between two looks at a screen that does not take taps yet. */
const STEP_MS = 100;

interface Target {
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
}

/** What a finger could hit now: the topmost visible controls that show a pointer or are buttons. */
function targets(page: Page): Promise<{ scene: string; list: Target[]; twice: string[] }> {
  return page.evaluate(() => {
    const list: { x: number; y: number; w: number; h: number; text: string }[] = [];
    const tappable = (el: Element) =>
      el.matches('button:not(:disabled), [role="tab"]') || getComputedStyle(el).cursor === 'pointer';
    for (const el of document.querySelectorAll('body *')) {
      if (!tappable(el) || (el.parentElement && tappable(el.parentElement))) continue;
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (r.width < 4 || r.height < 4 || cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      const top = document.elementFromPoint(cx, cy);
      if (!top || !el.contains(top)) continue;
      list.push({ x: r.left, y: r.top, w: r.width, h: r.height, text: (el.textContent ?? '').trim() });
    }
    const root = document.querySelector('#game-container > .scene');
    const scene = root ? ([...root.classList].find((c) => c !== 'scene') ?? '') : '';
    // What must never be on screen twice: a scene, a dialog, a result box, a loading screen.
    const count = (selector: string) => document.querySelectorAll(selector).length;
    const twice = ['#game-container > .scene', '[role="dialog"]', '.result-box', '.loading'].filter(
      (selector) => count(selector) > 1,
    );
    return { scene, list, twice };
  });
}

async function touch(cdp: CDPSession, from: { x: number; y: number }, by: { x: number; y: number }) {
  const at = (f: number) => [{ x: from.x + by.x * f, y: from.y + by.y * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  if (by.x !== 0 || by.y !== 0) {
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 6) });
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Runs the game's clock until something on screen takes a tap again; what is shown, for the record. */
async function usable(page: Page): Promise<{ scene: string; list: Target[] }> {
  for (let waited = 0; ; waited += STEP_MS) {
    const now = await targets(page);
    expect(now.twice, `on "${now.scene}"`).toEqual([]);
    if (now.list.some((t) => !NEVER.has(t.text)) || (await page.locator('.map-picture').count()) > 0) {
      return now;
    }
    if (waited > SETTLE_MS) {
      const shown = await page.locator('body').innerText();
      throw new Error(
        `nothing takes a tap on "${now.scene}" for ${SETTLE_MS} ms; the screen shows:\n${shown}`,
      );
    }
    await elapse(page, STEP_MS);
  }
}

interface Sample {
  tap: number;
  heap: number;
  nodes: number;
  listeners: number;
}

/** Heap in use, DOM nodes and event listeners after two full collections. */
async function sample(cdp: CDPSession, tap: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    tap,
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

const MB = 1024 * 1024;

interface Monkey {
  page: Page;
  cdp: CDPSession;
  rand: () => number;
  /** Gestures made on each screen, by the screen's class. */
  visits: Map<string, number>;
}

/** One random gesture on what is shown now, after it takes taps again; the screen it was made on. */
async function gesture({ page, cdp, rand, visits }: Monkey): Promise<string> {
  const between = (min: number, max: number) => min + rand() * (max - min);
  const { scene, list } = await usable(page);
  visits.set(scene, (visits.get(scene) ?? 0) + 1);
  const roll = rand();
  const controls = list.filter((t) => !NEVER.has(t.text));
  if (scene === 'map-scene' && roll < 0.3) {
    const save = await readSave(page);
    const nodes = save ? reachableNodes(save) : [];
    // Nodes leading to the screens seen least so far are the likelier picks.
    const weights = nodes.map((n) => 1 / (1 + (visits.get(NODE_SCENES[n.type]) ?? 0)));
    let pick = rand() * weights.reduce((a, b) => a + b, 0);
    let chosen = 0;
    while (chosen < nodes.length - 1 && pick >= weights[chosen]) pick -= weights[chosen++];
    const node = nodes[chosen];
    // A dialog over the map keeps the picture from panning: the tap then lands on the dialog.
    const point = node && (await nodePoint(page, node).catch(() => null));
    if (point) await touch(cdp, point, { x: 0, y: 0 });
  } else if (roll < 0.75 && controls.length > 0) {
    const t = controls[Math.floor(rand() * controls.length)];
    const point = { x: t.x + between(0.2, 0.8) * t.w, y: t.y + between(0.2, 0.8) * t.h };
    await touch(cdp, point, { x: 0, y: 0 });
    // Now and then the same spot twice in quick succession.
    if (rand() < 0.15) await touch(cdp, point, { x: 0, y: 0 });
  } else if (roll < 0.9) {
    await touch(cdp, { x: between(0, PHONE.width), y: between(0, PHONE.height) }, { x: 0, y: 0 });
  } else {
    const from = { x: between(10, PHONE.width - 10), y: between(10, PHONE.height - 10) };
    await touch(cdp, from, { x: between(-150, 150), y: between(-250, 250) });
  }
  await elapse(page, Math.round(between(0, 150)));
  return scene;
}

it(
  `survives ${TAPS} seeded random taps and drags over every screen with a flat heap`,
  () =>
    withPhone(
      async ({ page, context, url }) => {
        // Taps on "查看完整协议" may open the policy in a window of its own: closed as a player would.
        context.on('page', (opened) => void opened.close());
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const monkey: Monkey = { page, cdp, rand: seededSource(SEED), visits: new Map() };

        // From the very first start, privacy notice and all, a fifth of the gestures.
        const menus = Math.floor(TAPS / 5);
        for (let i = 0; i < menus; i++) await gesture(monkey);

        // Then a strong character, so the fights end quickly and every kind of node comes up.
        await page.evaluate((key) => {
          localStorage.removeItem(key);
          // and its durable copy, which would otherwise bring the run back
          indexedDB.deleteDatabase('qinglan');
        }, SAVE_KEY);
        await page.goto(url);
        await newRun(page, 'xianglong', true);
        const samples: Sample[] = [];
        const warmUp = menus + Math.min(50, Math.floor(TAPS / 5));
        for (let tap = menus; tap < TAPS; tap++) {
          if (tap === warmUp || (tap > warmUp && tap % 100 === 0)) {
            await usable(page);
            samples.push(await sample(cdp, tap));
          }
          await gesture(monkey);
        }
        await usable(page);
        samples.push(await sample(cdp, TAPS));

        const [first] = samples;
        const last = samples[samples.length - 1];
        const growth = (last.heap - first.heap) / MB;
        const mb = (bytes: number) => (bytes / MB).toFixed(2);
        console.log(
          `monkey seed ${SEED}, ${TAPS} gestures: heap ${mb(first.heap)} MB at gesture ${first.tap} → ` +
            `${mb(last.heap)} MB at ${last.tap} (${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB)\n` +
            `  heap MB ${samples.map((x) => mb(x.heap)).join(' ')}\n` +
            `  DOM nodes ${samples.map((x) => x.nodes).join(' ')}\n` +
            `  listeners ${samples.map((x) => x.listeners).join(' ')}\n` +
            `  screens ${[...monkey.visits].map(([s, n]) => `${s}×${n}`).join(' ')}`,
        );
        expect(await violations(page)).toEqual([]);
        expect(growth).toBeLessThan(2);
      },
      { initScript: RECORD_VIOLATIONS + seededPage(SEED) },
    ),
  TAPS * 1000 + 60_000,
);
