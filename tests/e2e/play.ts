// Playing the game as a player does: tapping what is on screen, reading texts, and finding map nodes
// on the picture from the saved map (the only place their positions are written down) or, where the
// save cannot be read back, by their halo. Recorders and seeds installed before the game loads.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { elapse, reach } from './harness';

export const SAVE_KEY = 'qinglan_save';

interface SavedNode {
  id: string;
  type: 'enemy' | 'elite' | 'shop' | 'campfire' | 'boss';
  column: number;
  x: number;
  y: number;
}

interface SavedLayer {
  nodes: SavedNode[];
  edges: { from: string; to: string }[];
  columns: SavedNode[][];
}

export interface Save {
  player: {
    martialArt: string;
    gold: number;
    currentHp: number;
    maxHp: number;
    bonusAttack: number;
    inventory: { itemId: string; count: number }[];
    relics: { id: string }[];
  };
  map: { layers: SavedLayer[]; currentLayer: number; currentNode: string | null; completedNodes: string[] };
  revision?: number;
}

export async function readSave(page: Page): Promise<Save | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY);
  return text === null ? null : (JSON.parse(text) as Save);
}

/** The run a save holds, without the revision that every arrival on the map moves on. */
export function runOf(save: Save | null): Omit<Save, 'revision'> | null {
  if (!save) return null;
  const { revision: _, ...run } = save;
  return run;
}

/** Rewrites the saved run, reloads the page and continues it; the edited save, now on the map. */
export async function continueEdited(page: Page, edit: (save: Save) => void): Promise<Save> {
  const save = (await readSave(page)) as Save;
  edit(save);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [SAVE_KEY, JSON.stringify(save)]);
  await page.reload();
  await tapButton(page, '风云再起');
  await waitForMap(page);
  return save;
}

/** A save edit: the first column holds, in order, a fight, a shop and a campfire, and the layer starts afresh. */
export function freshLayer(save: Save): void {
  const layer = save.map.layers[save.map.currentLayer];
  const types = ['enemy', 'shop', 'campfire'] as const;
  layer.columns[0].forEach((node, index) => {
    node.type = types[index];
    const same = layer.nodes.find((other) => other.id === node.id);
    if (same) same.type = types[index];
  });
  Object.assign(save.map, { completedNodes: [], currentNode: null });
}

/** Taps a button by its label. */
export async function tapButton(page: Page, name: string): Promise<void> {
  await button(page, name).tap();
}

/** A button by its name; a pattern for the ones that name their subject ("购买金创药"). */
export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** Waits until the game behind the start screen has loaded and drawn it itself. */
export async function gameLoaded(page: Page): Promise<void> {
  await page.locator('.start-menu:not([aria-busy])').waitFor();
}

/** Accepts the privacy notice if it lies over the start screen. */
export async function agreePrivacy(page: Page): Promise<void> {
  // The notice is up by the time the game has drawn the start screen.
  await gameLoaded(page);
  const agree = button(page, '同意');
  if (await agree.isVisible()) await agree.tap();
  await agree.waitFor({ state: 'detached' });
  // The screen beneath takes taps again a frame after the notice has gone (unless another dialog is up).
  await page.waitForFunction(
    () =>
      document.querySelector('[role="dialog"]') !== null ||
      document.getElementById('game-container')?.closest('[inert]') === null,
  );
}

const SCHOOL_NAMES: Record<string, string> = {
  xianglong: '降龙十八掌',
  shixue: '嗜血掌',
  taiji: '太极拳',
  huiquan: '挥拳',
};

/**
 * From the start screen to the map of a new run: all ten points on one attribute (attack unless told),
 * the school chosen, and in developer mode (footer tapped until its toast shows) a character that wins
 * ordinary fights in a blow or two.
 */
export async function newRun(
  page: Page,
  school: string,
  developer: boolean,
  stat: 'attack' | 'hp' = 'attack',
): Promise<void> {
  await createCharacter(page, school, developer, stat);
  await tapButton(page, '确认开始冒险');
  await waitForMap(page);
}

/** The character of `newRun`, left on the creation screen before its confirmation. */
export async function createCharacter(
  page: Page,
  school: string,
  developer: boolean,
  stat: 'attack' | 'hp' = 'attack',
): Promise<void> {
  await agreePrivacy(page);
  await tapButton(page, '初入江湖');
  await reach(page.getByText('角色创建', { exact: true }));
  const plus = page.locator(`[data-stat="${stat}"] .stat-btn`).getByText('+', { exact: true });
  for (let i = 0; i < 10; i++) await plus.tap();
  await page.getByText(SCHOOL_NAMES[school], { exact: true }).first().tap();
  if (developer) {
    const footer = page.getByText('made by 锁渊楼工作室', { exact: true });
    const toast = page.getByText('开发者模式已激活！攻+9999 防+1000 金99999', { exact: true });
    for (let i = 0; i < 20 && !(await toast.isVisible()); i++) await footer.tap();
    await reach(toast);
  }
}

export async function waitForMap(page: Page): Promise<void> {
  await reach(page.getByText('拖拽移动 · 点击选节点', { exact: true }));
}

