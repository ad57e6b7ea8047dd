// Chromium as the other two engines are seen: the phone of phone.ts behind the common engine surface.

import type { Page } from 'playwright-core';
import { callExpression, type Engine, type EngineWindow } from './engine';
import { launchPhone } from './phone';

function windowOf(page: Page): EngineWindow {
  return {
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    evaluate: (fn, ...args) => page.evaluate(callExpression(fn as (...args: never[]) => unknown, args)),
    click: (selector) => page.locator(selector).first().tap(),
    clickAt: (x, y) => page.touchscreen.tap(x, y),
    screenshot: () => page.screenshot(),
  };
}

/** The phone, with `initScript` run in every page before the page's own scripts. */
export async function launchChromium(initScript?: string): Promise<Engine> {
  const { context, close } = await launchPhone(initScript);
  const first = windowOf(context.pages()[0] ?? (await context.newPage()));
  return {
    name: 'chromium',
    first,
    newWindow: async () => windowOf(await context.newPage()),
    close,
  };
}
