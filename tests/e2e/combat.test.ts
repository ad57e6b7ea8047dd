import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { holdClock, reach, withPhone } from './harness';
import {
  button,
  continueEdited,
  newRun,
  nextTurn,
  reachableNodes,
  readSave,
  type Save,
  tapButton,
  tapNode,
  untilTapsCount,
} from './play';

// The combat screen's timing, measured in the page on a held clock, and its refusal of taps at the wrong
// time.

interface TypedRow {
  /** 0 for the lines typed first after the tap, 1 for the stream that follows, and so on. */
  batch: number;
  start: number;
  end: number;
  text: string;
}

/**
 * Watches the battle log now on screen: every line that is typed out (a line without its dimmed turn
 * marker), when it began and when its last character appeared, and the moment a result box is drawn.
 */
async function watchLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const area = document.querySelector('.combat-log') as HTMLElement;
    const container = document.getElementById('game-container') as HTMLElement;
    const rows = new Map<Node, { batch: number; start: number; end: number; text: string }>();
    const out: { batch: number; start: number; end: number; text: string }[] = [];
    const w = window as unknown as { __rows: typeof out; __result: number | null; __tap: number | null };
    w.__rows = out;
    w.__result = null;
    w.__tap = null;
    let batch = 0;
    let replaced = false;
    document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true, once: true });
    new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        if (record.target !== area) continue;
        for (const node of record.removedNodes) if (rows.has(node)) replaced = true;
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || node.querySelector('.log-turn')) continue;
          if (replaced && out.length > 0) {
            batch += 1;
            replaced = false;
          }
          const row = { batch, start: now, end: now, text: '' };
          rows.set(node, row);
          out.push(row);
        }
      }
      for (const [node, row] of rows) {
        if (node.textContent !== row.text) {
          row.text = node.textContent ?? '';
          row.end = now;
        }
      }
    }).observe(area, { childList: true, subtree: true, characterData: true });
    new MutationObserver(() => {
      if (w.__result === null && container.querySelector('.result-box')) w.__result = performance.now();
    }).observe(container, { childList: true, subtree: true });
  });
}

async function watched(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __rows: TypedRow[]; __result: number | null; __tap: number };
    return { rows: w.__rows, result: w.__result, tap: w.__tap };
  });
}

/** How long a batch of lines takes by the typing rule: an equal share of 500 ms, ticks of at least 10 ms. */
function typingTime(texts: string[]): number {
  const share = 500 / texts.length;
  return texts.reduce((sum, text) => {
    const length = Array.from(text).length;
    return sum + length * Math.max(10, Math.floor(share / length));
  }, 0);
}

async function enterFirstFight(page: Page): Promise<Save> {
  const save = (await readSave(page)) as Save;
  await tapNode(page, reachableNodes(save)[0]);
  await reach(page.locator('.combat-scene'));
  return save;
}

describe.concurrent('combat timing', () => {
  it.concurrent('types an attack in about 500 ms, then the enemy, and shows the result 2000 ms after a kill', ({
    expect,
  }) =>
    withPhone(async ({ page }) => {
      await newRun(page, 'xianglong', true);
      await enterFirstFight(page);
      await holdClock(page);

      for (let turn = 1; ; turn++) {
        await watchLog(page);
        await tapButton(page, '普攻');
        const goesOn = await nextTurn(page, turn + 1);
        const { rows, result, tap } = await watched(page);
        const mine = rows.filter((row) => row.batch === 0);
        expect(mine.length).toBeGreaterThan(0);
        const typedBy = mine.at(-1)?.end ?? 0;
        expect(typedBy - tap).toBe(typingTime(mine.map((row) => row.text)));
        if (goesOn) {
          const theirs = rows.filter((row) => row.batch === 1);
          expect(theirs.length).toBeGreaterThan(0);
          expect(rows.every((row) => row.batch <= 1)).toBe(true);
          // The enemy's lines follow at once, one line after the other.
          expect(theirs[0].start).toBe(typedBy);
          expect((theirs.at(-1)?.end ?? 0) - typedBy).toBe(typingTime(theirs.map((row) => row.text)));
          continue;
        }
        // The kill: nothing typed after the blow, the box 1000 ms + 1000 ms after its last character.
        expect(rows.every((row) => row.batch === 0)).toBe(true);
        expect((result ?? 0) - typedBy).toBe(2000);
        expect(await page.locator('.result-title').textContent()).toBe('战斗胜利！');
        return;
      }
    }));
});

describe.concurrent('taps at the wrong time', () => {
  it.concurrent('a second tap on an action, or on a node during the loading delay, changes nothing', ({
    expect,
  }) =>
    withPhone(async ({ page }) => {
      await newRun(page, 'xianglong', true);
      const save = (await readSave(page)) as Save;
      const [first, second] = reachableNodes(save);
      const a = await page.locator('canvas').boundingBox();
      if (!a) throw new Error('no map');
      await tapNode(page, first);
      await page.touchscreen.tap(a.x + second.x, a.y + second.y);
      await reach(page.locator('.combat-scene'));
      // Held, so the exchange cannot end between the taps however slowly a busy machine delivers them.
      await holdClock(page);

      await button(page, '普攻').tap();
      // The actions now read unavailable, so the tool is told to tap them anyway, as a thumb would.
      await button(page, '普攻').tap({ force: true });
      await button(page, '逆行周天').tap({ force: true });
      const goesOn = await nextTurn(page, 2);
      if (goesOn) {
        const turnOne = page.locator('.log-turn', { hasText: /^\[1\]$/ });
        expect(await page.locator('.log-line.log-damage').filter({ has: turnOne }).count()).toBe(1);
        expect(await page.locator('.log-line', { hasText: '逆行周天' }).count()).toBe(0);
      }
      await page.clock.resume();
      if (goesOn) {
        for (let turn = 2; ; turn++) {
          await tapButton(page, '普攻');
          if (!(await nextTurn(page, turn + 1))) break;
        }
      }
      await tapButton(page, '继续前进');
      await tapButton(page, '放弃奖励，继续前进');
      await tapButton(page, '确认放弃');
      await reach(page.getByText('拖拽移动 · 点击选节点', { exact: true }));
      const after = (await readSave(page)) as Save;
      expect(after.map.completedNodes).toEqual([first.id]);
    }));

  it.concurrent('spends an item once, however fast the taps come', ({ expect }) =>
    withPhone(async ({ page }) => {
      await newRun(page, 'xianglong', true);
      // A bag of three salves, put in the saved run; the game picks it up on continue.
      await continueEdited(page, (save) => {
        save.player.inventory = [{ itemId: 'bandage', count: 3 }];
      });
      await enterFirstFight(page);

      await tapButton(page, '物品');
      const card = await page.locator('.picker-card').filter({ hasText: '金疮药 x3' }).boundingBox();
      if (!card) throw new Error('no item card');
      const centre = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
      await untilTapsCount(page);
      await page.touchscreen.tap(centre.x, centre.y);
      await page.touchscreen.tap(centre.x, centre.y);
      await button(page, '物品').tap({ force: true });
      // The salve's lines are still being typed: the picker does not open again.
      expect(await page.getByText('使用物品', { exact: true }).count()).toBe(0);
      await reach(page.locator('.log-line').last().locator('.log-turn'));
      await tapButton(page, '物品');
      await reach(page.getByText('金疮药 x2', { exact: true }));
      expect(await page.getByText('回合 1 | 你的回合').count()).toBe(1);
    }));
});
