// Playing on when the save cannot be read back: nodes found on the map picture by their halo, fights
// won by plain attacks, and recorders installed before the game loads.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { nextTurn, tapButton, tapNode, waitForMap } from './play';

type Point = { x: number; y: number };
type MapNode = Parameters<typeof tapNode>[1];

/**
 * Centres of the nodes that carry the reachable halo, in picture coordinates, read from the canvas
 * pixels: the translucent turquoise ring just outside each disc.
 */
export async function glowingNodes(page: Page): Promise<Point[]> {
  await waitForMap(page);
  const canvas = page.locator('.map-picture');
  let found: Point[] = [];
  await expect
    .poll(
      async () => {
        found = await canvas.evaluate((c: HTMLCanvasElement) => {
          const ctx = c.getContext('2d');
          if (!ctx || c.width === 0) return [];
          const ratio = c.width / c.clientWidth;
          const { data, width } = ctx.getImageData(0, 0, c.width, c.height);
          const clusters: { x: number; y: number; n: number }[] = [];
          for (let y = 0; y < c.clientHeight; y++) {
            for (let x = 0; x < c.clientWidth; x++) {
              const i = (Math.round(y * ratio) * width + Math.round(x * ratio)) * 4;
              const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
              if (!(r < 40 && g > 150 && b > 150 && a > 50 && a < 110)) continue;
              const near = clusters.find((k) => Math.hypot(k.x / k.n - x, k.y / k.n - y) < 30);
              if (near) {
                near.x += x;
                near.y += y;
                near.n += 1;
              } else clusters.push({ x, y, n: 1 });
            }
          }
          return clusters.filter((k) => k.n >= 20).map((k) => ({ x: k.x / k.n, y: k.y / k.n }));
        });
        return found.length;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  return found;
}

/** Taps a node of the picture at its picture coordinates, panning it into view first. */
export async function tapPicturePoint(page: Page, point: Point): Promise<void> {
  const node = { id: `at ${Math.round(point.x)},${Math.round(point.y)}`, ...point } as MapNode;
  await tapNode(page, node);
}

/** Plain attacks, and the reverse cycle below half HP, until the fight is decided; the result title. */
export async function attackUntilDecided(page: Page): Promise<string> {
  await page.locator('.combat-scene').waitFor();
  const values = page.locator('.player-status .status-value');
  for (let turn = 1; ; turn++) {
    await nextTurn(page, turn);
    if (await page.locator('.result-box').isVisible()) break;
    const [hp, maxHp, mp] = (await values.allTextContents()).flatMap((t) => t.split('/').map(Number));
    await tapButton(page, hp < maxHp / 2 && mp >= 1000 ? '逆行周天' : '普攻');
  }
  return (await page.locator('.result-title').textContent()) ?? '';
}

/** From the result box of a won fight over the reward choice back to the map. */
export async function takeFirstReward(page: Page): Promise<void> {
  await tapButton(page, '继续前进');
  await page.getByText('选择战利品', { exact: true }).waitFor();
  await page.locator('.reward-card').first().tap();
  await tapButton(page, '确认选择');
  await waitForMap(page);
}

/** Init script: every Content-Security-Policy violation of the page, kept in `window.__violations`. */
export const RECORD_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.violatedDirective + ' ' + e.blockedURI + ' ' + (e.sample || ''));
  });
`;

export function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** The settings dialog's two switches as they read now ("开启" / "关闭"), music first. */
export async function soundSwitches(page: Page): Promise<string[]> {
  await tapButton(page, '系统调校');
  const dialog = page.getByRole('dialog', { name: '系统调校' });
  const texts = await dialog.locator('.settings-toggle').allTextContents();
  await dialog.getByRole('button', { name: '确定' }).tap();
  await dialog.waitFor({ state: 'detached' });
  return texts;
}

/**
 * Init script: the page's `Math.random` from the simulator's seeded generator (mulberry32, written out
 * for the page), so the game's own draws (maps, foes, loot) replay for a seed.
 */
export function seededPage(seed: number): string {
  return `{
    let s = ${(seed ^ 0x5eed) >>> 0};
    Math.random = () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }`;
}
