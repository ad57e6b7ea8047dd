import { expect, it } from 'vitest';
import { reach, withPhone } from './harness';
import { button, continueEdited, newRun, readSave, shot, tapButton, tapNode } from './play';

// The last boss against a player who can neither hurt it nor be hurt: a fight that never ends, left
// through the concede dialog.

it('concedes a fight that cannot end as a defeat, and refuses to during the enemy phase', () =>
  withPhone(
    async ({ page, url }) => {
      await page.clock.install();
      await page.goto(url);
      await newRun(page, 'shixue', false);
      const save = await continueEdited(page, (s) => {
        const player = s.player as unknown as Record<string, number>;
        Object.assign(player, { baseAttack: 0, baseDefense: 1_000_000, maxHp: 50_000, currentHp: 50_000 });
        const last = s.map.layers.length - 1;
        const before = s.map.layers[last].columns[5][0];
        Object.assign(s.map, { currentLayer: last, currentNode: before.id, completedNodes: [before.id] });
      });
      const layer = save.map.layers[save.map.currentLayer];
      await tapNode(page, layer.columns[6][0]);
      await reach(page.getByText('塔主·万武归宗', { exact: true }));
      await shot(page, 'concede-control');

      // Time stands still from here: the blow's lines, then the enemy's, are typed only as it is run.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await tapButton(page, '普攻');
      const enemyPhase = page.getByText('回合 1 | 敌人回合中...');
      for (let i = 0; i < 200 && !(await enemyPhase.isVisible()); i++) await page.clock.runFor(20);
      expect(await enemyPhase.isVisible()).toBe(true);
      // It reads unavailable; tapped anyway, as a thumb would, it opens nothing.
      expect(await button(page, '认输').getAttribute('aria-disabled')).toBe('true');
      await button(page, '认输').tap({ force: true });
      expect(await page.getByRole('dialog').count()).toBe(0);

      await page.clock.resume();
      await reach(page.getByText('回合 2 | 你的回合'));
      // By keyboard: the control is a real button.
      await button(page, '认输').focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: '认输' });
      await reach(dialog.getByText('认输即算作战败', { exact: false }));
      await shot(page, 'concede-dialog');
      await tapButton(page, '继续战斗');
      await dialog.waitFor({ state: 'detached' });
      expect(await readSave(page)).not.toBeNull();

      await tapButton(page, '认输');
      await tapButton(page, '确认认输');
      await reach(page.getByText('结算中...', { exact: true }));
      await reach(page.getByText('你已落败...', { exact: true }));
      await tapButton(page, '重新开始');
      await reach(button(page, '初入江湖'));
      expect(await readSave(page)).toBeNull();
    },
    { open: false },
  ));
