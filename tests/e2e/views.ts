// The views every screen is tried at: two phones held upright and the smaller one turned sideways in a
// browser tab, where the game gets a frame as short as it is narrow.

import type { Page } from 'playwright-core';
import { type ExpectStatic, it } from 'vitest';
import { withPhone } from './harness';

type View = { readonly width: number; readonly height: number };

export const VIEWS: readonly View[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 640, height: 360 },
];

/** The smallest view every control must still be reachable at. */
export const SMALLEST: View = { width: 320, height: 320 };

/**
 * One test for each view, side by side: the game opened at that view in a fresh phone, checked with the
 * test's own `expect`.
 */
export function atEachView(
  views: readonly View[],
  body: (page: Page, view: View, expect: ExpectStatic) => Promise<void>,
): void {
  for (const view of views) {
    it.concurrent(
      `at ${view.width}×${view.height}`,
      ({ expect }) =>
        withPhone(
          async ({ page, url }) => {
            await page.setViewportSize(view);
            await page.goto(url);
            await body(page, view, expect);
          },
          { open: false },
        ),
      300_000,
    );
  }
}
