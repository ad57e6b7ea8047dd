import type { Locator, Page } from 'playwright-core';
import { describe, type ExpectStatic } from 'vitest';
import { focusMovedIn } from './access';
import { reach } from './harness';
import {
  attackUntilDecided,
  button,
  continueEdited,
  freshLayer,
  newRun,
  readSave,
  tapButton,
  tapNode,
  untilTapsCount,
  waitForMap,
} from './play';
import { atEachView, SMALLEST, VIEWS } from './views';

// Every screen of a run at each view: each control can be brought whole into the view (where its screen
// scrolls) and nothing lies over it; the last boss's traits are shown whole; the focus ring and the look
// of destructive choices; and the screen reader's region left empty once a fight is over.

/** What is wrong with the controls of `scope` (the scene, or the dialog on top): one line each. */
async function misplacedControls(page: Page, scope: Locator): Promise<string[]> {
  await untilTapsCount(page);
  const controls = scope.locator('button:visible:not(.map-node-button)');
  const found: string[] = [];
  for (let i = 0; i < (await controls.count()); i++) {
    const problem = await controls.nth(i).evaluate((node) => {
      const name = (node.getAttribute('aria-label') ?? node.textContent ?? '').trim().slice(0, 12);
      node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // Only a scroller lets the player bring it into view; a box that hides its overflow was scrolled
      // here by script alone.
      for (let up = node.parentElement; up; up = up.parentElement) {
        const { overflowY } = getComputedStyle(up);
        if ((overflowY === 'hidden' || overflowY === 'clip') && up.scrollTop !== 0) {
          up.scrollTop = 0;
          return `${name} hidden in ${up.className}`;
        }
      }
      const box = node.getBoundingClientRect();
      // Scrolled just into view, a box may end a fraction of a pixel past the edge.
      const [left, top, right, bottom] = [box.left + 1, box.top + 1, box.right - 1, box.bottom - 1];
      if (left < 0 || top < 0 || right > innerWidth || bottom > innerHeight)
        return `${name} at ${Math.round(box.top)}..${Math.round(box.bottom)} of ${innerHeight}`;
      // The middle and a point just inside each edge, clear of rounded corners.
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const points = [
        [cx, cy],
        [cx, box.top + 3],
        [cx, box.bottom - 3],
        [box.left + 3, cy],
        [box.right - 3, cy],
      ];
      const covered = points.find(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !node.contains(hit);
      });
      if (!covered) return null;
      const over = document.elementFromPoint(covered[0], covered[1]);
      return `${name} under ${over?.className || over?.tagName}`;
    });
    if (problem) found.push(problem);
  }
  return found;
}

async function expectControlsFit(expect: ExpectStatic, page: Page, where: string): Promise<void> {
  const dialog = page.getByRole('dialog').last();
  const scope = (await dialog.count()) > 0 ? dialog : page.locator('#game-container');
  expect.soft(await misplacedControls(page, scope), where).toEqual([]);
}

/** Boxes of `selector` that, scrolled into view, are not whole inside their nearest scroller or the view. */
function cutBoxes(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((nodes) =>
    nodes.flatMap((node) => {
      node.scrollIntoView({ block: 'nearest' });
      const box = node.getBoundingClientRect();
      let frame = { top: 0, bottom: innerHeight };
      for (let up = node.parentElement; up; up = up.parentElement) {
        const { overflowY } = getComputedStyle(up);
        if (overflowY !== 'visible') {
          const clip = up.getBoundingClientRect();
          frame = { top: Math.max(frame.top, clip.top), bottom: Math.min(frame.bottom, clip.bottom) };
        }
      }
      const whole = box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5;
      const clipped = node.scrollHeight > node.clientHeight + 1;
      return whole && !clipped ? [] : [`${node.textContent?.slice(0, 12)} ${whole ? 'clipped' : 'cut'}`];
    }),
  );
}

/** The lines the screen reader's region holds now. */
function announced(page: Page): Promise<string[]> {
  return page.locator('[aria-live="polite"].sr-only p').allTextContents();
}

/** The reachable nodes, their labels included, that the map's hint lies over. */
async function nodesUnderHint(page: Page): Promise<number> {
  const hint = await page.locator('.map-hint').boundingBox();
  if (!hint) throw new Error('no hint');
  const nodes = await page
    .locator('.map-node-button')
    .evaluateAll((buttons) =>
      buttons
        .map((b) => b.getBoundingClientRect())
        .map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height + 14 })),
    );
  return nodes.filter(
    (n) =>
      n.x < hint.x + hint.width && hint.x < n.x + n.w && n.y < hint.y + hint.height && hint.y < n.y + n.h,
  ).length;
}

