import { expect, it } from 'vitest';
import { audit, reachNode } from './access';
import { reach, withPhone } from './harness';
import { attackUntilDecided, newRun, tapButton, tapNode } from './play';

// The accessibility engine on the victory screen and the epilogue, after the last boss of a run whose
// save was moved to the top layer: no finding of serious or critical impact. The player strikes the boss's
// damage cap with every blow and has life enough for any blows back, so the fight ends in ten turns
// whatever the draws (with the developer mode alone, some draws make a fight that never ends).

it(
  'finds nothing serious on the victory screen and the epilogue',
  () =>
    withPhone(async ({ page }) => {
      const { findings, check } = audit(page);
      await newRun(page, 'xianglong', true);
      const boss = await reachNode(page, 'boss', (save) => {
        save.map.currentLayer = save.map.layers.length - 1;
        save.player.maxHp = save.player.currentHp = 1_000_000;
        save.player.bonusAttack = 1_000_000;
      });
      await tapNode(page, boss);
      expect(await attackUntilDecided(page)).toBe('战斗胜利！');
      await tapButton(page, '继续前进');
      await reach(page.getByText('通关！', { exact: true }));
      await check('victory');
      await tapButton(page, '后日谈');
      await reach(page.locator('.epilogue-scene'));
      await check('epilogue');
      await tapButton(page, '返回主菜单');

      expect(findings).toEqual([]);
    }),
  600_000,
);
