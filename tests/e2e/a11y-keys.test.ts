/*
 * Walks the game in a phone browser by Tab, Enter, Escape and the history back call, and reads the
 * outcome from the focused element, the dialogs on screen and the saved run. `press` is the
 * keyboard step: a control that Tab cannot reach fails the test there. Steps wait for the screen
 * or dialog opened before them, so their order matters. Saves read early in a test are the
 * yardstick for its later checks.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { expectTabTrapped, focusedName, focusInTopDialog, reachNode, tabTo } from './access';
import { reach, withPhone } from './harness';
import {
  agreePrivacy,
  button,
  newRun,
  nextTurn,
  reachableNodes,
  readSave,
  runOf,
  type Save,
  seededPage,
  shot,
  tapButton,
  tapNode,
  waitForMap,
} from './play';

// The game without a pointer: the keyboard alone from the privacy notice to the spoils of a fight,
// dialogs that hold the keyboard, and the system back gesture as the on-screen back.

async function press(page: Page, name: string | RegExp): Promise<void> {
  // `tabTo` presses nothing when the wanted control already has the focus, and throws after 40
  // tries; a string must equal the whole name, a pattern may match part of it.
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

it.concurrent('plays by keyboard alone from the privacy notice through a fight to the reward screen', ({
  expect,
}) =>
  withPhone(
    async ({ page }) => {
      await reach(page.getByRole('dialog', { name: '隐私政策' }));
      // Polled because the focus moves in only after the dialog's first frame.
      await expect.poll(() => focusInTopDialog(page)).toBe(true);
      await expectTabTrapped(page, 6);
      await press(page, '同意');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await press(page, '初入江湖');
      await reach(page.getByText('角色创建', { exact: true }));
      await tabTo(page, '增加攻击');
      for (let i = 0; i < 10; i++) {
        // The redraw after each press keeps the focus on the same button, until the pool is empty.
        expect(await focusedName(page)).toBe('增加攻击');
        await page.keyboard.press('Enter');
      }
      expect(await page.locator('.character-points').textContent()).toBe('剩余点数：0');
      await press(page, /^降龙十八掌/);
      expect(await page.locator('[data-school="xianglong"]').getAttribute('aria-pressed')).toBe('true');
      await press(page, '确认开始冒险');
      await waitForMap(page);

      const save = (await readSave(page)) as Save;
      const node = reachableNodes(save)[0];
      const nodeButtons = await page
        .locator('.map-node-button')
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      // Order counts too: on a fresh run the buttons follow `reachableNodes`, all in column 1. A
      // type missing from `nodeLabel` would be expected as a bare （第1列）.
      expect(nodeButtons).toEqual(reachableNodes(save).map((n) => `${nodeLabel(n.type)}（第1列）`));
      // Stops at the first enemy button the focus meets; the closing check on `completedNodes`
      // needs that to be the first reachable node.
      await tabTo(page, '敌人（第1列）');
      await shot(page, 'keys-map-node-focused');
      await page.keyboard.press('Enter');
      await reach(page.getByText('回合 1 | 你的回合'));

      await tabTo(page, '普攻');
      await shot(page, 'keys-combat-focused');
      // `nextTurn` gives false once the fight is decided. Counting starts at 1 here, so the first
      // call waits for the opening turn, before any blow.
      for (let turn = 1; await nextTurn(page, turn); turn++) {
        // Each new turn is drawn with the focus still on the action that was taken.
        if (turn > 1) expect(await focusedName(page)).toBe('普攻');
        // `press` would tab back to a lost button and hide the loss, which is why the focus is
        // compared first.
        await press(page, '普攻');
      }
      expect(await page.locator('.result-title').textContent()).toBe('战斗胜利！');
      await press(page, '继续前进');
      await reach(page.getByText('选择战利品', { exact: true }));
      // Any non-empty name matches, so this takes the first named control that has or gets the
      // focus; on the body the name is empty and Tab is pressed.
      await press(page, /./);
      await press(page, '确认选择');
      await waitForMap(page);
      expect((await readSave(page))?.map.completedNodes).toEqual([node.id]);
    },
    { initScript: seededPage(12) },
  ));

function nodeLabel(type: string): string {
  return { enemy: '敌人', elite: '精英', campfire: '火堆', shop: '商店', boss: 'BOSS' }[type] ?? '';
}

it.concurrent('keeps Tab inside an open dialog; Escape cancels it and the focus goes back to its button', ({
  expect,
}) =>
  withPhone(async ({ page }) => {
    await agreePrivacy(page);
    for (const name of ['系统调校', '江湖要术']) {
      await press(page, name);
      await reach(page.getByRole('dialog', { name }));
      await expectTabTrapped(page);
      await shot(page, `keys-dialog-${name}`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => focusedName(page)).toBe(name);
    }
    await newRun(page, 'taiji', true);
    await press(page, '返回主页面');
    await expectTabTrapped(page, 4);
    await press(page, '确认');
    // Confirming the first dialog leads to a second; Escape there must drop the whole departure
    // and leave the map on screen.
    await reach(page.getByRole('dialog', { name: '保存进度' }));
    await expectTabTrapped(page, 4);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await waitForMap(page);
  }));

/** True while the page carries a history entry of the game's own. */
function onOwnEntry(page: Page): Promise<boolean> {
  // An entry made by plain navigation has a null state; only `pushState` or `replaceState` gives
  // it another.
  return page.evaluate(() => history.state !== null);
}