async function expectDestructive(
  expect: ExpectStatic,
  page: Page,
  name: string,
  safe: string,
): Promise<void> {
  const look = await button(page, name).evaluate((node) => {
    const style = getComputedStyle(node);
    const [r, g, b] = (style.backgroundColor.match(/\d+/g) ?? []).map(Number);
    return { gradient: style.backgroundImage, red: r > g + 40 && r > b + 40 };
  });
  expect.soft(look, name).toEqual({ gradient: 'none', red: true });
  await focusMovedIn(page);
  expect.soft(await page.evaluate(() => document.activeElement?.textContent), name).toBe(safe);
}

describe('every screen fits the view', () => {
  atEachView([...VIEWS, SMALLEST], async (page, view, expect) => {
    // The notice opens with the focus on its text and no ring until a key is pressed there.
    const notice = page.getByRole('dialog', { name: '隐私政策' });
    await reach(notice);
    const body = notice.locator('.dialog-body');
    await expect.poll(() => body.evaluate((node) => node === document.activeElement)).toBe(true);
    const ring = () =>
      body.evaluate((node) => {
        const style = getComputedStyle(node);
        return {
          outline: style.outlineStyle,
          offset: style.outlineOffset,
          padding: style.paddingLeft,
        };
      });
    expect.soft((await ring()).outline, 'ring on opening').toBe('none');
    await page.keyboard.press('ArrowDown');
    expect.soft(await ring(), 'ring for keys').toEqual({ outline: 'solid', offset: '2px', padding: '8px' });
    await expectControlsFit(expect, page, 'privacy notice');

    await newRun(page, 'taiji', true);
    await expectControlsFit(expect, page, 'map');
    expect.soft(await nodesUnderHint(page), 'nodes under the hint').toBe(0);
    expect.soft(await cutBoxes(page, '.map-panel > *'), 'map panel').toEqual([]);

    let save = await continueEdited(page, (edited) => {
      freshLayer(edited);
      edited.player.inventory = [{ itemId: 'bandage', count: 1 }];
    });
    await tapNode(page, save.map.layers[save.map.currentLayer].columns[0][0]);
    await reach(page.locator('.combat-scene'));
    await expectControlsFit(expect, page, 'fight');
    await tapButton(page, '物品');
    await expectControlsFit(expect, page, 'item picker');
    await tapButton(page, '取消');
    expect(await attackUntilDecided(page)).toBe('战斗胜利！');
    await expectControlsFit(expect, page, 'result');
    await tapButton(page, '继续前进');
    await reach(page.getByText('选择战利品', { exact: true }));
    await expectControlsFit(expect, page, 'rewards');
    await tapButton(page, '放弃奖励，继续前进');
    await expectDestructive(expect, page, '确认放弃', '再想想');
    await tapButton(page, '确认放弃');
    await waitForMap(page);
    expect.soft(await announced(page), 'announced after a fight').toEqual([]);

    save = await continueEdited(page, freshLayer);
    await tapNode(page, save.map.layers[save.map.currentLayer].columns[0][1]);
    await reach(button(page, '离开商店'));
    await expectControlsFit(expect, page, 'shop');
    await tapButton(page, '离开商店');
    save = await continueEdited(page, freshLayer);
    await tapNode(page, save.map.layers[save.map.currentLayer].columns[0][2]);
    await reach(page.getByText('篝火营地', { exact: true }));
    await expectControlsFit(expect, page, 'campfire');

    // The last layer's boss, fought from the start of that layer and given up.
    save = await continueEdited(page, (edited) => {
      edited.map.currentLayer = edited.map.layers.length - 1;
      freshLayer(edited);
      const layer = edited.map.layers[edited.map.currentLayer];
      const first = layer.columns[0][0];
      first.type = 'boss';
      for (const node of layer.nodes) if (node.id === first.id) node.type = 'boss';
    });
    await tapNode(page, save.map.layers[save.map.currentLayer].columns[0][0]);
    await reach(page.getByText('塔主·万武归宗', { exact: true }));
    expect.soft(await cutBoxes(page, '.trait-tag'), 'traits').toEqual([]);
    if (view.height >= 640) {
      const scrolled = await page
        .locator('.enemy-traits, .enemy-area')
        .evaluateAll((boxes) => boxes.filter((box) => box.scrollHeight > box.clientHeight).length);
      expect.soft(scrolled, 'traits not all at once').toBe(0);
    }
    await expectControlsFit(expect, page, 'boss fight');
    await tapButton(page, '认输');
    await expectDestructive(expect, page, '确认认输', '继续战斗');
    await tapButton(page, '确认认输');
    await reach(page.getByText('你已落败...', { exact: true }));
    expect((await announced(page)).length).toBeGreaterThan(0);
    await tapButton(page, '重新开始');
    await reach(button(page, '初入江湖'));
    await expectControlsFit(expect, page, 'start');
    expect.soft(await announced(page), 'announced on the start screen').toEqual([]);
    expect(await readSave(page)).toBeNull();
  });
});