/** The nodes the map accepts now, by the rule the map shows them with. */
export function reachableNodes(save: Save): SavedNode[] {
  const layer = save.map.layers[save.map.currentLayer];
  const byId = new Map(layer.nodes.map((node) => [node.id, node]));
  const done = save.map.completedNodes;
  let from: string[];
  if (save.map.currentNode) from = [save.map.currentNode];
  else if (done.length === 0) return layer.columns[0];
  else {
    const furthest = Math.max(...done.map((id) => byId.get(id)?.column ?? -1));
    from = done.filter((id) => byId.get(id)?.column === furthest);
  }
  const ids = layer.edges.filter((edge) => from.includes(edge.from)).map((edge) => edge.to);
  return [...new Set(ids)].map((id) => byId.get(id) as SavedNode);
}

/** Drags with one finger, as the map's pan gesture expects. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
): Promise<void> {
  await untilTapsCount(page);
  const cdp = await page.context().newCDPSession(page);
  const point = (dx: number, dy: number) => [{ x: from.x + dx, y: from.y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0, 0) });
  for (let step = 1; step <= 8; step++) {
    const f = step / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(by.x * f, by.y * f) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where a node of the saved map is on screen now, panning the picture first if it is out of view. */
export async function nodePoint(page: Page, node: SavedNode): Promise<{ x: number; y: number }> {
  const area = page.locator('.map-area');
  const canvas = page.locator('canvas');
  for (let attempt = 0; attempt < 3; attempt++) {
    const a = await area.boundingBox();
    const c = await canvas.boundingBox();
    if (!a || !c) throw new Error('no map on screen');
    const x = c.x + node.x;
    const y = c.y + node.y;
    const margin = 28;
    const dx =
      x < a.x + margin ? a.x + margin - x : x > a.x + a.width - margin ? a.x + a.width - margin - x : 0;
    const dy =
      y < a.y + margin ? a.y + margin - y : y > a.y + a.height - margin ? a.y + a.height - margin - y : 0;
    if (dx === 0 && dy === 0) return { x, y };
    await drag(page, { x: a.x + a.width / 2, y: a.y + a.height / 2 }, { x: dx, y: dy });
  }
  throw new Error(`node ${node.id} could not be brought into view`);
}

/**
 * Waits until the screen takes taps again: for a moment of game time after it changes, every tap is
 * swallowed (a raw tap at a point does not wait for that by itself, as a tap on a located element does,
 * and on a held clock that moment never ends unless the wait moves the clock on).
 */
export async function untilTapsCount(page: Page): Promise<void> {
  while ((await page.locator('.tap-shield').count()) > 0) await elapse(page, 100);
}

export async function tapNode(page: Page, node: SavedNode): Promise<void> {
  const point = await nodePoint(page, node);
  await untilTapsCount(page);
  await page.touchscreen.tap(point.x, point.y);
}

/** Waits until the player may act again, or the fight is decided; true while it goes on. */
export async function nextTurn(page: Page, turn: number): Promise<boolean> {
  const result = page.locator('.result-box');
  await reach(page.getByText(`回合 ${turn} | 你的回合`), result);
  return !(await result.isVisible());
}

/** The player's HP as the status shows it: current and maximum. */
export async function playerHp(page: Page): Promise<{ current: number; max: number }> {
  const text = (await page.locator('.status-row .status-value').first().textContent()) ?? '';
  const [current, max] = (/(\d+)\/(\d+)/.exec(text) ?? []).slice(1).map(Number);
  return { current, max };
}

export async function currentTurn(page: Page): Promise<number> {
  const line = (await page.locator('.turn-line').textContent()) ?? '';
  return Number(/回合 (\d+)/.exec(line)?.[1] ?? Number.NaN);
}

/** Waits until every fade and slide on the page has ended (endless ones, such as spinners, aside). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

/** Saves a screenshot when SHOTS_DIR names a folder (kept out of the repository). */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

type Point = { x: number; y: number };

/**
 * Centres of the nodes that carry the reachable halo, in picture coordinates, read from the canvas
 * pixels: the translucent turquoise ring just outside each disc.
 */
export async function glowingNodes(page: Page): Promise<Point[]> {
  await waitForMap(page);
  const found = await page.waitForFunction(
    () => {
      const c = document.querySelector<HTMLCanvasElement>('.map-picture');
      const ctx = c?.getContext('2d');
      if (!c || !ctx || c.width === 0) return null;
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
      const centres = clusters.filter((k) => k.n >= 20).map((k) => ({ x: k.x / k.n, y: k.y / k.n }));
      return centres.length > 0 ? centres : null;
    },
    undefined,
    { polling: 100, timeout: 10_000 },
  );
  return (await found.jsonValue()) as Point[];
}

/** Taps a node of the picture at its picture coordinates, panning it into view first. */
export async function tapPicturePoint(page: Page, point: Point): Promise<void> {
  const node = { id: `at ${Math.round(point.x)},${Math.round(point.y)}`, ...point } as SavedNode;
  await tapNode(page, node);
}

/** Plain attacks, and the reverse cycle below half HP, until the fight is decided; the result title. */
export async function attackUntilDecided(page: Page): Promise<string> {
  await reach(page.locator('.combat-scene'));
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
  await reach(page.getByText('选择战利品', { exact: true }));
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
