import type { Locator, Page } from 'playwright-core';
import { describe, type ExpectStatic } from 'vitest';
import { holdClock, reach } from './harness';
import {
  attackUntilDecided,
  button,
  continueEdited,
  createCharacter,
  freshLayer,
  readSave,
  type Save,
  tapButton,
  tapNode,
  untilTapsCount,
  waitForMap,
} from './play';
import { atEachView, VIEWS } from './views';

// A hurried double tap on every button that replaces what lies under the finger. The second tap comes
// 100 ms after the first on the page's clock, when the next screen is already drawn; it must act on
// nothing there. Each step names what lay under the finger when the second tap came.

/** Taps the centre of `target` twice, `gap` ms apart; what lay under the finger for the second tap. */
async function doubleTap(page: Page, target: Locator, gap = 100): Promise<string> {
  await target.scrollIntoViewIfNeeded();
  await untilTapsCount(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await holdClock(page);
  await page.touchscreen.tap(x, y);
  const under = await page.evaluate(
    ([px, py]) => {
      const hit = document.elementsFromPoint(px, py).find((node) => !node.classList.contains('tap-shield'));
      const control = hit?.closest('button, [role="button"], canvas');
      return control
        ? `${control.tagName.toLowerCase()} ${control.textContent?.trim() ?? ''}`
        : `${hit?.className}`;
    },
    [x, y],
  );
  await page.clock.runFor(gap);
  await page.touchscreen.tap(x, y);
  // Past every loading screen the first tap may have started.
  await page.clock.runFor(1500);
  await page.clock.resume();
  return under;
}

/** The names of the dialogs open now. */
function openDialogs(page: Page): Promise<string[]> {
  return page
    .getByRole('dialog')
    .evaluateAll((boxes) => boxes.map((box) => box.querySelector('.dialog-title')?.textContent ?? ''));
}

/** On the map, with no dialog open and no node being entered: the save written on arrival. */
async function quietMap(expect: ExpectStatic, page: Page, under: string): Promise<Save> {
  await waitForMap(page);
  expect(await openDialogs(page), under).toEqual([]);
  expect(await page.locator('.loading').count(), under).toBe(0);
  const save = (await readSave(page)) as Save;
  expect(save.map.currentNode, under).toBeNull();
  return save;
}

async function winFirstFight(expect: ExpectStatic, page: Page, save: Save): Promise<void> {
  await tapNode(page, save.map.layers[save.map.currentLayer].columns[0][0]);
  expect(await attackUntilDecided(page)).toBe('战斗胜利！');
}

describe('a double tap on a button that changes the screen acts once', () => {
  atEachView(VIEWS, async (page, _view, expect) => {
    await createCharacter(page, 'taiji', true);
    let under = await doubleTap(page, button(page, '确认开始冒险'));
    expect((await quietMap(expect, page, under)).map.completedNodes).toEqual([]);

    let save = await continueEdited(page, freshLayer);
    await winFirstFight(expect, page, save);
    under = await doubleTap(page, button(page, '继续前进'));
    await reach(page.getByText('选择战利品', { exact: true }));
    expect(await page.locator('.reward-card[aria-pressed="true"]').count(), under).toBe(0);
    await page.locator('.reward-card').first().tap();
    under = await doubleTap(page, button(page, '确认选择'));
    expect((await quietMap(expect, page, under)).map.completedNodes).toHaveLength(1);

    save = await continueEdited(page, freshLayer);
    await winFirstFight(expect, page, save);
    await tapButton(page, '继续前进');
    await tapButton(page, '放弃奖励，继续前进');
    under = await doubleTap(page, button(page, '确认放弃'));
    expect((await quietMap(expect, page, under)).map.completedNodes).toHaveLength(1);

    save = await continueEdited(page, freshLayer);
    await tapNode(page, save.map.layers[save.map.currentLayer].columns[0][1]);
    under = await doubleTap(page, button(page, '离开商店'));
    expect((await quietMap(expect, page, under)).player.gold).toBe(save.player.gold);

    save = await continueEdited(page, freshLayer);
    await tapNode(page, save.map.layers[save.map.currentLayer].columns[0][2]);
    await page.getByText('休息', { exact: true }).tap();
    under = await doubleTap(page, button(page, '继续前进'));
    expect((await quietMap(expect, page, under)).map.completedNodes).toHaveLength(1);

    // Back to the start screen over the two questions of the map, each answered with a double tap.
    await tapButton(page, '返回主页面');
    under = await doubleTap(page, page.getByRole('dialog').getByRole('button', { name: '确认' }));
    expect(await openDialogs(page), under).toEqual(['保存进度']);
    under = await doubleTap(page, button(page, '保存'));
    await reach(button(page, '风云再起'));
    expect(await openDialogs(page), under).toEqual([]);
    expect(await readSave(page), under).not.toBeNull();

    // A fight given up, and the defeat left with a double tap.
    save = await continueEdited(page, freshLayer);
    await tapNode(page, save.map.layers[save.map.currentLayer].columns[0][0]);
    await tapButton(page, '认输');
    under = await doubleTap(page, button(page, '确认认输'));
    await reach(page.getByText('你已落败...', { exact: true }));
    expect(await openDialogs(page), under).toEqual([]);
    under = await doubleTap(page, button(page, '重新开始'));
    await reach(button(page, '初入江湖'));
    expect(await openDialogs(page), under).toEqual([]);
    expect(await page.getByText('角色创建', { exact: true }).count(), under).toBe(0);
    expect(await readSave(page)).toBeNull();
  });
});
