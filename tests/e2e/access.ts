// Accessibility checks for the browser tests: the accessibility engine run inside the page, and the
// keyboard as a player without a pointer uses it.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsDone, continueEdited, readSave, type Save } from './play';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The findings of serious or critical impact on the page as it is now, one line each, prefixed with
 * `where`. The engine is evaluated by the test driver, which the page's content policy does not cover.
 */
export async function seriousFindings(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // A box still fading in would be measured at part of its contrast.
  await animationsDone(page);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string | null;
      nodes: { target: string[] }[];
    }
    const { violations } = await axe.run();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  return found.map((line) => `${where}: ${line}`);
}

/**
 * A walk's bookkeeping: `check` adds the findings of the page as it is now, `closeWithEscape` closes
 * the named dialog by its cancel key and waits until it is gone.
 */
export function audit(page: Page) {
  const findings: string[] = [];
  const dialog = (name: string) => page.getByRole('dialog', { name });
  return {
    findings,
    dialog,
    check: async (where: string) => {
      findings.push(...(await seriousFindings(page, where)));
    },
    closeWithEscape: async (name: string) => {
      await page.keyboard.press('Escape');
      await dialog(name).waitFor({ state: 'detached' });
    },
  };
}

/** The focused element's accessible name as the page gives it (label, else text), or "" on the body. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return '';
    const labelled = active.getAttribute('aria-labelledby');
    if (labelled)
      return labelled
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    return active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
  });
}

/** Presses Tab until the control whose name matches has the focus. */
export async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < limit; i++) {
    if (matches(await focusedName(page))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${name}; last focus on "${await focusedName(page)}"`);
}

function focusInTop(): boolean {
  const dialogs = document.querySelectorAll('[role="dialog"]');
  const top = dialogs[dialogs.length - 1];
  return top?.contains(document.activeElement) === true;
}

/** Whether the focus lies inside the topmost open dialog. */
export function focusInTopDialog(page: Page): Promise<boolean> {
  return page.evaluate(focusInTop);
}

/** Waits until the focus lies inside the topmost open dialog: it moves in after the dialog's first frame. */
export async function focusMovedIn(page: Page): Promise<void> {
  await page.waitForFunction(focusInTop);
}

/** Presses Tab, and Shift+Tab, each `times` times, and expects the focus to stay in the top dialog. */
export async function expectTabTrapped(page: Page, times = 12): Promise<void> {
  await focusMovedIn(page);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      expect(await focusInTopDialog(page), `${key} ${i + 1}`).toBe(true);
    }
  }
}

/** The ids of a node's predecessors in the saved layer. */
export function predecessors(save: Save, nodeId: string): string[] {
  const layer = save.map.layers[save.map.currentLayer];
  return layer.edges.filter((edge) => edge.to === nodeId).map((edge) => edge.from);
}

/** Continues the saved run with a node of `type` reachable (its predecessor completed); the node. */
export async function reachNode(page: Page, type: string, edit: (save: Save) => void = () => {}) {
  const before = (await readSave(page)) as Save;
  edit(before);
  const layer = before.map.layers[before.map.currentLayer];
  const node = layer.nodes.find((n) => n.type === type && n.column > 0);
  if (!node) throw new Error(`no ${type} node`);
  await continueEdited(page, (save) => {
    edit(save);
    save.map.currentNode = null;
    save.map.completedNodes = predecessors(save, node.id).slice(0, 1);
  });
  return node;
}
