// The first minutes of the game written once for any engine: the steps read and tap the page only
// through the common engine surface of tools/browser/engine.ts.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, inject } from 'vitest';
import { collectedErrors, withCollector } from '../../tools/browser/collector';
import type { Engine, EngineWindow } from '../../tools/browser/engine';
import { type StaticServer, serveStatic } from '../../tools/browser/server';
import { reachableNodes, SAVE_KEY, type Save } from './play';

const OPEN_ELSEWHERE = '游戏已在其他窗口打开';
const MOVED_AWAY = '游戏已转到其他窗口';
const MAP_HINT = '拖拽移动 · 点击选节点';

/** Polls `probe` in the page until it returns something truthy; that value. A page that is loading counts as not yet. */
async function until<T, A extends unknown[]>(
  win: EngineWindow,
  what: string,
  probe: (...args: A) => T,
  ...args: A
): Promise<NonNullable<T>> {
  const deadline = Date.now() + 30_000;
  let failure: unknown;
  for (;;) {
    try {
      const value = await win.evaluate(probe, ...args);
      if (value) return value as NonNullable<T>;
    } catch (err) {
      failure = err;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`, { cause: failure });
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

function shows(text: string): () => boolean {
  return new Function(`return document.body.innerText.includes(${JSON.stringify(text)})`) as () => boolean;
}

/** Waits for the text to be on screen. */
export function see(win: EngineWindow, text: string): Promise<true> {
  return until(win, text, shows(text)) as Promise<true>;
}

/** Whether the screen takes taps: for a moment after it changes, a shield swallows them. */
function takesTaps(): boolean {
  return document.querySelector('.tap-shield') === null;
}

/**
 * Marks the visible, enabled control named `name` (by its label or its text) inside `scope`, the innermost
 * one where several nest; true once there is one and the screen takes taps.
 */
function mark(name: string, scope: string): boolean {
  for (const old of document.querySelectorAll('[data-engine-tap]')) old.removeAttribute('data-engine-tap');
  if (document.querySelector('.tap-shield') !== null) return false;
  const candidates = [...document.querySelectorAll<HTMLElement>(`${scope} *`)].filter(
    (node) =>
      (node.getAttribute('aria-label') === name || node.textContent?.trim() === name) &&
      node.getClientRects().length > 0 &&
      !(node as HTMLButtonElement).disabled &&
      // not a held place, nor a control of a screen whose game is still loading
      !node.closest('[inert], [aria-hidden="true"], [aria-busy="true"]'),
  );
  const target = candidates[candidates.length - 1];
  target?.setAttribute('data-engine-tap', '');
  return target !== undefined;
}

/** Taps what is named `name` once it can be tapped. */
export async function tap(win: EngineWindow, name: string, scope = 'body'): Promise<void> {
  await until(win, `"${name}" to tap`, mark, name, scope);
  await win.click('[data-engine-tap]');
}

function readSave(win: EngineWindow): Promise<Save> {
  return win.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), SAVE_KEY);
}

async function shot(win: EngineWindow, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  // Once the screen has settled: running transitions done, and a frame drawn after them.
  await win.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => {})));
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    return true;
  });
  await writeFile(join(dir, `${name}.png`), await win.screenshot());
}

/** From the start screen to the map: ten points on attack, the first school, a developer character. */
async function createCharacter(win: EngineWindow): Promise<void> {
  await tap(win, '初入江湖');
  await see(win, '角色创建');
  for (let i = 0; i < 10; i++) await tap(win, '+', '[data-stat="attack"]');
  await tap(win, '降龙十八掌');
  for (let i = 0; i < 20 && !(await win.evaluate(shows('开发者模式已激活'))); i++) {
    await tap(win, 'made by 锁渊楼工作室');
  }
  await see(win, '开发者模式已激活');
  await tap(win, '确认开始冒险');
  await see(win, MAP_HINT);
}

/** Keeps the text of every number the fight's effects raise on the enemy's side, in `enemyNumbers`. */
function watchEnemyNumbers(): boolean {
  const seen: string[] = [];
  (window as { enemyNumbers?: string[] }).enemyNumbers = seen;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.matches('.fx-stage-enemy .fx-number'))
          seen.push(node.textContent ?? '');
      }
    }
  }).observe(document.getElementById('game-container') as HTMLElement, { childList: true, subtree: true });
  return true;
}

/** Taps an enemy of the first column on the map picture and wins the fight; back on the map. */
async function fightFromMap(win: EngineWindow, name: string): Promise<string> {
  const node = reachableNodes(await readSave(win)).find((n) => n.type === 'enemy');
  if (!node) throw new Error('no enemy to fight on the map');
  await until(win, 'the map to take taps', takesTaps);
  const point = await win.evaluate(
    (x, y) => {
      const picture = document.querySelector('canvas.map-picture')?.getBoundingClientRect();
      const area = document.querySelector('.map-area')?.getBoundingClientRect();
      if (!picture || !area) return null;
      const at = { x: picture.x + x, y: picture.y + y };
      const inside = at.x > area.left && at.x < area.right && at.y > area.top && at.y < area.bottom;
      return inside ? at : null;
    },
    node.x,
    node.y,
  );
  if (!point) throw new Error(`node ${node.id} is not in view`);
  await win.clickAt(point.x, point.y);
  await until(win, 'the fight', () => document.querySelector('.combat-scene') !== null);
  for (let turn = 1; ; turn++) {
    const state = await until(
      win,
      `turn ${turn}`,
      (line) => {
        if (document.querySelector('.result-box')) return 'decided';
        return document.querySelector('.turn-line')?.textContent?.includes(line) ? 'turn' : '';
      },
      `回合 ${turn} | 你的回合`,
    );
    if (turn === 1) {
      await shot(win, `${name}-fight`);
      await win.evaluate(watchEnemyNumbers);
    }
    if (state === 'decided') break;
    await tap(win, '普攻');
  }
  const title = await win.evaluate(() => document.querySelector('.result-title')?.textContent ?? '');
  expect(title).toBe('战斗胜利！');
  // The first blow's number rose from the enemy, the same as its log line says.
  const { numbers, blow } = await win.evaluate(() => ({
    numbers: (window as { enemyNumbers?: string[] }).enemyNumbers ?? [],
    blow: document.querySelector('.combat-log .log-damage')?.textContent ?? '',
  }));
  expect(numbers[0]).toBe(/造成(\d+)点伤害/.exec(blow)?.[1]);
  await tap(win, '继续前进');
  await see(win, '选择战利品');
  await until(win, 'the rewards to take taps', takesTaps);
  await win.click('.reward-card');
  await tap(win, '确认选择');
  await see(win, MAP_HINT);
  return node.id;
}

async function continueRun(win: EngineWindow): Promise<void> {
  await tap(win, '风云再起');
  await see(win, MAP_HINT);
}

interface PlayOptions {
  engine: Engine;
  server: StaticServer;
  /** Without Web Locks and BroadcastChannel two windows learn of each other only from a save. */
  coordinated: boolean;
}

/**
 * A new player's first minutes: the privacy notice, a character, a fight from the map and back, the
 * run continued after a reload and after an offline reload, and a second window of the game.
 */
async function playFirstMinutes({ engine, server, coordinated }: PlayOptions): Promise<void> {
  const win = engine.first;
  await win.goto(server.url);
  await see(win, '隐私政策');
  await shot(win, `${engine.name}-notice`);
  await tap(win, '同意');
  await until(win, 'the notice to close', () => !document.querySelector('[role="dialog"]'));
  await shot(win, `${engine.name}-start`);
  await createCharacter(win);

  const fought = await fightFromMap(win, engine.name);
  await shot(win, `${engine.name}-map`);
  expect((await readSave(win)).map.completedNodes).toEqual([fought]);

  await win.reload();
  await continueRun(win);
  expect((await readSave(win)).map.completedNodes).toEqual([fought]);

  await until(win, 'the service worker', () => navigator.serviceWorker.controller !== null);
  server.setOffline(true);
  try {
    await win.reload();
    await continueRun(win);
  } finally {
    server.setOffline(false);
  }

  const second = await engine.newWindow();
  await second.goto(server.url);
  if (coordinated) {
    await see(second, OPEN_ELSEWHERE);
    // Taking over reloads the window: wait for a new document, not the start screen under the notice.
    await second.evaluate(() => {
      (window as { replaced?: boolean }).replaced = true;
    });
    await tap(second, '在此继续');
    await until(
      second,
      'the reloaded start screen',
      () => !(window as { replaced?: boolean }).replaced && document.body.textContent?.includes('初入江湖'),
    );
  } else {
    // Nothing tells the second window of the first; the first stops once the second saves.
    await continueRun(second);
  }
  await see(win, MOVED_AWAY);

  for (const page of [win, second]) expect(await page.evaluate(collectedErrors)).toEqual([]);
}

/** Plays the first minutes in a fresh browser, against a server of its own that it can take offline. */
export async function playIn(launch: () => Promise<Engine>, coordinated = true): Promise<void> {
  const server = await serveStatic(inject('distDir'), { html: withCollector });
  try {
    const engine = await launch();
    try {
      await playFirstMinutes({ engine, server, coordinated });
    } finally {
      await engine.close();
    }
  } finally {
    await server.close();
  }
}
