/*
 * Plays the map screen by touch and checks what it draws against the run stored in local storage.
 * The save supplies the nodes, nodePoint turns a node into a point to press, and raw touch events
 * or taps go there; the outcome is read from element boxes, canvas pixels or the save read again.
 * Tests that leave the page go on with the one reopen returns. The tests run concurrently, each
 * with a withPhone session of its own, so they take expect from their own test context.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { elapse, reach, withPhone } from './harness';
import {
  button,
  newRun,
  nodePoint,
  readSave,
  runOf,
  SAVE_KEY,
  type Save,
  shot,
  tapButton,
  tapNode,
  untilTapsCount,
  waitForMap,
} from './play';

// The map screen: which nodes carry the reachable halo and take taps, panning, the return dialogs,
// continuing a saved run, and a tampered save.

type Point = { x: number; y: number };
/**
 * Derived from Save, so the helpers follow the save's shape instead of keeping a second
 * description of a node.
 */
type SavedNode = Save['map']['layers'][number]['nodes'][number];

/** One finger down, moved in steps, and lifted. */
async function drag(page: Page, from: Point, by: Point, steps = 6): Promise<void> {
  // A press begun while the new screen's tap shield is up would be taken by it.
  await untilTapsCount(page);
  // Playwright's touchscreen offers a tap but no drag, so the press, the moves and the lift are
  // sent one by one over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // f is the share of the way covered. Moving by y -30 in 6 steps puts the finger at 0, -5, -10
  // and so on to -30. The constant id makes the events one finger's path.
  const touch = (f: number) => [{ x: from.x + by.x * f, y: from.y + by.y * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(0) });
  // Counting from 1 up to and including steps makes the last move land exactly on from + by;
  // touchEnd carries no point of its own, so the drag ends there.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(i / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Both boxes are measured from the viewport, so tests compare differences between them.
 * boundingBox gives null for an element that is not visible, hence use this only while the map is
 * up.
 */
async function boxes(page: Page) {
  const area = (await page.locator('.map-area').boundingBox())!;
  const picture = (await page.locator('.map-picture').boundingBox())!;
  return { area, picture };
}

/** Whether the ring just outside the node's disc shows the translucent turquoise halo on the picture. */
function hasHalo(page: Page, node: SavedNode): Promise<boolean> {
  // The callback runs inside the browser and sees nothing of this module, so the node is handed
  // over as an argument.
  return page.locator('.map-picture').evaluate((canvas: HTMLCanvasElement, n: { x: number; y: number }) => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return false;
    // Node positions are in CSS pixels, while getImageData counts the canvas's own pixels. On a
    // canvas with two pixels per CSS pixel, a sample at x 118 is read at 236.
    const ratio = canvas.width / canvas.clientWidth;
    let hits = 0;
    for (let k = 0; k < 8; k++) {
      // Eight samples 45 degrees apart, turned by 0.3 radians so that none lies exactly level
      // with, above, below or diagonal to the centre.
      const angle = (k * Math.PI) / 4 + 0.3;
      const x = Math.round((n.x + Math.cos(angle) * 18) * ratio);
      const y = Math.round((n.y + Math.sin(angle) * 18) * ratio);
      const [r, g, b, a] = ctx.getImageData(x, y, 1, 1).data;
      // Alpha must lie between 51 and 109 of 255, so both an unpainted pixel and an opaque one
      // fail, whatever their colour.
      if (r < 40 && g > 150 && b > 150 && a > 50 && a < 110) hits++;
    }
    // Up to three of the eight samples may be painted over by something else without the halo
    // being missed.
    return hits >= 5;
  }, node);
}

/**
 * Looks once without waiting, so a caller expecting false must first let enough time pass for an
 * overlay to appear.
 */
async function isLoading(page: Page): Promise<boolean> {
  return (await page.locator('#game-container > .loading').count()) > 0;
}

/**
 * Leaving takes two dialogs: the first confirms, the second asks about the save. The exact match
 * matters because "保存" is also part of "不保存" and would otherwise find both buttons.
 */
async function returnToStart(page: Page, answer: '保存' | '不保存'): Promise<void> {
  await tapButton(page, '返回主页面');
  await page.getByRole('dialog', { name: '返回主菜单' }).getByRole('button', { name: '确认' }).tap();
  await page
    .getByRole('dialog', { name: '保存进度' })
    .getByRole('button', { name: answer, exact: true })
    .tap();
  await reach(page.getByText('一塔镇万妖，一刀问苍天'));
}

