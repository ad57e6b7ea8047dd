/*
 * Two walks, each on its own page with its own list of findings, which is compared with an empty
 * one only at the end. The first goes through the start screen, the map and two of its stops at
 * the default size; the second repeats a few screens in a smaller view. A check sees only what is
 * on the page at that moment, so each screen is waited for first.
 */
import { it } from 'vitest';
import { audit, reachNode } from './access';
import { reach, withPhone } from './harness';
import { button, newRun, readSave, type Save, tapButton, tapNode, waitForMap } from './play';

// The accessibility engine on every screen and dialog of the game, none of them with a finding of
// serious or critical impact (the fight and what follows it in a11y-fight.test.ts). The walk reaches
// the rarer screens by editing the saved run.

it.concurrent(
  'finds nothing serious on the start screen and its dialogs, the map and its dialogs, a shop, a campfire',
  ({ expect }) =>
    withPhone(async ({ page }) => {
      const { findings, check, dialog, closeWithEscape } = audit(page);

      await reach(dialog('隐私政策'));
      await check('privacy notice');
      await tapButton(page, '同意');
      await check('start screen');
      for (const name of ['江湖要术', '江湖录', '系统调校']) {
        await tapButton(page, name);
        await reach(dialog(name));
        await check(name);
        await closeWithEscape(name);
      }

      await newRun(page, 'xianglong', true);
      await check('map, relics');
      for (const tab of ['技能', '物品']) {
        await page.getByRole('tab', { name: tab }).tap();
        await check(`map, ${tab}`);
      }
      await tapButton(page, '返回主页面');
      await check('return dialog');
      // Looked up inside the named dialog, so a 确认 elsewhere on the page cannot be taken for it.
      await dialog('返回主菜单').getByRole('button', { name: '确认' }).tap();
      await reach(dialog('保存进度'));
      await check('save dialog');
      await closeWithEscape('保存进度');

      // reachNode rewrites the position in the saved run, so the shop and the campfire need no
      // path between them.
      const shop = await reachNode(page, 'shop');
      await tapNode(page, shop);
      await reach(page.getByText('🏪 江湖杂货铺', { exact: true }));
      await check('shop');
      // The pattern matches the start of the name, and the first offer is enough: the second check
      // is for the shop as redrawn after buying.
      await button(page, /^购买/).first().tap();
      await check('shop after a purchase');
      await tapButton(page, '离开商店');
      await waitForMap(page);

      const campfire = await reachNode(page, 'campfire');
      await tapNode(page, campfire);
      await reach(page.getByText('篝火营地', { exact: true }));
      await check('campfire');
      await page.getByText('休息', { exact: true }).tap();
      await check('campfire result');
      await tapButton(page, '继续前进');
      await waitForMap(page);

      expect(findings).toEqual([]);
    }),
  300_000,
);

it.concurrent('finds nothing serious at 360 × 640 either, on the screens that are most crowded there', ({
  expect,
}) =>
  withPhone(async ({ page }) => {
    // Set before the first check, so the notice too is measured at this size.
    await page.setViewportSize({ width: 360, height: 640 });
    const { findings, check, dialog } = audit(page);
    await reach(dialog('隐私政策'));
    await check('privacy notice');
    await newRun(page, 'taiji', true);
    await check('map');
    const save = (await readSave(page)) as Save;
    await tapNode(page, save.map.layers[0].columns[0][0]);
    await reach(page.getByText('回合 1 | 你的回合'));
    await check('combat');
    expect(findings).toEqual([]);
  }));
