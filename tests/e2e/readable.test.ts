/*
 * Plays the game at 360 and 390 px wide and lists the texts set too small on the screens it
 * passes, then measures the toast against its own message. `walk` drives one page in a fixed
 * order, and its inner `look` stores the result of `tinyTexts` under a screen name, so one run
 * reports the offenders of all the named screens together. Screens that a new run would not offer
 * at once are set up by editing the save through `continueEdited`. The toast test stands apart and
 * compares two messages, one long and one short, through `toastWidths`.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { elapse, reach, withPhone } from './harness';
import {
  agreePrivacy,
  animationsDone,
  attackUntilDecided,
  button,
  continueEdited,
  newRun,
  type Save,
  shot,
  tapButton,
  tapNode,
  waitForMap,
} from './play';

// Every screen and dialog read at the two phone sizes we design for: no text under 12 px, and a toast
// as wide as its message needs. Screenshots of each step land in SHOTS_DIR when it is set.

type Size = { width: number; height: number };

/** Every screen in one walk takes a few minutes on a busy machine. */
const WALK_TIMEOUT = 360_000;

/**
 * Each size becomes a test of its own, and the width goes into the shot names, as in `360-map` and
 * `390-map`, so the two walks do not overwrite each other's pictures.
 */
const PHONES: Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** Visible texts set below 12 px, as "size text". */
function tinyTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Text with only whitespace is skipped, and so is text that is in the document but hidden by
      // display, visibility or zero opacity, on the parent or further up.
      if (!text || !parent?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // The range measures the text itself. The parent's box would not do, since it can have a
      // size from padding or siblings while this text takes up no room.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The computed size is in pixels whatever unit the stylesheet uses: 0.7rem on a 16 px root
      // reads as `11.2px`, parses to 11.2 and is reported. Exactly 12 passes.
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12) found.push(`${size}px ${text.slice(0, 24)}`);
    }
    return found;
  });
}

/** The toast's width next to the width its message needs on one line, and the most it may take. */
function toastWidths(page: Page, text: string) {
  return page.locator('.toast', { hasText: text }).evaluate((toast: HTMLElement) => {
    // The copy keeps the toast's classes and goes under the same parent, so font and padding
    // match. The inline style then lifts the wrapping and the width limit, which leaves the width
    // of the message on one line.
    const probe = toast.cloneNode(true) as HTMLElement;
    probe.style.cssText =
      'position:absolute;visibility:hidden;white-space:nowrap;max-width:none;width:max-content';
    toast.parentElement?.append(probe);
    // Measured while the copy is still attached, as a detached element has a width of 0. Adding,
    // measuring and removing happen in one synchronous call, so no locator can meet two toasts.
    const natural = probe.getBoundingClientRect().width;
    probe.remove();
    return {
      width: toast.getBoundingClientRect().width,
      natural,
      layer: toast.parentElement?.clientWidth ?? 0,
    };
  });
}

/**
 * The steps build on each other: a step starts on the screen the one before it left open. The
 * names given to `look` must stay distinct, or a later reading replaces an earlier one.
 */