describe.concurrent('map screen', () => {
  it.concurrent('gives exactly the three column-0 nodes the halo, and only they take a tap', ({ expect }) =>
    withPhone(async ({ page, reopen }) => {
      await newRun(page, 'xianglong', false);
      const save = (await readSave(page))!;
      const layer = save.map.layers[0];
      // Polled because the canvas may not be painted yet. Comparing the whole list also fails on a
      // halo around a node in a later column.
      await expect
        .poll(async () => Promise.all(layer.nodes.map((node) => hasHalo(page, node))))
        .toEqual(layer.nodes.map((node) => node.column === 0));
      await shot(page, 'map');

      for (const node of layer.nodes.filter((n) => n.column > 0)) {
        await tapNode(page, node);
        // Gives a wrongly accepted tap time to bring up the loading overlay before it is looked
        // for.
        await elapse(page, 50);
        expect(await isLoading(page), node.id).toBe(false);
      }
      await waitForMap(page);

      // Each reopen yields another page, so the loop carries the current one along. The node list
      // from the first save stays usable because continuing restores the same run.
      let current = page;
      for (const node of layer.columns[0]) {
        const point = await nodePoint(current, node);
        // Raw touchscreen taps do not wait for anything, so the tap shield has to be gone before
        // the first of the two.
        await untilTapsCount(current);
        await current.touchscreen.tap(point.x, point.y);
        // A second tap during the delay changes nothing.
        await current.touchscreen.tap(point.x, point.y);
        await reach(current.locator('.combat-scene'));
        // The save was written on arriving at the map, before the tap: the node is still open.
        current = await reopen();
        await tapButton(current, '风云再起');
        await waitForMap(current);
      }
    }));

  it.concurrent('takes a press that moves as a drag, and one that moves less than 4 px as a tap', ({
    expect,
  }) =>
    withPhone(async ({ page }) => {
      await newRun(page, 'taiji', false);
      const [first] = (await readSave(page))!.map.layers[0].columns[0];
      const before = (await boxes(page)).picture;
      // The drag starts right on an open node, where an unmoved press would enter the fight.
      await drag(page, await nodePoint(page, first), { x: 0, y: -30 });
      const after = (await boxes(page)).picture;
      expect(Math.round(after.y - before.y)).toBe(-30);
      await elapse(page, 700);
      expect(await isLoading(page)).toBe(false);

      // The finger ends about 2.2 px away (2 across, 1 down), under the limit of 4. The node's
      // point is asked for again because the picture has moved up by 30 px.
      await drag(page, await nodePoint(page, first), { x: 2, y: 1 }, 2);
      await reach(page.locator('.combat-scene'));
    }));

  it.concurrent('is the whole left pane: a press near its top edge drags, and the hint sits in its lower left corner', ({
    expect,
  }) =>
    withPhone(async ({ page }) => {
      await newRun(page, 'taiji', false);
      const stage = (await page.locator('.map-stage').boundingBox())!;
      const before = (await boxes(page)).picture;
      // Starts 12 px below the top of the stage, not of the map area, to show that the edge of the
      // pane takes a press too.
      await drag(page, { x: stage.x + stage.width / 2, y: stage.y + 12 }, { x: 0, y: 40 });
      const after = (await boxes(page)).picture;
      expect(Math.round(after.y - before.y)).toBe(40);
      const hint = (await page.getByText('拖拽移动 · 点击选节点').boundingBox())!;
      expect(hint.x - stage.x).toBeLessThan(20);
      expect(stage.y + stage.height - (hint.y + hint.height)).toBeLessThan(20);
    }));

  it.concurrent('keeps at least 80 px of the picture in the map area however far it is dragged', ({
    expect,
  }) =>
    withPhone(async ({ page }) => {
      await newRun(page, 'shixue', false);
      const { area } = await boxes(page);
      const inset = 10;
      // Keeps the finger inside the area from one inset corner to the opposite one: an area 300 px
      // wide gives a sweep of 280.
      const sweep = { x: area.width - 2 * inset, y: area.height - 2 * inset };
      for (let i = 0; i < 3; i++) await drag(page, { x: area.x + inset, y: area.y + inset }, sweep);
      let { picture } = await boxes(page);
      // With 80 px left showing at the right, the picture's left edge stands at the area's width
      // less 80. The precision of 0 allows a difference below half a pixel.
      expect(picture.x - area.x).toBeCloseTo(area.width - 80, 0);
      expect(picture.y - area.y).toBeCloseTo(area.height - 80, 0);
      await shot(page, 'map-dragged');

      const back = { x: -sweep.x, y: -sweep.y };
      // The way back is longer, since the picture must cross the area and its own size as well, so
      // it gets one more sweep.
      for (let i = 0; i < 4; i++)
        await drag(page, { x: area.x + area.width - inset, y: area.y + area.height - inset }, back);
      ({ picture } = await boxes(page));
      // Now the far edges count: the picture's right and bottom ends lie 80 px inside the area's
      // left and top.
      expect(picture.x + picture.width - area.x).toBeCloseTo(80, 0);
      expect(picture.y + picture.height - area.y).toBeCloseTo(80, 0);
    }));

  it.concurrent('returns to the start screen with or without the save, and continue restores the run', ({
    expect,
  }) =>
    withPhone(async ({ page }) => {
      await newRun(page, 'huiquan', false);
      await page.getByText('技能', { exact: true }).tap();
      await reach(page.getByText('无主动技能'));
      await page.getByText('物品', { exact: true }).tap();
      await reach(page.getByText('背包为空'));

      await tapButton(page, '返回主页面');
      await reach(page.getByRole('dialog', { name: '返回主菜单' }));
      await shot(page, 'map-return');
      // Cancelling must leave the map usable, which the next tap on the same button shows.
      await tapButton(page, '取消');
      await tapButton(page, '返回主页面');
      await page.getByRole('dialog', { name: '返回主菜单' }).getByRole('button', { name: '确认' }).tap();
      const second = page.getByRole('dialog', { name: '保存进度' });
      await reach(second);
      await untilTapsCount(page);
      await page.touchscreen.tap(195, 8); // the dimmed area closes it and the player stays
      await second.waitFor({ state: 'detached' });
      await waitForMap(page);

      // Read before leaving, so the later comparison covers both the saving on the way out and the
      // loading on continue.
      const saved = await readSave(page);
      await returnToStart(page, '保存');
      await reach(button(page, '风云再起'));
      await tapButton(page, '风云再起');
      await reach(page.getByText('加载中...'));
      await waitForMap(page);
      expect(runOf(await readSave(page))).toEqual(runOf(saved));
      expect(await page.locator('.map-layer-line').textContent()).toBe('第1层（共3层）');
      // The same attack and defense that character creation shows with all ten points in attack.
      expect(await page.locator('.map-stats').textContent()).toBe('攻3000防100');

      await returnToStart(page, '不保存');
      expect(await button(page, '风云再起').count()).toBe(0);
      // Declining to save also removes the save written earlier on the map, not just the latest
      // progress.
      expect(await readSave(page)).toBeNull();
    }));

  it.concurrent('shows the markup of a tampered save as text', ({ expect }) =>
    withPhone(async ({ page, reopen }) => {
      await newRun(page, 'xianglong', false);
      await page.evaluate((key) => {
        const save = JSON.parse(localStorage.getItem(key) as string);
        // Each field carries different markup, and the two handlers would set the page title to 1
        // or 2, so a script that ran shows in the title check at the end.
        save.player.relics = [
          {
            id: 'fist_gloves',
            name: '<img src=x onerror="document.title=1">',
            description: '<b>粗体</b>',
            icon: '<svg onload="document.title=2">',
            rarity: 'rare',
          },
        ];
        save.player.inventory = [{ itemId: '<i>x</i>', count: 2 }];
        localStorage.setItem(key, JSON.stringify(save));
      }, SAVE_KEY);
      const again = await reopen();
      await tapButton(again, '风云再起');
      await waitForMap(again);
      const panel = again.locator('.map-panel');
      await reach(panel.getByText('<img src=x onerror="document.title=1">', { exact: true }));
      await reach(panel.getByText('<b>粗体</b>', { exact: true }));
      await reach(panel.getByText('<svg onload="document.title=2">', { exact: true }));
      // Finding the text alone is not enough: no element may have been built from it either.
      expect(
        await panel.locator('.map-tab-content img, .map-tab-content b, .map-tab-content svg').count(),
      ).toBe(0);
      await shot(again, 'map-tampered');
      await again.getByText('物品', { exact: true }).tap();
      // An item id the game does not know is shown as "??", with its count kept.
      expect(await panel.locator('.map-item').textContent()).toBe('??x2');
      expect(await again.title()).toBe('锁渊楼');
    }));

  it.concurrent('offers no continue for a save without a school', ({ expect }) =>
    withPhone(
      async ({ page }) => {
        await reach(page.getByText('一塔镇万妖，一刀问苍天'));
        // A count of zero would also hold before the screen has finished drawing, so the button
        // gets time to appear first.
        await elapse(page, 200);
        expect(await button(page, '风云再起').count()).toBe(0);
        await tapButton(page, '初入江湖');
        await reach(page.getByText('角色创建', { exact: true }));
      },
      {
        initScript: `localStorage.setItem('qinglan_privacy_agreed', '1');
          localStorage.setItem('${SAVE_KEY}', JSON.stringify({ player: { martialArt: null }, map: { layers: [{}] } }));`,
      },
    ));
});
