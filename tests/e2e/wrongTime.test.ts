import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { elapse, reach, withPhone } from './harness';
import {
  button,
  continueEdited,
  newRun,
  nextTurn,
  reachableNodes,
  readSave,
  type Save,
  tapNode,
  untilTapsCount,
  waitForMap,
} from './play';

// Double and triple taps on the buttons that leave a screen, and taps while the game is busy. The second
// tap of a pair must not do anything beyond what the first did.

/** Taps the centre of a button `times` times in quick succession, as a hurried thumb does. */
async function multiTap(page: Page, name: string | RegExp, times: number): Promise<void> {
  const box = await button(page, name).first().boundingBox();
  if (!box) throw new Error(`no button ${name}`);
  await untilTapsCount(page);
  for (let i = 0; i < times; i++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await elapse(page, 40);
  }
}

/** On the map, and still there a moment later: no node was entered by a stray tap. */
async function staysOnMap(page: Page): Promise<Save> {
  await waitForMap(page);
  await elapse(page, 700);
  await waitForMap(page);
  expect(await page.locator('.loading').count()).toBe(0);
  const save = (await readSave(page)) as Save;
  expect(save.map.currentNode).toBeNull();
  return save;
}

async function winFight(page: Page): Promise<void> {
  await reach(page.locator('.combat-scene'));
  for (let turn = 1; ; turn++) {
    await multiTap(page, '普攻', 3);
    if (!(await nextTurn(page, turn + 1))) break;
  }
  expect(await page.locator('.result-title').textContent()).toBe('战斗胜利！');
}

it.concurrent('double and triple taps on the buttons that leave a screen do what one tap does', async ({
  expect,
}) => {
  await withPhone(async ({ page }) => {
    await newRun(page, 'taiji', true);
    const done: string[] = [];
    for (let step = 0; step < 6; step++) {
      const save = (await readSave(page)) as Save;
      // Shops and campfires first, so their buttons are tried too; the boss ends the walk.
      const order = ['shop', 'campfire', 'enemy', 'elite', 'boss'];
      const node = reachableNodes(save).sort((a, b) => order.indexOf(a.type) - order.indexOf(b.type))[0];
      if (node.type === 'boss') break;
      await tapNode(page, node);
      if (node.type === 'shop') {
        await reach(page.getByText('🏪 江湖杂货铺', { exact: true }));
        await multiTap(page, /^购买/, 3);
        expect(await page.getByText('已售', { exact: true }).count()).toBe(1);
        await multiTap(page, '离开商店', 2);
      } else if (node.type === 'campfire') {
        await reach(page.getByText('篝火营地', { exact: true }));
        const rest = await page.getByText('休息', { exact: true }).boundingBox();
        if (!rest) throw new Error('no rest card');
        await untilTapsCount(page);
        for (let i = 0; i < 3; i++)
          await page.touchscreen.tap(rest.x + rest.width / 2, rest.y + rest.height / 2);
        await reach(page.getByText('你好好休息了一番，恢复了全部的血量和内力。', { exact: true }));
        await multiTap(page, '继续前进', 3);
      } else {
        await winFight(page);
        await multiTap(page, '继续前进', 3);
        await reach(page.getByText('选择战利品', { exact: true }));
        if (step % 2 === 0) {
          await page.locator('.reward-card').first().tap();
          await multiTap(page, '确认选择', 3);
        } else {
          await button(page, '放弃奖励，继续前进').tap();
          await multiTap(page, '确认放弃', 3);
        }
      }
      const after = await staysOnMap(page);
      expect(after.map.completedNodes).toEqual([...done, node.id]);
      done.push(node.id);
    }
    expect(done.length).toBeGreaterThanOrEqual(5);
  });
}, 240_000);

