import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { reach, withPhone } from './harness';
import {
  attackUntilDecided,
  button,
  continueEdited,
  freshLayer,
  newRun,
  reachableNodes,
  readSave,
  SAVE_KEY,
  seededPage,
  tapButton,
  tapNode,
} from './play';

// Numbers far beyond a normal run (an edited save, or the huiquan factor compounding for ever) read as
// plain digits on every screen, and a save whose map cannot be played is not offered at all.

const LARGEST = BigInt(Number.MAX_VALUE).toString();

/** Everything the page shows; no exponent, Infinity or NaN may be in it. */
async function expectPlainNumbers(page: Page): Promise<void> {
  const text = await page.evaluate(() => document.body.textContent);
  expect(text).not.toMatch(/\de[+-]?\d|Infinity|NaN/);
}

/** Taps the first reachable node of the saved map: a fight on a fresh layer. */
async function enterFirstFight(page: Page): Promise<void> {
  const save = await readSave(page);
  if (!save) throw new Error('no save');
  await tapNode(page, reachableNodes(save)[0]);
  await reach(page.locator('.combat-scene'));
}

it.concurrent('huge and overflowing values show as plain digits on the map, in the fight and in its result', ({
  expect,
}) =>
  withPhone(
    async ({ page }) => {
      await newRun(page, 'huiquan', true);
      await continueEdited(page, (save) => {
        const player = save.player as unknown as Record<string, unknown>;
        player.gold = 1e22;
        player.bonusMaxHp = 1e25;
        // Effective attack overflows to Infinity.
        player._huiquanBonus = 1e308;
      });
      expect(await page.locator('.map-gold').textContent()).toBe('10000000000000000000000 金');
      expect(await page.locator('.map-stats span').first().textContent()).toBe(`攻${LARGEST}`);
      await expectPlainNumbers(page);

      await enterFirstFight(page);
      await expectPlainNumbers(page);
      expect(await attackUntilDecided(page)).toBe('战斗胜利！');
      await expectPlainNumbers(page);
    },
    { initScript: seededPage(5) },
  ));

it.concurrent('a save whose map layer has no nodes is not offered to continue', ({ expect }) =>
  withPhone(async ({ page }) => {
    await newRun(page, 'taiji', false);
    await page.evaluate((key) => {
      const save = JSON.parse(localStorage.getItem(key) as string);
      delete save.map.layers[0].nodes;
      localStorage.setItem(key, JSON.stringify(save));
    }, SAVE_KEY);
    await page.reload();
    await reach(button(page, '初入江湖'));
    expect(await button(page, '风云再起').count()).toBe(0);
    await tapButton(page, '初入江湖');
    await page.getByText('新开一局', { exact: true }).waitFor({ state: 'detached' });
    await reach(page.getByText('角色创建', { exact: true }));
  }));

/**
 * Where any text under `box` runs out of it sideways, or the box out of the screen: one line for each,
 * naming the text. Measured on the text itself, so a box that clips its content hides nothing.
 */
async function overflows(page: Page, box: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const root = document.querySelector(selector);
    if (!root) return [`no ${selector}`];
    const edges = root.getBoundingClientRect();
    if (edges.left < 0 || edges.right > document.documentElement.clientWidth)
      found.push(`${selector} runs out of the screen`);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.left < edges.left - 0.5 || rect.right > edges.right + 0.5)
          found.push(`"${node.textContent?.slice(0, 12)}…" runs out of ${selector}`);
      }
    }
    return found;
  }, box);
}

it.concurrent("the longest numbers a save can carry wrap inside the map panel and the fight's stat line", ({
  expect,
}) =>
  withPhone(
    async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await newRun(page, 'huiquan', true);
      await continueEdited(page, (save) => {
        const player = save.player as unknown as Record<string, unknown>;
        // The longest number there is, in plain digits: 309 of them, with a sign in front.
        player.gold = -Number.MAX_VALUE;
        player.bonusMaxHp = Number.MAX_VALUE;
        player.currentHp = Number.MAX_VALUE;
        player.bonusMaxMp = Number.MAX_VALUE;
        player.currentMp = Number.MAX_VALUE;
        player.bonusDefense = -Number.MAX_VALUE;
        player._huiquanBonus = Number.MAX_VALUE;
        player.inventory = [{ itemId: 'big_pill', count: Number.MAX_VALUE }];
      });
      expect(await page.locator('.map-gold').textContent()).toBe(`-${LARGEST} 金`);
      expect(await overflows(page, '.map-panel')).toEqual([]);
      await page.getByRole('tab', { name: '物品' }).tap();
      expect(await overflows(page, '.map-panel')).toEqual([]);

      await enterFirstFight(page);
      expect(await page.locator('.player-attack').textContent()).toContain(LARGEST);
      expect(await overflows(page, '.player-status')).toEqual([]);
      await expectPlainNumbers(page);
    },
    { initScript: seededPage(5) },
  ));

it.concurrent('the longest gold a save can carry wraps inside the shop', ({ expect }) =>
  withPhone(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await newRun(page, 'taiji', true);
    const save = await continueEdited(page, (edited) => {
      freshLayer(edited);
      edited.player.gold = -Number.MAX_VALUE;
    });
    await tapNode(page, save.map.layers[save.map.currentLayer].columns[0][1]);
    await reach(page.locator('.shop-scene'));
    expect(await page.locator('.shop-gold').textContent()).toContain(`-${LARGEST}`);
    expect(await overflows(page, '.shop-scene')).toEqual([]);
  }));

it.concurrent('a count or a stat that is no number shows as 0, never as NaN', ({ expect }) =>
  withPhone(async ({ page }) => {
    await newRun(page, 'taiji', true);
    await continueEdited(page, (save) => {
      // The load puts defaults in place of a field of the wrong kind, but not inside the lists.
      const player = save.player as unknown as Record<string, Record<string, unknown>[]>;
      player.inventory = [{ itemId: 'big_pill', count: 'x' }];
      Object.assign(player.skills[0], { mpCost: 'x', cooldown: null, currentCooldown: 'x' });
      player.buffs = [{ stat: 'attack', value: 'x', remainingTurns: 'x' }];
    });
    await expectPlainNumbers(page);
    await page.getByRole('tab', { name: '技能' }).tap();
    expect(await page.locator('.map-card-meta').first().textContent()).toBe('内力0CD0');
    await page.getByRole('tab', { name: '物品' }).tap();
    expect(await page.locator('.map-item').first().textContent()).toBe('大还丹x0');
    await expectPlainNumbers(page);
    await enterFirstFight(page);
    await expectPlainNumbers(page);
  }));
