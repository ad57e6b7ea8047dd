/*
 * Walks through the screens before the map with taps, reading results from visible text, button
 * states and local storage. The usual path is privacy notice, start screen, loading overlay,
 * character creation, then map and first save, and the helpers bring a page to the stage a test
 * needs. Tests of exact durations call holdClock before the tap that starts the timer, then move
 * game time on with runFor; the others let time pass by itself. Reopening the page shows what was
 * really stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { elapse, holdClock, reach, withPhone } from './harness';
import { agreePrivacy, button, readSave, shot, tapButton, untilTapsCount, waitForMap } from './play';

// The start screen, the privacy notice, settings and character creation, tapped as a player would.

const PRIVACY_KEY = 'qinglan_privacy_agreed';
/**
 * Passed as an init script, this runs before the page's own scripts, so the game starts with the
 * notice already accepted.
 */
const AGREED = `localStorage.setItem('${PRIVACY_KEY}', '1')`;

/**
 * Lets the loading overlay run out by itself, so call it before holdClock; with the clock held,
 * the character screen would not come up.
 */
async function openCharacterScreen(page: Page): Promise<void> {
  await agreePrivacy(page);
  await tapButton(page, '初入江湖');
  await reach(page.getByText('角色创建', { exact: true }));
}

/** The loading overlay is up now, and still is `ms` - 1 ms of game time later, and gone at `ms`. */
async function expectLoadingFor(page: Page, ms: number): Promise<void> {
  // Needs a held clock, and must follow the starting tap directly. For 1000 ms it looks at 0, 999
  // and 1000; the checks read the page at once without retrying, so an overlay that is a
  // millisecond off fails.
  const overlay = page.locator('.overlay', { hasText: '加载中...' });
  expect(await overlay.isVisible()).toBe(true);
  await page.clock.runFor(ms - 1);
  expect(await overlay.isVisible()).toBe(true);
  await page.clock.runFor(1);
  expect(await overlay.count()).toBe(0);
}

/**
 * The key is the card's data-stat value, the label the word used in the accessible names of its
 * buttons.
 */
const STAT_LABELS: Record<string, string> = { attack: '攻击', defense: '防御', hp: '血量', mp: '内力' };

/**
 * value and text are functions, and plus is a locator, so each use looks the card up again and
 * stays right after the screen redraws.
 */
function statCard(page: Page, stat: string) {
  const card = page.locator(`[data-stat="${stat}"]`);
  return {
    value: () => card.locator('.stat-value').textContent(),
    text: () => card.locator('.stat-text').textContent(),
    plus: card.getByRole('button', { name: `增加${STAT_LABELS[stat]}`, exact: true }),
  };
}

