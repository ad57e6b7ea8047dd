import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { relics } from '../../src/config/relics';
import { elapse, holdClock, reach, withPhone } from './harness';
import {
  continueEdited,
  newRun,
  nextTurn,
  reachableNodes,
  readSave,
  type Save,
  seededPage,
  shot,
  tapButton,
  tapNode,
  untilTapsCount,
} from './play';

// The fight's hit feedback as a player sees it, on the page's clock: what each effect shows and where,
// that it never holds up the fight or takes a tap, and that reduced motion stills it.

interface Seen {
  kind: string;
  side: 'enemy' | 'player' | null;
  text: string;
}

/**
 * Init script: keeps every effect the game adds in `window.__fx`, every vibration asked for in
 * `window.__buzz`, and lets a test fix the page's random draws through `window.__random`.
 */
const RECORDER = `{
  const seeded = Math.random;
  Math.random = () => (typeof window.__random === 'number' ? window.__random : seeded());
  window.__buzz = [];
  Object.defineProperty(navigator, 'vibrate', { value: (ms) => (window.__buzz.push(ms), true) });
  window.__fx = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const classes = node.classList;
        const kind = classes.contains('fx-mark')
          ? [...classes].find((c) => c !== 'fx-mark')
          : ['fx-number', 'fx-flash', 'fx-pulse'].find((c) => classes.contains(c));
        if (!kind) continue;
        const stage = node.closest('.fx-stage');
        const side = stage?.classList.contains('fx-stage-enemy') ? 'enemy' : stage ? 'player' : null;
        window.__fx.push({ kind, side, text: node.textContent });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}`;

const seen = (page: Page): Promise<Seen[]> =>
  page.evaluate(() => (window as unknown as { __fx: Seen[] }).__fx);
const buzzes = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __buzz: number[] }).__buzz);
const forget = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __fx: Seen[]; __buzz: number[] };
    w.__fx.length = 0;
    w.__buzz.length = 0;
  });
const fixRandom = (page: Page, value: number | null) =>
  page.evaluate((v) => {
    (window as unknown as { __random: number | null }).__random = v;
  }, value);

/** The log lines of the given types, as the game wrote them. */
async function logLines(page: Page, type: string): Promise<string[]> {
  return page.locator(`.combat-log .log-${type}`).allTextContents();
}

/** The number a log line prints for its blow or its gain. */
const numberOf = (line: string) => /(\d+) ?点(伤害|生命|内力)/.exec(line)?.[1];

async function enterFirstFight(page: Page): Promise<void> {
  const save = (await readSave(page)) as Save;
  await tapNode(page, reachableNodes(save)[0]);
  await reach(page.locator('.combat-scene'));
}

/**
 * Holds the effects now running at `ms` into their course, still running but a hundred times slower: the
 * game's clock is the page's and the test's, the effects' clock the browser's own.
 */
function slowEffects(page: Page, ms: number): Promise<void> {
  return page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.currentTime = at;
      animation.playbackRate = 0.01;
    }
  }, ms);
}

/** Runs the game's clock in small steps until an effect shows, then holds it (see `slowEffects`). */
async function untilShown(page: Page, selector: string, ms = 200): Promise<void> {
  for (let spent = 0; (await page.locator(selector).count()) === 0; spent += 20) {
    if (spent > 10_000) throw new Error(`${selector} never showed`);
    await elapse(page, 20);
  }
  await slowEffects(page, ms);
}

/** Runs the game's clock in small steps until the player may act again. */
async function untilButtonsLive(page: Page): Promise<void> {
  const live = page.locator('.action-grid [data-action="attack"]:not([aria-disabled])');
  for (let spent = 0; (await live.count()) === 0; spent += 20) {
    if (spent > 10_000) throw new Error('the buttons never came back');
    await elapse(page, 20);
  }
}

const overlaps = (a: DOMRectLike, b: DOMRectLike) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
type DOMRectLike = { x: number; y: number; width: number; height: number };

