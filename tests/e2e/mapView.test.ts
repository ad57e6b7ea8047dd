import type { Page } from 'playwright-core';
import { describe, type ExpectStatic, it } from 'vitest';
import { withPhone } from './harness';
import { continueEdited, drag, newRun, reachableNodes, readSave, type Save, shot } from './play';

// The map opens with every node the player may enter in view, halo and label included, on the phones
// we design for, after each node, and when the phone is turned.

type Size = { width: number; height: number };

const PHONES: Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

/** The reachable nodes whose halo or label is not wholly inside the map area (and the view). */
async function outOfView(page: Page, save: Save): Promise<string[]> {
  const area = (await page.locator('.map-area').boundingBox())!;
  const picture = (await page.locator('.map-picture').boundingBox())!;
  const view = page.viewportSize()!;
  const left = Math.max(area.x, 0);
  const top = Math.max(area.y, 0);
  const right = Math.min(area.x + area.width, view.width);
  const bottom = Math.min(area.y + area.height, view.height);
  return reachableNodes(save)
    .filter((node) => {
      const radius = node.type === 'boss' ? 22 : 16;
      const x = picture.x + node.x;
      const y = picture.y + node.y;
      const halo = radius + 4;
      const labelBottom = y + radius + 14 + 7;
      return x - halo < left || x + halo > right || y - halo < top || labelBottom > bottom;
    })
    .map((node) => node.id);
}

/** Turns the phone on its side and back, checking the view both ways. */
async function rotate(expect: ExpectStatic, page: Page, size: Size, save: Save): Promise<void> {
  for (const next of [{ width: size.height, height: size.width }, size]) {
    await page.setViewportSize(next);
    await expect.poll(() => outOfView(page, save), { message: `${next.width}×${next.height}` }).toEqual([]);
  }
}

describe.concurrent('map view', () => {
  for (const size of PHONES) {
    it.concurrent(`shows every reachable node at ${size.width}×${size.height}, on entry, after each node and turned`, ({
      expect,
    }) =>
      withPhone(
        async ({ page, url }) => {
          await page.setViewportSize(size);
          await page.goto(url);
          await newRun(page, 'xianglong', false);
          let save = (await readSave(page))!;
          expect(await outOfView(page, save)).toEqual([]);
          await shot(page, `map-entry-${size.width}`);
          await rotate(expect, page, size, save);

          // One node a column, each followed by the map's next entry, up to the boss.
          const layer = save.map.layers[0];
          for (let column = 0; column < layer.columns.length - 1; column++) {
            const [next] = reachableNodes(save);
            save = await continueEdited(page, (edited) => {
              edited.map.completedNodes.push(next.id);
            });
            expect(await outOfView(page, save), `after ${next.id}`).toEqual([]);
          }
          expect(reachableNodes(save).map((node) => node.type)).toEqual(['boss']);
          await rotate(expect, page, size, save);
        },
        { open: false },
      ));
  }

  it.concurrent('keeps a dragged picture within reach when the area shrinks', ({ expect }) =>
    withPhone(async ({ page }) => {
      await newRun(page, 'taiji', false);
      const area = (await page.locator('.map-area').boundingBox())!;
      // Drag the picture as far right and down as it goes, then make the area smaller.
      const sweep = { x: area.width - 20, y: area.height - 20 };
      for (let i = 0; i < 3; i++) await drag(page, { x: area.x + 10, y: area.y + 10 }, sweep);
      await page.setViewportSize({ width: 844, height: 390 });
      await expect
        .poll(async () => {
          const now = (await page.locator('.map-area').boundingBox())!;
          const picture = (await page.locator('.map-picture').boundingBox())!;
          return [Math.round(now.x + now.width - picture.x), Math.round(now.y + now.height - picture.y)];
        })
        .toEqual([80, 80]);
    }));
});
