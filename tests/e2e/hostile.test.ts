import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PHONE, reach, withPhone } from './harness';
import {
  attackUntilDecided,
  button,
  newRun,
  nextTurn,
  RECORD_VIOLATIONS,
  reachableNodes,
  readSave,
  SAVE_KEY,
  type Save,
  seededPage,
  shot,
  takeFirstReward,
  tapButton,
  tapNode,
  violations,
  waitForMap,
} from './play';

// A save edited to carry markup, script, long strings and control characters in every text the screens
// show from it. Each must appear as the very text it is, create no element, run nothing, break no line
// out of the phone's width, and trip no Content-Security-Policy rule.

// Every payload carries the marker, so the elements that show one can be found.
const MARK = '锁PWN';
const MARKUP = `${MARK}<img data-pwn src=x onerror="window.__pwned=1"><b data-pwn>粗</b><a data-pwn href="javascript:window.__pwned=4">链</a>`;
const SCRIPT = `${MARK}<script data-pwn>window.__pwned=2</script><svg data-pwn onload="window.__pwned=3"></svg>`;
const CONTROL = `${MARK}A\u0000B\u0007C\u001b[31mD\u202eE\u200bF\r\nG\tH\u2028I\uFEFF`;
// Unbroken: nothing but the screen's own wrapping keeps it inside the frame. Names are logged and typed
// out one character per tick, so they stay shorter than descriptions.
const LONG_NAME = MARK + 'W'.repeat(200);
const LONG_TEXT = MARK + 'M'.repeat(5000);

