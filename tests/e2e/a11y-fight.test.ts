/*
 * Two runs on one page share a single list of findings. The first is edited to be lost at once,
 * for the losing result box; the second goes through an elite fight to its spoils. Each check only
 * adds to the list and the list is compared at the very end, so one pass reports the findings of
 * every screen it audited.
 */
import { expect, it } from 'vitest';
import { audit, reachNode } from './access';
import { reach, withPhone } from './harness';
import { attackUntilDecided, continueEdited, newRun, nextTurn, tapButton, tapNode, waitForMap } from './play';

// The accessibility engine on the combat screen, its pickers and result boxes and the spoils (the
// victory screen and the epilogue in a11y-end.test.ts): no finding of serious or critical impact.

it(
  'finds nothing serious in a fight, its pickers and results, and the spoils',
  () =>
    withPhone(async ({ page }) => {
      const { findings, check, dialog, closeWithEscape } = audit(page);
      await newRun(page, 'huiquan', false);
      const lost = await continueEdited(page, (save) => {
        // With 1 HP left the first blow back decides the fight, so the wait for turn 2 below gives
        // false.
        save.player.currentHp = 1;
      });
      await tapNode(page, lost.map.layers[0].columns[0][0]);
      await tapButton(page, '普攻');
      expect(await nextTurn(page, 2)).toBe(false);
      expect(await page.locator('.result-title').textContent()).toBe('你已落败...');
      await check('result box, lost');
      await tapButton(page, '重新开始');

      await newRun(page, 'xianglong', true);

      const fight = await reachNode(page, 'elite', (save) => {
        // reachNode applies this edit twice, to the copy it picks the node from and to the save it
        // continues, so the edit sets the list instead of adding to it.
        save.player.inventory = [{ itemId: 'bandage', count: 2 }];
      });
      await tapNode(page, fight);
      await reach(page.getByText('回合 1 | 你的回合'));
      await check('combat');
      for (const [action, name] of [
        ['技能', '选择技能'],
        ['物品', '使用物品'],
      ]) {
        await tapButton(page, action);
        await reach(dialog(name));
        await check(name);
        await closeWithEscape(name);
      }
      expect(await attackUntilDecided(page)).toBe('战斗胜利！');
      await check('result box, won');
      await tapButton(page, '继续前进');
      await reach(page.getByText('选择战利品', { exact: true }));
      await check('rewards');
      await tapButton(page, '放弃奖励，继续前进');
      await reach(dialog('确认放弃'));
      await check('skip dialog');
      // Escape cancels giving up the spoils, so the cards are still there to choose from.
      await closeWithEscape('确认放弃');
      await page.locator('.reward-card').first().tap();
      await tapButton(page, '确认选择');
      await waitForMap(page);

      expect(findings).toEqual([]);
    }),
  300_000,
);
