import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { predecessors, seriousFindings } from './access';
import { withPhone } from './harness';
import {
  button,
  continueEdited,
  newRun,
  nextTurn,
  readSave,
  type Save,
  tapButton,
  tapNode,
  waitForMap,
} from './play';
import { attackUntilDecided } from './player';

// The accessibility engine on every screen and dialog of the game, none of them with a finding of
// serious or critical impact. The walk reaches the rarer screens by editing the saved run.

/** Continues the saved run with a node of `type` reachable (its predecessor completed); the node. */
async function reachNode(page: Page, type: string, edit: (save: Save) => void = () => {}) {
  const before = (await readSave(page)) as Save;
  edit(before);
  const layer = before.map.layers[before.map.currentLayer];
  const node = layer.nodes.find((n) => n.type === type && n.column > 0);
  if (!node) throw new Error(`no ${type} node`);
  await continueEdited(page, (save) => {
    edit(save);
    save.map.currentNode = null;
    save.map.completedNodes = predecessors(save, node.id).slice(0, 1);
  });
  return node;
}

it(
  'finds nothing serious on any screen or dialog',
  () =>
    withPhone(async ({ page }) => {
      const findings: string[] = [];
      const check = async (where: string) => findings.push(...(await seriousFindings(page, where)));
      const dialog = (name: string) => page.getByRole('dialog', { name });
      const closeWithEscape = async (name: string) => {
        await page.keyboard.press('Escape');
        await dialog(name).waitFor({ state: 'detached' });
      };

      await dialog('隐私政策').waitFor();
      await check('privacy notice');
      await tapButton(page, '同意');
      await check('start screen');
      for (const name of ['江湖要术', '江湖录', '系统调校']) {
        await tapButton(page, name);
        await dialog(name).waitFor();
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
      await dialog('返回主菜单').getByRole('button', { name: '确认' }).tap();
      await dialog('保存进度').waitFor();
      await check('save dialog');
      await closeWithEscape('保存进度');

      const shop = await reachNode(page, 'shop');
      await tapNode(page, shop);
      await page.getByText('🏪 江湖杂货铺', { exact: true }).waitFor();
      await check('shop');
      await button(page, /^购买/).first().tap();
      await check('shop after a purchase');
      await tapButton(page, '离开商店');
      await waitForMap(page);

      const campfire = await reachNode(page, 'campfire');
      await tapNode(page, campfire);
      await page.getByText('篝火营地', { exact: true }).waitFor();
      await check('campfire');
      await page.getByText('休息', { exact: true }).tap();
      await check('campfire result');
      await tapButton(page, '继续前进');
      await waitForMap(page);

      const fight = await reachNode(page, 'elite', (save) => {
        save.player.inventory = [{ itemId: 'bandage', count: 2 }];
      });
      await tapNode(page, fight);
      await page.getByText('回合 1 | 你的回合').waitFor();
      await check('combat');
      for (const [action, name] of [
        ['技能', '选择技能'],
        ['物品', '使用物品'],
      ]) {
        await tapButton(page, action);
        await dialog(name).waitFor();
        await check(name);
        await closeWithEscape(name);
      }
      expect(await attackUntilDecided(page)).toBe('战斗胜利！');
      await check('result box, won');
      await tapButton(page, '继续前进');
      await page.getByText('选择战利品', { exact: true }).waitFor();
      await check('rewards');
      await tapButton(page, '放弃奖励，继续前进');
      await dialog('确认放弃').waitFor();
      await check('skip dialog');
      await closeWithEscape('确认放弃');
      await page.locator('.reward-card').first().tap();
      await tapButton(page, '确认选择');
      await waitForMap(page);

      const boss = await reachNode(page, 'boss', (save) => {
        save.map.currentLayer = save.map.layers.length - 1;
      });
      await tapNode(page, boss);
      expect(await attackUntilDecided(page)).toBe('战斗胜利！');
      await tapButton(page, '继续前进');
      await page.getByText('通关！', { exact: true }).waitFor();
      await check('victory');
      await tapButton(page, '后日谈');
      await page.locator('.epilogue-scene').waitFor();
      await check('epilogue');
      await tapButton(page, '返回主菜单');

      await newRun(page, 'huiquan', false);
      const lost = await continueEdited(page, (save) => {
        save.player.currentHp = 1;
      });
      await tapNode(page, lost.map.layers[0].columns[0][0]);
      await tapButton(page, '普攻');
      expect(await nextTurn(page, 2)).toBe(false);
      expect(await page.locator('.result-title').textContent()).toBe('你已落败...');
      await check('result box, lost');

      expect(findings).toEqual([]);
    }),
  300_000,
);

it('finds nothing serious at 360 × 640 either, on the screens that are most crowded there', () =>
  withPhone(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const findings: string[] = [];
    const check = async (where: string) => findings.push(...(await seriousFindings(page, where)));
    await page.getByRole('dialog', { name: '隐私政策' }).waitFor();
    await check('privacy notice');
    await newRun(page, 'taiji', true);
    await check('map');
    const save = (await readSave(page)) as Save;
    await tapNode(page, save.map.layers[0].columns[0][0]);
    await page.getByText('回合 1 | 你的回合').waitFor();
    await check('combat');
    expect(findings).toEqual([]);
  }));
