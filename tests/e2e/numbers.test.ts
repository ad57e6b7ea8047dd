import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { reach, withPhone } from './harness';
import {
  attackUntilDecided,
  button,
  continueEdited,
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

      const save = await readSave(page);
      if (!save) throw new Error('no save');
      await tapNode(page, reachableNodes(save)[0]);
      await reach(page.locator('.combat-scene'));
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