/** The stages' boxes, and those of every button and of the log's last line. */
function layout(page: Page) {
  return page.evaluate(() => {
    const box = (node: Element) => {
      const r = node.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return {
      stages: [...document.querySelectorAll('.fx-stage')].map((stage) => ({
        box: box(stage),
        clips: getComputedStyle(stage).overflow === 'hidden',
        hidden: stage.getAttribute('aria-hidden') === 'true',
        untappable: [stage, ...stage.querySelectorAll('*')].every(
          (node) => getComputedStyle(node).pointerEvents === 'none',
        ),
      })),
      buttons: [...document.querySelectorAll('button')].map(box),
      lastLine: box(document.querySelector('.combat-log')?.lastElementChild as Element),
    };
  });
}

describe.concurrent('hit feedback', () => {
  it.concurrent('shows the numbers of the log lines on the side that took them, and lets taps through', ({
    expect,
  }) =>
    withPhone(
      async ({ page }) => {
        await newRun(page, 'xianglong', false, 'hp');
        await continueEdited(page, (save) => {
          save.player.inventory = [{ itemId: 'bandage', count: 2 }];
        });
        await enterFirstFight(page);
        await holdClock(page);
        await forget(page);

        // A salve: its gain rises on the player's side and is still rising when the buttons come back.
        await tapButton(page, '物品');
        await untilTapsCount(page);
        await page.locator('.picker-card').filter({ hasText: '金疮药 x2' }).tap();
        await untilShown(page, '.fx-stage-player .fx-number', 250);
        await shot(page, 'fx-heal');
        await untilButtonsLive(page);
        const [salve] = await logLines(page, 'heal');
        expect(await seen(page)).toEqual([{ kind: 'fx-number', side: 'player', text: numberOf(salve) }]);
        expect(await page.locator('.fx-stage-player .fx-number').count()).toBe(1);

        // A tap while it runs reaches the button: the attack is taken at once.
        await forget(page);
        await tapButton(page, '普攻');
        expect(await page.locator('.fx-stage-player .fx-number').count()).toBe(1);
        await untilShown(page, '.fx-stage-enemy .fx-number', 120);
        await shot(page, 'fx-blow');
        // Nothing covers a button or the log's last line; nothing takes a tap or is read out.
        const now = await layout(page);
        expect(now.stages).toHaveLength(2);
        for (const stage of now.stages) {
          expect(stage).toMatchObject({ clips: true, hidden: true, untappable: true });
          for (const b of now.buttons) expect(overlaps(stage.box, b)).toBe(false);
          expect(overlaps(stage.box, now.lastLine)).toBe(false);
        }

        // Once typed: the blow's number on the enemy's side, and the enemy's blow on the player's.
        const goesOn = await nextTurn(page, 2);
        const mine = await seen(page);
        const [blow] = await logLines(page, 'damage');
        expect(mine.filter((fx) => fx.side === 'enemy' && fx.kind === 'fx-number')).toEqual([
          { kind: 'fx-number', side: 'enemy', text: numberOf(blow) },
        ]);
        const hits = (await logLines(page, 'enemy')).filter((line) => line.includes('受到'));
        const onMe = mine.filter((fx) => fx.side === 'player' && fx.kind === 'fx-number');
        expect(onMe.map((fx) => fx.text)).toEqual(hits.map(numberOf));
        // A short buzz for the player's blow, a longer one for the enemy's hit.
        expect(await buzzes(page)).toEqual(goesOn && hits.length > 0 ? [12, 30] : [12]);
      },
      { initScript: RECORDER },
    ));

  it.concurrent('marks a dodge without a number, and buzzes nothing with sound effects off', ({ expect }) =>
    withPhone(
      async ({ page }) => {
        await newRun(page, 'xianglong', false, 'hp');
        await page.evaluate(() => localStorage.setItem('qinglan_settings', '{"bgm":false,"sfx":false}'));
        await continueEdited(page, (save) => {
          save.player.relics = [{ ...relics.light_shoes }] as unknown as Save['player']['relics'];
        });
        await enterFirstFight(page);
        await holdClock(page);
        await forget(page);
        // Every draw 0: the first line of each pool, and the shoes' 10% always come off.
        await fixRandom(page, 0);
        await tapButton(page, '普攻');
        await untilShown(page, '.fx-stage-player .fx-dodge');
        await shot(page, 'fx-dodge');
        await fixRandom(page, null);
        expect(await page.getByText('轻身草鞋发动！闪避了攻击！').count()).toBe(1);
        expect((await seen(page)).filter((fx) => fx.side === 'player')).toEqual([
          { kind: 'fx-dodge', side: 'player', text: '' },
        ]);
        expect(await buzzes(page)).toEqual([]);
      },
      { initScript: RECORDER },
    ));

  it.concurrent('moves nothing under reduced motion', ({ expect }) =>
    withPhone(
      async ({ page }) => {
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await newRun(page, 'xianglong', true);
        await enterFirstFight(page);
        await holdClock(page);
        /** Every running animation that moves something for some time. */
        const moving = () =>
          page.evaluate(() =>
            document
              .getAnimations()
              .filter((a) => {
                const timing = a.effect?.getComputedTiming();
                const frames = (a.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
                const moves = frames.some((f) => f.transform !== undefined && f.transform !== 'none');
                return moves && Number(timing?.duration ?? 0) > 0;
              })
              .map((a) => (a as CSSAnimation).animationName ?? 'scripted'),
          );
        await forget(page);
        for (let turn = 1; await nextTurn(page, turn); turn++) {
          await tapButton(page, '普攻');
          await elapse(page, 50);
          expect(await moving()).toEqual([]);
        }
        expect((await seen(page)).some((fx) => fx.kind === 'fx-number')).toBe(true);
        expect(await moving()).toEqual([]);
      },
      { initScript: RECORDER },
    ));
});

/** Init script: the effects turned off through their own switch, before the game runs. */
const EFFECTS_OFF = `document.addEventListener('DOMContentLoaded', () => {
  document.documentElement.setAttribute('data-fight-effects', 'off');
});`;

/**
 * A whole seeded fight on a held clock: the moment of every change to the log and of the result box,
 * from the tap that began its exchange.
 */
async function fightTimes(page: Page): Promise<{ times: string[]; stages: number }> {
  await newRun(page, 'xianglong', false);
  await enterFirstFight(page);
  await holdClock(page);
  await page.evaluate(() => {
    const w = window as unknown as { __times: string[]; __tap: number };
    w.__times = [];
    w.__tap = 0;
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true });
    new MutationObserver((records) => {
      const at = performance.now() - w.__tap;
      for (const record of records) {
        const target = record.target as Element;
        if (target.closest?.('.combat-log')) w.__times.push(`log ${at} ${target.textContent?.length}`);
        else if (target === record.target.ownerDocument?.getElementById('game-container'))
          w.__times.push(`screen ${at}`);
      }
    }).observe(document.getElementById('game-container') as HTMLElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  for (let turn = 1; await nextTurn(page, turn); turn++) await tapButton(page, '普攻');
  const times = await page.evaluate(() => (window as unknown as { __times: string[] }).__times);
  return { times, stages: await page.locator('.fx-stage').count() };
}

describe.concurrent('hit feedback and the fight’s time', () => {
  it.concurrent('changes no time between the steps of a fight', async ({ expect }) => {
    const runs: Record<string, { times: string[]; stages: number }> = {};
    for (const [name, script] of [
      ['with', ''],
      ['without', EFFECTS_OFF],
    ] as const) {
      await withPhone(
        async ({ page }) => {
          if (name === 'without')
            await page.waitForFunction(() => document.documentElement.dataset.fightEffects);
          runs[name] = await fightTimes(page);
        },
        { initScript: seededPage(34) + script },
      );
    }
    expect(runs.with.stages).toBe(2);
    expect(runs.without.stages).toBe(0);
    expect(runs.with.times.length).toBeGreaterThan(10);
    expect(runs.with.times).toEqual(runs.without.times);
  });
});