/** Records any element carrying the payloads' attribute the moment it is added, even if it goes again. */
const WATCH_INJECTION = `
  window.__injected = [];
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType !== 1) continue;
      if (n.hasAttribute('data-pwn') || n.querySelector('[data-pwn]')) window.__injected.push(n.outerHTML.slice(0, 80));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The save's text with every shown text replaced by a payload. */
function tamper(text: string): string {
  const save = JSON.parse(text);
  const { player, combat } = save;
  player.relics = [
    { id: 'fist_gloves', name: MARKUP, description: SCRIPT, icon: MARKUP, rarity: 'rare' },
    { id: 'mp_jade', name: LONG_NAME, description: LONG_TEXT, icon: 'ring', rarity: 'common' },
    { id: 'iron_armor', name: CONTROL, description: CONTROL, icon: SCRIPT, rarity: SCRIPT },
  ];
  const [fly, hidden] = player.skills;
  Object.assign(fly, {
    name: MARKUP,
    description: LONG_TEXT,
    icon: SCRIPT,
    afterEffect: { stat: SCRIPT, value: 1, remainingTurns: 2, description: CONTROL },
  });
  Object.assign(hidden, { name: LONG_NAME, description: CONTROL });
  hidden.buff.description = SCRIPT;
  player.buffs = [{ stat: MARKUP, value: 1, remainingTurns: 9 }];
  combat.battleLog = [MARKUP, SCRIPT, CONTROL].map((message) => ({ message, type: MARKUP, turn: 1 }));
  // Shown as a toast at the next payout.
  combat.corpseMessage = SCRIPT + LONG_NAME;
  combat.enemy = { id: 'bandit', name: MARKUP, type: SCRIPT, hp: 1, currentHp: 1, buffs: [] };
  return JSON.stringify(save);
}

/**
 * Every element whose own text shows a payload: its text, the horizontal extent of its box, and that
 * of the text as drawn, each cut by the ancestors that clip it.
 */
function shown(page: Page) {
  return page.evaluate((mark) => {
    const clip = (box: DOMRect, from: HTMLElement | null) => {
      let { left, right } = box;
      for (let a = from; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const r = a.getBoundingClientRect();
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      return { left, right };
    };
    const out: {
      text: string;
      box: { left: number; right: number };
      ink: { left: number; right: number };
    }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.includes(mark)) continue;
      const host = n.parentElement as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(n);
      out.push({
        text: `${host.className}: ${host.textContent ?? ''}`,
        box: clip(host.getBoundingClientRect(), host.parentElement),
        ink: clip(range.getBoundingClientRect(), host),
      });
    }
    return out;
  }, MARK);
}

/** The payloads on screen are exactly `expected` (as whole texts or inside a template), inert and in the frame. */
async function expectInert(page: Page, expected: string[], where: string): Promise<void> {
  const seen = await shown(page);
  for (const text of expected) {
    expect(
      seen.some((s) => s.text.includes(text)),
      `${where}: ${JSON.stringify(text.slice(0, 40))}`,
    ).toBe(true);
  }
  // Each text stays inside its own box, and each box inside the phone's width.
  for (const s of seen) {
    const what = `${where}: ${JSON.stringify(s.text.slice(0, 30))}`;
    expect(s.box.left, `${what}, box`).toBeGreaterThanOrEqual(-0.5);
    expect(s.box.right, `${what}, box`).toBeLessThanOrEqual(PHONE.width + 0.5);
    expect(s.ink.left, `${what}, text`).toBeGreaterThanOrEqual(s.box.left - 1);
    expect(s.ink.right, `${what}, text`).toBeLessThanOrEqual(s.box.right + 1);
  }
  const page_ = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
    injected: (window as unknown as { __injected: string[] }).__injected,
    present: document.querySelectorAll('[data-pwn]').length,
    title: document.title,
    // A long text must not squeeze the controls around it: what is left of each button in view once
    // its clipping ancestors have cut it (scrolling ones aside) is still a button.
    squashed: [...document.querySelectorAll('button')].flatMap((b) => {
      let { top, bottom } = b.getBoundingClientRect();
      for (let a = b.parentElement; a; a = a.parentElement) {
        if (!/hidden|clip/.test(getComputedStyle(a).overflowY)) continue;
        const r = a.getBoundingClientRect();
        top = Math.max(top, r.top);
        bottom = Math.min(bottom, r.bottom);
      }
      const height = Math.min(bottom, innerHeight) - Math.max(top, 0);
      return b.getClientRects().length > 0 && height > 0 && height < 30
        ? [`${b.textContent} ${Math.round(height)}px`]
        : [];
    }),
  }));
  expect(page_, where).toEqual({
    scrollWidth: PHONE.width,
    pwned: null,
    injected: [],
    present: 0,
    title: '锁渊楼',
    squashed: [],
  });
  expect(await violations(page), where).toEqual([]);
}

async function skillCard(page: Page, index: number) {
  await tapButton(page, '技能');
  await reach(page.getByText('选择技能', { exact: true }));
  const cards = page.locator('.picker-card');
  await expectInert(page, [MARKUP, LONG_TEXT, LONG_NAME, CONTROL], 'skill picker');
  await cards.nth(index).tap();
}

it(
  'shows the texts of a tampered save as inert text on the map, in fights and results, to the end of the run',
  () =>
    withPhone(
      async ({ page, reopen }) => {
        // A real run to edit: dev mode wins the fight in one blow.
        await newRun(page, 'xianglong', true);
        const save = (await readSave(page)) as Save;
        await page.evaluate(
          ([key, text]) => localStorage.setItem(key, text),
          [SAVE_KEY, tamper(JSON.stringify(save))],
        );

        const again = await reopen();
        await tapButton(again, '风云再起');
        await waitForMap(again);
        await expectInert(again, [MARKUP, SCRIPT, LONG_NAME, LONG_TEXT, CONTROL], 'relics tab');
        await shot(again, 'hostile-map-relics');
        await again.getByRole('tab', { name: '技能' }).tap();
        await expectInert(again, [MARKUP, LONG_TEXT, LONG_NAME, CONTROL], 'skills tab');
        await shot(again, 'hostile-map-skills');

        await tapNode(again, reachableNodes(save)[0]);
        await reach(again.locator('.combat-scene'));
        await nextTurn(again, 1);
        await shot(again, 'hostile-fight');
        await expectInert(again, [], 'fight start');
        // The self-buff logs its own description; the blow logs the skill's name and its after-effect.
        await skillCard(again, 1);
        await nextTurn(again, 2);
        await expectInert(again, [SCRIPT], 'combat log after the buff');
        await skillCard(again, 0);
        await again.locator('.toast', { hasText: MARK }).waitFor({ timeout: 30_000 });
        await shot(again, 'hostile-toast');
        await expectInert(again, [SCRIPT + LONG_NAME], 'toast at the payout');
        await reach(again.locator('.result-box'));
        await expectInert(again, [MARKUP, CONTROL], 'combat log and result box');
        const log = (await again.locator('.combat-log').textContent()) ?? '';
        for (const text of [SCRIPT, MARKUP, CONTROL]) expect(log).toContain(text);
        expect(await again.locator('.result-box').textContent()).toMatch(/^战斗胜利！获得金钱：\d+继续前进$/);
        await shot(again, 'hostile-result');
        await takeFirstReward(again);
        await expectInert(again, [MARKUP, SCRIPT, LONG_NAME, LONG_TEXT, CONTROL], 'map after the fight');
        await playToTheEnd(again);
      },
      { initScript: RECORD_VIOLATIONS + WATCH_INJECTION + seededPage(8) },
    ),
  300_000,
);

/** The rest of the run, node by node over every kind of scene, to the epilogue and the start screen. */
async function playToTheEnd(page: Page): Promise<void> {
  for (let step = 0; ; step++) {
    expect(step).toBeLessThan(30);
    const save = (await readSave(page)) as Save;
    const node = reachableNodes(save)[0];
    const lastBoss = node.type === 'boss' && save.map.currentLayer === save.map.layers.length - 1;
    await tapNode(page, node);
    if (node.type === 'shop') {
      await reach(page.getByText('🏪 江湖杂货铺', { exact: true }));
      await button(page, /^购买/).first().tap();
      await expectInert(page, [], 'shop');
      await tapButton(page, '离开商店');
    } else if (node.type === 'campfire') {
      await page.getByText('休息', { exact: true }).tap();
      await reach(page.getByText(/你好好休息了一番/));
      await expectInert(page, [], 'campfire');
      await tapButton(page, '继续前进');
    } else {
      expect(await attackUntilDecided(page)).toBe('战斗胜利！');
      await expectInert(page, [], `fight at ${node.id}`);
      if (lastBoss) break;
      await takeFirstReward(page);
    }
    await waitForMap(page);
    await expectInert(page, [MARKUP, SCRIPT, LONG_NAME, LONG_TEXT, CONTROL], `map after ${node.id}`);
  }
  await tapButton(page, '继续前进');
  await reach(page.getByText('通关！', { exact: true }));
  await expectInert(page, [], 'victory');
  await tapButton(page, '后日谈');
  await expectInert(page, [], 'epilogue');
  await button(page, '返回主菜单').scrollIntoViewIfNeeded();
  await tapButton(page, '返回主菜单');
  await reach(button(page, '初入江湖'));
  await expectInert(page, [], 'start screen');
}
