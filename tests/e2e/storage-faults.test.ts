import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { reach, withPhone } from './harness';
import {
  agreePrivacy,
  attackUntilDecided,
  button,
  glowingNodes,
  newRun,
  soundSwitches,
  takeFirstReward,
  tapButton,
  tapPicturePoint,
  waitForMap,
} from './play';

// Storage that is blocked, full, or full after one write, broken before the game loads. The game plays
// on as if nothing were wrong: it only forgets what it could not store.

const QUOTA = `() => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); }`;

/** How each broken storage answers a write from the page: the error it throws. */
const PROBE: Record<string, string> = {
  'throws on access': 'SecurityError',
  'refuses every write as full': 'QuotaExceededError',
  'is full after the first write': 'QuotaExceededError',
};

const BROKEN: Record<string, string> = {
  // As with site data blocked: even reading the property throws.
  'throws on access': `Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() { throw new DOMException('Access is denied for this document.', 'SecurityError'); },
    });`,
  'refuses every write as full': `Storage.prototype.setItem = ${QUOTA};`,
  // The consent is the first thing stored; nothing after it fits.
  'is full after the first write': `{
      const setItem = Storage.prototype.setItem;
      let writes = 0;
      Storage.prototype.setItem = function (key, value) {
        if (writes++ > 0) (${QUOTA})();
        setItem.call(this, key, value);
      };
    }`,
};

function musicPlaying(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.bgmPlaying);
}

async function noticeShown(page: Page): Promise<boolean> {
  return page.getByRole('dialog', { name: '隐私政策' }).isVisible();
}

describe.concurrent('storage that', () => {
  it.concurrent.for(Object.keys(BROKEN))(
    '%s: a run plays to a fight and back, and the choices hold',
    (fault, { expect }) =>
      withPhone(
        async ({ page }) => {
          await reach(page.getByText('一塔镇万妖，一刀问苍天'));
          expect(await noticeShown(page)).toBe(true);
          await agreePrivacy(page);
          expect(await noticeShown(page)).toBe(false);

          // Music off; effects off and on again, which stores the settings once more.
          await tapButton(page, '系统调校');
          const toggles = page.getByRole('dialog', { name: '系统调校' }).locator('.settings-toggle');
          await toggles.first().tap();
          await toggles.nth(1).tap();
          await toggles.nth(1).tap();
          expect(await toggles.allTextContents()).toEqual(['关闭', '开启']);
          await tapButton(page, '确定');

          await newRun(page, 'xianglong', true);
          await tapPicturePoint(page, (await glowingNodes(page))[0]);
          expect(await attackUntilDecided(page)).toBe('战斗胜利！');
          await takeFirstReward(page);
          // The next column glows: the map goes on from the won node.
          expect((await glowingNodes(page)).length).toBeGreaterThan(0);
          expect(await soundSwitches(page)).toEqual(['关闭', '开启']);
          expect(await musicPlaying(page)).not.toBe('true');

          await tapButton(page, '返回主页面');
          await page.getByRole('dialog', { name: '返回主菜单' }).getByRole('button', { name: '确认' }).tap();
          await page
            .getByRole('dialog', { name: '保存进度' })
            .getByRole('button', { name: '保存', exact: true })
            .tap();
          await reach(button(page, '初入江湖'));
          // Nothing could be saved: no continue, and a new game starts without asking.
          expect(await button(page, '风云再起').count()).toBe(0);
          expect(await noticeShown(page)).toBe(false);
          expect(await soundSwitches(page)).toEqual(['关闭', '开启']);
          await tapButton(page, '初入江湖');
          await reach(page.getByText('角色创建', { exact: true }));
          expect(await page.getByRole('dialog').count()).toBe(0);
          expect(await musicPlaying(page)).not.toBe('true');
          const probe = await page.evaluate(() => {
            try {
              localStorage.setItem('probe', '1');
              return 'stored';
            } catch (err) {
              return (err as Error).name;
            }
          });
          expect(probe).toBe(PROBE[fault]);
        },
        { initScript: BROKEN[fault] },
      ),
  );
});

it.concurrent('storage full after the first save: continue resumes that save and later saves fail quietly', ({
  expect,
}) =>
  withPhone(
    async ({ page, reopen }) => {
      await newRun(page, 'taiji', true);
      const first = await glowingNodes(page);
      await tapPicturePoint(page, first[0]);
      expect(await attackUntilDecided(page)).toBe('战斗胜利！');
      await takeFirstReward(page);

      const again = await reopen();
      await tapButton(again, '风云再起');
      await waitForMap(again);
      // Back before the first fight: its three nodes glow again.
      expect(await glowingNodes(again)).toEqual(first);
    },
    {
      initScript: `localStorage.setItem('qinglan_privacy_agreed', '1');
        ${BROKEN['is full after the first write']}`,
    },
  ));