describe.concurrent('privacy notice', () => {
  it.concurrent('lies over the start screen on first start, blocks it, and "同意" is remembered', ({
    expect,
  }) =>
    withPhone(async ({ page, reopen }) => {
      await reach(page.getByRole('dialog', { name: '隐私政策' }));
      await shot(page, 'privacy');
      // The start screen is drawn beneath but cannot be reached.
      const newGame = button(page, '初入江湖');
      // A locator's tap would wait for the button to be uncovered and time out, so the touch goes
      // to the button's centre by coordinates, as a finger on the dimmed screen would.
      const box = (await newGame.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Longer than the 1000 ms loading overlay, so a tap that had got through would have reached
      // character creation by now.
      await elapse(page, 1200);
      expect(await page.getByText('角色创建').count()).toBe(0);
      expect(await page.getByRole('dialog', { name: '隐私政策' }).isVisible()).toBe(true);

      await tapButton(page, '同意');
      expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBe('1');
      const again = await reopen();
      await reach(again.getByText('一塔镇万妖，一刀问苍天'));
      // Waits a little after the start screen is up, so that a notice arriving late is not missed
      // by the count.
      await elapse(again, 300);
      expect(await again.getByRole('dialog').count()).toBe(0);
    }));

  it.concurrent('shows again when the stored value is anything but "1"', () =>
    withPhone(
      async ({ page }) => {
        // The stored "true" reads like consent, yet only the exact value "1" counts.
        await reach(page.getByRole('dialog', { name: '隐私政策' }));
      },
      { initScript: `localStorage.setItem('${PRIVACY_KEY}', 'true')` },
    ));
});

describe.concurrent('start screen', () => {
  it.concurrent('arms the exit on one tap and disarms it after 3000 ms', ({ expect }) =>
    withPhone(async ({ page }) => {
      await agreePrivacy(page);
      await shot(page, 'start');
      // Held before the tap, so that the 3000 ms are counted from the moment of arming.
      await holdClock(page);
      await tapButton(page, '归隐山林');
      expect(await button(page, '确定归隐').isVisible()).toBe(true);
      // Still armed at 2999 ms; the single millisecond that follows pins the limit at exactly
      // 3000.
      await page.clock.runFor(2999);
      expect(await button(page, '确定归隐').isVisible()).toBe(true);
      await page.clock.runFor(1);
      expect(await button(page, '归隐山林').isVisible()).toBe(true);
      // Disarmed: the next tap only arms again.
      await tapButton(page, '归隐山林');
      await reach(button(page, '确定归隐'));
    }));

  it.concurrent('leaves the app on the second tap within the window', () =>
    withPhone(async ({ page }) => {
      await agreePrivacy(page);
      await tapButton(page, '归隐山林');
      // The button is found by its armed label, so this tap can only land after the first one has
      // taken effect.
      await tapButton(page, '确定归隐');
      // A browser tab cannot be closed by the page it did not open: the view shows an empty page.
      await page.waitForURL('about:blank');
    }));

  it.concurrent('keeps the settings switches across a reload', ({ expect }) =>
    withPhone(async ({ page, reopen }) => {
      await agreePrivacy(page);
      await tapButton(page, '系统调校');
      const dialog = page.getByRole('dialog', { name: '系统调校' });
      const toggles = dialog.locator('.settings-toggle');
      // Both switches start on. The test goes from on/on to off/on, reopens, then swaps both to
      // on/off and reopens again, which shows that each is stored separately and in both
      // directions.
      expect(await toggles.allTextContents()).toEqual(['开启', '开启']);
      await toggles.first().tap();
      expect(await toggles.allTextContents()).toEqual(['关闭', '开启']);
      await shot(page, 'settings');
      await tapButton(page, '确定');

      const again = await reopen();
      await tapButton(again, '系统调校');
      // The locators belong to the page they were made from, so the reopened page needs its own.
      const reread = again.getByRole('dialog', { name: '系统调校' }).locator('.settings-toggle');
      expect(await reread.allTextContents()).toEqual(['关闭', '开启']);
      await reread.nth(1).tap();
      await reread.first().tap();
      const third = await reopen();
      await tapButton(third, '系统调校');
      expect(
        await third.getByRole('dialog', { name: '系统调校' }).locator('.settings-toggle').allTextContents(),
      ).toEqual(['开启', '关闭']);
    }));

  it.concurrent('shows how to play and the chronicle, each closed by its back button or the dimmed area', ({
    expect,
  }) =>
    withPhone(
      async ({ page }) => {
        await reach(page.getByText('一塔镇万妖，一刀问苍天'));
        await tapButton(page, '江湖要术');
        const guide = page.getByRole('dialog', { name: '江湖要术' });
        for (const heading of ['故事背景', '核心玩法', '塔内节点']) await reach(guide.getByText(heading));
        expect(await guide.locator('.guide-p').count()).toBe(14);
        expect(await guide.locator('.guide-highlight').count()).toBe(2);
        expect(await guide.locator('.guide-node strong').allTextContents()).toEqual([
          '战斗',
          '精英',
          'Boss',
          '篝火',
          '商店',
        ]);
        await reach(guide.getByText(/game-icons\.net/));
        await shot(page, 'how-to-play');
        await tapButton(page, '← 返回');
        // Waits until the guide is gone from the page, so that it does not cover the next button.
        await guide.waitFor({ state: 'detached' });

        await tapButton(page, '江湖录');
        const chronicle = page.getByRole('dialog', { name: '江湖录' });
        await reach(chronicle.getByText('[稀有]').first());
        expect(await chronicle.locator('.guide-section').first().locator('.guide-card').count()).toBe(18);
        await chronicle
          .getByText(/^\[毒药\] 售价\d+金$/)
          .first()
          .waitFor();
        await shot(page, 'chronicle');
        await untilTapsCount(page);
        await page.touchscreen.tap(195, 8); // the dimmed strip above the box
        await chronicle.waitFor({ state: 'detached' });
      },
      { initScript: AGREED },
    ));
});

describe.concurrent('character creation', () => {
  it.concurrent('follows the new game after the 1000 ms loading overlay', () =>
    withPhone(async ({ page }) => {
      await agreePrivacy(page);
      // Without this the overlay would run on real time, and the check one millisecond before its
      // end could not be exact.
      await holdClock(page);
      await tapButton(page, '初入江湖');
      await expectLoadingFor(page, 1000);
      await reach(page.getByText('角色创建', { exact: true }));
      await shot(page, 'character');
    }));

  it.concurrent('reads the defense card from 100 (50%) to 300 (75%) and all-attack cards as 3000, 100, 10000, 5000', ({
    expect,
  }) =>
    withPhone(async ({ page }) => {
      await openCharacterScreen(page);
      // Each row is defense and shown reduction, one point apart. The rates fit defense / (defense
      // + 100), rounded: 120 / 220 is 54.5, shown as 55, and 300 / 400 is 75.
      const expected = [
        [100, 50],
        [120, 55],
        [140, 58],
        [160, 62],
        [180, 64],
        [200, 67],
        [220, 69],
        [240, 71],
        [260, 72],
        [280, 74],
        [300, 75],
      ];
      const defense = statCard(page, 'defense');
      for (const [i, [value, rate]] of expected.entries()) {
        expect(await defense.value()).toBe(String(value));
        expect(await defense.text()).toBe(`每点 +20 防御（减伤=${rate}%）`);
        // Eleven rows need ten taps. After the last row the button is disabled, and a tap would
        // wait for it until the time limit.
        if (i < 10) await defense.plus.tap();
      }
      await expect.poll(() => page.locator('.character-points').textContent()).toBe('剩余点数：0');
      expect(await defense.plus.isDisabled()).toBe(true);

      // Give all ten to attack instead.
      const minus = page.getByRole('button', { name: '减少防御', exact: true });
      // Takes back all ten points, down to the base of 100, where the minus button locks. This
      // frees them for attack.
      for (let i = 0; i < 10; i++) await minus.tap();
      expect(await minus.isDisabled()).toBe(true);
      for (let i = 0; i < 10; i++) await statCard(page, 'attack').plus.tap();
      const values = await Promise.all(
        ['attack', 'defense', 'hp', 'mp'].map((s) => statCard(page, s).value()),
      );
      // Attack has risen to 3000 while defense is back at its starting 100, so the points taken
      // back left nothing behind.
      expect(values).toEqual(['3000', '100', '10000', '5000']);
    }));

  it.concurrent('keeps confirm disabled until all 10 points are spent and a school is chosen, then shows the map and saves', ({
    expect,
  }) =>
    withPhone(async ({ page }) => {
      await openCharacterScreen(page);
      const confirm = button(page, '确认开始冒险');
      const hp = statCard(page, 'hp');
      // Stops one point short with a school chosen, so the missing point is the sole reason for
      // confirm to stay disabled.
      for (let i = 0; i < 9; i++) await hp.plus.tap();
      await page.getByText('太极拳', { exact: true }).tap();
      expect(await confirm.isDisabled()).toBe(true);
      // force skips Playwright's wait for an enabled button, so the touch really is made on the
      // disabled one.
      await confirm.tap({ force: true });
      expect(await page.getByText('角色创建').count()).toBe(1);
      await hp.plus.tap();
      expect(await confirm.isDisabled()).toBe(false);
      // The redraw after the last point kept the choice.
      expect(await page.locator('.school-card-selected .school-name').textContent()).toBe('太极拳');
      await shot(page, 'character-ready');

      // Nothing is stored while the character is being made; the first save appears once the map
      // has been reached.
      expect(await readSave(page)).toBeNull();
      await holdClock(page);
      await confirm.tap();
      await expectLoadingFor(page, 1000);
      await waitForMap(page);
      const save = await readSave(page);
      expect(save?.player.martialArt).toBe('taiji');
      expect(save?.map.layers).toHaveLength(3);
      // Ten points in health on top of the base of 10000 make 30000, or 2000 a point.
      expect(save?.player.currentHp).toBe(30000);
    }));

  it.concurrent('turns on the developer mode after seven footer taps', ({ expect }) =>
    withPhone(async ({ page }) => {
      await openCharacterScreen(page);
      const footer = page.getByText('made by 锁渊楼工作室', { exact: true });
      const toast = page.getByText('开发者模式已激活！攻+9999 防+1000 金99999', { exact: true });
      for (let i = 0; i < 6; i++) await footer.tap();
      expect(await toast.count()).toBe(0);
      // Held before the seventh tap, which starts the toast, because the rest of the test counts
      // milliseconds from it.
      await holdClock(page);
      await footer.tap();
      await page.clock.runFor(10);
      // At rest 80 px below the top, centred, on red, letting taps through; the footer has turned gold.
      await expect.poll(async () => (await toast.boundingBox())?.y).toBeCloseTo(80, 0);
      const box = (await toast.boundingBox())!;
      // 195 is the middle of a screen 390 px wide.
      expect(box.x + box.width / 2).toBeCloseTo(195, 0);
      const look = await toast.evaluate((t) => {
        const css = getComputedStyle(t);
        // elementFromPoint passes over elements that ignore pointer events. The point lies 4 px in
        // from the toast's left edge and 10 px below its top, so finding another element there
        // means taps go through.
        const under = document.elementFromPoint(t.getBoundingClientRect().x + 4, 90);
        return { bg: css.backgroundColor, passes: under !== t };
      });
      // Accepts red of 150 or more with green and blue below 100, with or without an alpha part,
      // so the exact shade may change.
      expect(look.bg).toMatch(/^rgba?\((1[5-9]\d|2\d\d), \d{1,2}, \d{1,2}/);
      expect(look.passes).toBe(true);
      expect(await footer.evaluate((f) => getComputedStyle(f).color)).toBe('rgb(230, 180, 34)');
      await shot(page, 'developer-mode');
      // Gone 2300 ms after the tap, fade included.
      await page.clock.runFor(2289);
      // 10 ms have passed already, so this is 2299 ms after the tap and the toast must still be
      // there.
      expect(await toast.count()).toBe(1);
      await page.clock.runFor(1);
      expect(await toast.count()).toBe(0);
      // All points go to inner strength, so attack and defense keep their base values and the map
      // shows the bonus plainly: 1000 + 9999 = 10999 and 100 + 1000 = 1100.
      for (let i = 0; i < 10; i++) await statCard(page, 'mp').plus.tap();
      await page.getByText('挥拳', { exact: true }).first().tap();
      await tapButton(page, '确认开始冒险');
      await waitForMap(page);
      expect(await page.locator('.map-gold').textContent()).toBe('99999 金');
      expect(await page.locator('.map-stats').textContent()).toBe('攻10999防1100');
    }));
});