it.concurrent('a lost fight left with a double tap on "重新开始" stays on the start screen', ({ expect }) =>
  withPhone(async ({ page }) => {
    await newRun(page, 'huiquan', false);
    const save = await continueEdited(page, (s) => {
      s.player.currentHp = 1;
    });
    await tapNode(page, reachableNodes(save)[0]);
    await reach(page.locator('.combat-scene'));
    await multiTap(page, '普攻', 2);
    expect(await nextTurn(page, 2)).toBe(false);
    await multiTap(page, '重新开始', 3);
    await reach(button(page, '初入江湖'));
    await elapse(page, 1500);
    expect(await page.getByText('角色创建', { exact: true }).count()).toBe(0);
    expect(await button(page, '初入江湖').isVisible()).toBe(true);
    expect(await readSave(page)).toBeNull();
  }));

it.concurrent('a page hidden in the middle of a fight plays on when it is shown again', ({ expect }) =>
  withPhone(
    async ({ page, context }) => {
      await newRun(page, 'xianglong', true);
      const save = (await readSave(page)) as Save;
      await tapNode(page, reachableNodes(save)[0]);
      await reach(page.locator('.combat-scene'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Debugger.enable');
      await button(page, '普攻').tap();
      await reach(page.locator('.action-grid [aria-disabled="true"]').first());
      // Put away as a phone does with an app in the background: the page is frozen, its timers stop.
      // Headless Chromium's freeze alone keeps a page in view running its timers, so its script is also
      // held at its next statement. The freeze outlasts the whole exchange: its typing, the enemy's turn
      // and the next turn's start.
      await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
      await cdp.send('Debugger.pause');
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await cdp.send('Debugger.resume');
      await cdp.send('Page.setWebLifecycleState', { state: 'active' });
      await cdp.detach();
      // The fight did not move on while the page was frozen: as it wakes, the exchange is still under
      // way, the next player turn not begun and the player's action still the last thing it took.
      expect(await page.getByText('回合 2 | 你的回合').count()).toBe(0);
      expect(await page.locator('.action-grid [aria-disabled="true"]').count()).toBeGreaterThan(0);
      const goesOn = await nextTurn(page, 2);
      if (goesOn) {
        await button(page, '普攻').tap();
        await nextTurn(page, 3);
      }
      expect(await page.locator('.log-line').count()).toBeGreaterThan(0);
    },
    { realTime: true },
  ));

it.concurrent('taps on the actions while the kill is settled change nothing', ({ expect }) =>
  withPhone(async ({ page }) => {
    await newRun(page, 'xianglong', true);
    const save = (await readSave(page)) as Save;
    await tapNode(page, reachableNodes(save)[0]);
    await reach(page.locator('.combat-scene'));
    const attack = await button(page, '普攻').boundingBox();
    const items = await button(page, '物品').boundingBox();
    if (!attack || !items) throw new Error('no actions');
    // Thumbs tap the actions again right after every blow, while it is still being typed, and once the
    // enemy's bar is empty, through the pause and the settling overlay until the box shows.
    const settling = page.getByText('结算中...', { exact: true });
    const result = page.locator('.result-box');
    let sawSettling = false;
    let blows = 0;
    for (let turn = 1; !(await result.isVisible()); turn++) {
      const before = await page.locator('.log-line').count();
      await button(page, '普攻').tap();
      blows += 1;
      const strayTaps = async () => {
        for (const box of [attack, items])
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      };
      await strayTaps();
      const ready = page.getByText(`回合 ${turn + 1} | 你的回合`);
      const enemyBar = page.locator('.bar-enemy-hp');
      while (!(await ready.isVisible()) && !(await result.isVisible())) {
        if ((await enemyBar.evaluate((bar) => bar.style.width).catch(() => '')) === '0%') {
          await strayTaps();
          sawSettling ||= await settling.isVisible();
        } else await elapse(page, 20);
      }
      expect(await page.locator('.log-line').count()).toBeGreaterThan(before);
    }
    expect(sawSettling).toBe(true);
    const turnLine = page.locator('.turn-line');
    expect(await turnLine.textContent()).toBe(`回合 ${blows} | 你的回合`);
    const damageLines = page.locator('.log-line.log-damage');
    expect(await damageLines.count()).toBe(blows);
    expect(await page.getByText('使用物品', { exact: true }).count()).toBe(0);
    expect(await page.locator('.result-box').count()).toBe(1);
    expect(await page.locator('.result-title').textContent()).toBe('战斗胜利！');
  }));