async function walk(page: Page, size: Size): Promise<Record<string, string[]>> {
  const seen: Record<string, string[]> = {};
  const look = async (name: string, settle = 350) => {
    // The game's own delays, then the fades and slides they start, end before the reading and the shot.
    await elapse(page, settle);
    await animationsDone(page);
    seen[name] = await tinyTexts(page);
    await shot(page, `${size.width}-${name}`);
  };
  // The button is looked up inside its dialog because labels such as "取消" and "← 返回" serve several
  // places. Waiting for the dialog to be detached keeps the next tap off a dialog that is still
  // closing.
  const close = async (dialog: string, label: string) => {
    await page.getByRole('dialog', { name: dialog }).getByRole('button', { name: label, exact: true }).tap();
    await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'detached' });
  };

  await reach(page.getByRole('dialog').first());
  await look('privacy');
  await agreePrivacy(page);
  await look('start');
  await tapButton(page, '江湖要术');
  await look('how-to-play');
  await close('江湖要术', '← 返回');
  await tapButton(page, '江湖录');
  await look('encyclopedia');
  await close('江湖录', '← 返回');
  await tapButton(page, '系统调校');
  await look('settings');
  await close('系统调校', '确定');
  await tapButton(page, '初入江湖');
  await reach(page.getByText('加载中...'));
  // The loading screen gives way to character creation without a tap, so no settling time is added
  // here; with the usual 350 ms it could be gone before the reading.
  await look('loading', 0);
  await reach(page.getByText('角色创建', { exact: true }));
  await look('character');
  await tapButton(page, '← 返回');

  await newRun(page, 'xianglong', true);
  await look('map');
  await tapButton(page, '返回主页面');
  await look('map-return');
  // Cancelled, so that the run stays open on the map for the edits below.
  await close('返回主菜单', '取消');

  // A shop, a campfire and a fight side by side at the start, and something in every tab.
  const save = await continueEdited(page, (edited: Save) => {
    // Needs at least three nodes in the first column: index 0 becomes the fight, 1 the shop and 2
    // the campfire. The destructuring after the edit relies on the same order.
    const layer = edited.map.layers[0];
    for (const [i, type] of (['enemy', 'shop', 'campfire'] as const).entries()) {
      const id = layer.columns[0][i].id;
      // A node is listed in `layer.nodes` and again in its column. Both entries with the id get
      // the new type, so that the two lists agree.
      for (const node of [...layer.nodes, ...layer.columns[0]]) if (node.id === id) node.type = type;
    }
    edited.player.inventory = [
      { itemId: 'bandage', count: 2 },
      { itemId: 'unknown_thing', count: 1 },
    ];
    edited.player.relics = [
      { id: 'fist_gloves', name: '铁拳套', rarity: 'normal', description: '普攻伤害 +30%', icon: 'fist' },
    ] as unknown as Save['player']['relics'];
  });
  const [fightNode, shopNode, campfireNode] = save.map.layers[0].columns[0];
  await look('map-relics');
  for (const tab of ['技能', '物品']) {
    await page.locator('.map-tab', { hasText: tab }).tap();
    await look(`map-${tab === '技能' ? 'skills' : 'items'}`);
  }

  await tapNode(page, shopNode);
  await reach(page.getByText('离开商店', { exact: true }));
  await look('shop');
  await tapButton(page, '离开商店');
  await waitForMap(page);
  // With no node completed, the first column can be chosen from again. Without this, the campfire
  // and the fight beside the visited shop would be out of reach.
  const reopenColumn = (edited: Save) => {
    edited.map.completedNodes = [];
  };
  await continueEdited(page, reopenColumn);

  await tapNode(page, campfireNode);
  await reach(page.locator('.campfire-option').first());
  await look('campfire');
  await page.locator('.campfire-option').first().tap();
  await look('campfire-done');
  await tapButton(page, '继续前进');
  await waitForMap(page);
  await continueEdited(page, reopenColumn);

  await tapNode(page, fightNode);
  await reach(page.locator('.combat-scene'));
  await look('combat');
  await tapButton(page, '技能');
  await look('skill-picker');
  // Both pickers are cancelled without a choice, so the fight is still on its first turn when
  // `attackUntilDecided` starts counting from 1.
  await close('选择技能', '取消');
  await tapButton(page, '物品');
  await look('item-picker');
  await close('使用物品', '取消');
  await attackUntilDecided(page);
  await look('result');
  await tapButton(page, '继续前进');
  await reach(page.getByText('选择战利品', { exact: true }));
  await look('reward');
  await page.locator('.reward-card').first().tap();
  await tapButton(page, '确认选择');
  await waitForMap(page);
  await reach(page.locator('.toast').first());
  await look('reward-toast');

  // The last layer's boss at the start of that layer, for the victory screen and the epilogue.
  const last = await continueEdited(page, (edited: Save) => {
    // Layers count from 0, so a map of three layers gets 2 here. Completed nodes and the current
    // node are cleared with it, since they belong to the layer being left.
    edited.map.currentLayer = edited.map.layers.length - 1;
    edited.map.completedNodes = [];
    edited.map.currentNode = null;
    const layer = edited.map.layers[edited.map.currentLayer];
    const id = layer.columns[0][0].id;
    for (const node of [...layer.nodes, ...layer.columns[0]]) if (node.id === id) node.type = 'boss';
  });
  await tapNode(page, last.map.layers[last.map.currentLayer].columns[0][0]);
  await attackUntilDecided(page);
  // The last boss leads straight to the victory screen, with no reward to choose in between as
  // after the earlier fight.
  await tapButton(page, '继续前进');
  await reach(button(page, '后日谈'));
  await look('victory');
  await tapButton(page, '后日谈');
  await reach(button(page, '返回主菜单'));
  await look('epilogue');
  return seen;
}

describe.concurrent('readable text', () => {
  for (const size of PHONES) {
    it.concurrent(
      `sets no text under 12 px on any screen at ${size.width}×${size.height}`,
      ({ expect }) =>
        withPhone(
          async ({ page, url }) => {
            // The page is not opened by `withPhone` here, so the size is set before the game loads
            // and its first layout is already the one under test.
            await page.setViewportSize(size);
            await page.goto(url);
            const seen = await walk(page, size);
            // Screens without findings are dropped, so a failure shows just the offenders, for
            // example `{ shop: ['11px …'] }`.
            expect(Object.fromEntries(Object.entries(seen).filter(([, texts]) => texts.length > 0))).toEqual(
              {},
            );
          },
          { open: false },
        ),
      WALK_TIMEOUT,
    );
  }

  it.concurrent('makes the toast as wide as its message, up to the width of the view', ({ expect }) =>
    withPhone(async ({ page }) => {
      const long = '开发者模式已激活！攻+9999 防+1000 金99999';
      await agreePrivacy(page);
      await tapButton(page, '初入江湖');
      const footer = page.getByText('made by 锁渊楼工作室', { exact: true });
      const toast = page.locator('.toast', { hasText: long });
      // Taps until the toast appears, at most 20 times. Stopping at its first sight avoids further
      // taps while it is being measured.
      for (let i = 0; i < 20 && (await toast.count()) === 0; i++) await footer.tap();
      const wide = await toastWidths(page, long);
      // The smaller of the two limits counts: in a layer 390 px wide, a message needing 300 px
      // gets 300 and one needing 400 gets 342. Precision 0 allows a difference of less than half a
      // pixel.
      expect(wide.width).toBeCloseTo(Math.min(wide.natural, wide.layer - 48), 0);
      expect(wide.width).toBeGreaterThan(wide.layer / 2);

      await tapButton(page, '← 返回');
      await newRun(page, 'taiji', false);
      await continueEdited(page, (edited: Save) => {
        edited.player.inventory = [{ itemId: 'bandage', count: 1 }];
      });
      await page.locator('.map-tab', { hasText: '物品' }).tap();
      await page.locator('.map-item').first().tap();
      // The toast is found by its full-width colon, which the long message lacks, so a leftover of
      // the first toast cannot be measured by mistake.
      const short = await toastWidths(page, '：');
      expect(short.width).toBeCloseTo(short.natural, 0);
      expect(short.width).toBeLessThan(wide.width);
    }));
});