it.concurrent('the back gesture acts as the on-screen back on every screen; the saved run stays as it was', ({
  expect,
}) =>
  withPhone(async ({ page, url }) => {
    await agreePrivacy(page);
    for (const name of ['江湖要术', '江湖录', '系统调校']) {
      await tapButton(page, name);
      await reach(page.getByRole('dialog', { name }));
      await page.goBack();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => onOwnEntry(page)).toBe(false);
    }
    await tapButton(page, '初入江湖');
    await reach(page.getByText('角色创建', { exact: true }));
    await page.goBack();
    await reach(button(page, '初入江湖'));
    await expect.poll(() => onOwnEntry(page)).toBe(false);

    await newRun(page, 'xianglong', true);
    const saved = await readSave(page);
    await page.goBack();
    await reach(page.getByRole('dialog', { name: '返回主菜单' }));
    // The second back cancels the question rather than confirming it: the run's settings button
    // must still be there to tap.
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tapButton(page, '系统调校');
    await reach(page.getByRole('dialog', { name: '系统调校' }));
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await waitForMap(page);
    expect(await readSave(page)).toEqual(saved);

    // In a fight, on its result box and among its spoils the gesture does nothing.
    await tapNode(page, reachableNodes(saved as Save)[0]);
    await reach(page.getByText('回合 1 | 你的回合'));
    await page.goBack();
    // The fight must still take a blow after the back call. This one ends turn 1, hence the loop
    // below starts at 2.
    await tapButton(page, '普攻');
    for (let turn = 2; await nextTurn(page, turn); turn++) await tapButton(page, '普攻');
    await page.goBack();
    await tapButton(page, '继续前进');
    await reach(page.getByText('选择战利品', { exact: true }));
    await page.goBack();
    expect(await page.getByText('选择战利品', { exact: true }).isVisible()).toBe(true);
    // Still equal to the save read before the node was entered: neither the fight nor the spoils
    // on show have been written yet.
    expect(await readSave(page)).toEqual(saved);
    await page.locator('.reward-card').first().tap();
    await tapButton(page, '确认选择');
    await waitForMap(page);

    // The shop is left as by its button; the campfire only once its choice is made.
    const shop = await reachNode(page, 'shop');
    await tapNode(page, shop);
    await reach(page.getByText('🏪 江湖杂货铺', { exact: true }));
    await page.goBack();
    await waitForMap(page);
    // `reachNode` leaves at most one predecessor in `completedNodes`, so the shop's id at the end
    // can only come from this visit.
    await expect.poll(async () => (await readSave(page))?.map.completedNodes.at(-1)).toBe(shop.id);

    const campfire = await reachNode(page, 'campfire');
    await tapNode(page, campfire);
    await reach(page.getByText('篝火营地', { exact: true }));
    await page.goBack();
    expect(await page.getByText('篝火营地', { exact: true }).isVisible()).toBe(true);
    await page.getByText('休息', { exact: true }).tap();
    await page.goBack();
    await waitForMap(page);
    const rested = await readSave(page);
    expect(rested?.map.completedNodes.at(-1)).toBe(campfire.id);

    // A reload drops the game's entry, so on the start screen the gesture leaves the game as before.
    await page.reload();
    await reach(button(page, '风云再起'));
    await expect.poll(() => onOwnEntry(page)).toBe(false);
    await page.goBack();
    // Another address proves that the page itself was left; after going forward the run must
    // continue from the save.
    expect(page.url()).not.toBe(url);
    await page.goForward();
    await tapButton(page, '风云再起');
    await waitForMap(page);
    expect(runOf(await readSave(page))).toEqual(runOf(rested));
  }));
