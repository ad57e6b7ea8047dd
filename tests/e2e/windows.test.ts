import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type Phone, reach, withPhone } from './harness';
import {
  attackUntilDecided,
  button,
  continueEdited,
  newRun,
  nextTurn,
  reachableNodes,
  readSave,
  type Save,
  seededPage,
  soundSwitches,
  takeFirstReward,
  tapButton,
  tapNode,
  waitForMap,
} from './play';

// Two copies of the game in one browser profile (two tabs, or the app and a tab) share one storage.
// One of them owns it at a time; the other says so and offers to take the game over, which reloads it
// from what is stored.

const OPEN_ELSEWHERE = '游戏已在其他窗口打开';
const MOVED_AWAY = '游戏已转到其他窗口';

/** A second page of the game in the same profile, its console errors counted like the first's. */
async function openSecond(phone: Phone): Promise<Page> {
  const page = await phone.context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') phone.errors.push(`second page: ${msg.text()}`);
  });
  page.on('pageerror', (err) => phone.errors.push(`second page: ${err.message}`));
  await page.goto(phone.url);
  return page;
}

function notice(page: Page, title: string) {
  return page.getByRole('dialog', { name: title });
}

/** Takes the game over from the notice and waits for the reloaded start screen. */
async function takeOver(page: Page, title: string): Promise<void> {
  await notice(page, title).getByRole('button').tap();
  await notice(page, title).waitFor({ state: 'detached' });
  await reach(button(page, '初入江湖'));
}

/** Plays the next node: a fight won (developer character), the shop left, or the campfire's dig. */
async function playNode(page: Page): Promise<void> {
  const save = (await readSave(page)) as Save;
  const nodes = reachableNodes(save);
  const node = nodes.find((n) => n.type === 'enemy') ?? nodes[0];
  await tapNode(page, node);
  if (node.type === 'shop') await tapButton(page, '离开商店');
  else if (node.type === 'campfire') {
    await page.getByText('挖宝', { exact: true }).tap();
    await tapButton(page, '继续前进');
  } else {
    expect(await attackUntilDecided(page)).toBe('战斗胜利！');
    await takeFirstReward(page);
  }
  await waitForMap(page);
}

const completed = async (page: Page) => ((await readSave(page)) as Save).map.completedNodes;

it.concurrent(
  'a window opened later takes over only when asked, and a hand-over always continues the newest run',
  ({ expect }) =>
    withPhone(
      async (phone) => {
        const b = phone.page;
        await newRun(b, 'xianglong', true);
        const a = await openSecond(phone);
        await reach(notice(a, OPEN_ELSEWHERE));
        await takeOver(a, OPEN_ELSEWHERE);
        await reach(notice(b, MOVED_AWAY));

        await tapButton(a, '风云再起');
        await waitForMap(a);
        for (let i = 0; i < 3; i++) await playNode(a);
        const played = await completed(a);
        expect(played).toHaveLength(3);

        // B, still on its old map under the notice, tries to carry on: nothing of it reaches the run.
        const back = await button(b, '返回主页面').boundingBox();
        if (!back) throw new Error('no map under the notice');
        await b.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
        expect(await button(b, '确认').count()).toBe(0);
        expect(await completed(b)).toEqual(played);

        await takeOver(b, MOVED_AWAY);
        await reach(notice(a, MOVED_AWAY));
        await tapButton(b, '风云再起');
        await waitForMap(b);
        expect(await completed(b)).toEqual(played);
        await playNode(b);
        const newest = await completed(b);
        expect(newest).toHaveLength(4);

        await takeOver(a, MOVED_AWAY);
        await reach(notice(b, MOVED_AWAY));
        await tapButton(a, '风云再起');
        await waitForMap(a);
        expect(await completed(a)).toEqual(newest);
      },
      { initScript: seededPage(11) },
    ),
  // Four nodes over two pages: about a minute alone, much longer on a busy machine.
  300_000,
);

it.concurrent('a run lost in one window does not come back through the other, and settings stay as last switched', ({
  expect,
}) =>
  withPhone(async (phone) => {
    const b = phone.page;
    await newRun(b, 'huiquan', false);
    const a = await openSecond(phone);
    await takeOver(a, OPEN_ELSEWHERE);
    await reach(notice(b, MOVED_AWAY));

    // A switches the music off, then loses the run B still holds in memory.
    await tapButton(a, '系统调校');
    await notice(a, '系统调校').locator('.settings-toggle').first().tap();
    await tapButton(a, '确定');
    const save = await continueEdited(a, (s) => {
      s.player.currentHp = 1;
    });
    await tapNode(a, reachableNodes(save)[0]);
    await tapButton(a, '普攻');
    expect(await nextTurn(a, 2)).toBe(false);
    await tapButton(a, '重新开始');
    await reach(button(a, '初入江湖'));
    expect(await readSave(a)).toBeNull();

    await takeOver(b, MOVED_AWAY);
    expect(await button(b, '风云再起').count()).toBe(0);
    expect(await readSave(b)).toBeNull();
    expect(await soundSwitches(b)).toEqual(['关闭', '开启']);
  }));

/** Init script: the page as an old web view has it, without Web Locks (and without BroadcastChannel). */
function withoutCoordination(channel: boolean): string {
  return `delete Navigator.prototype.locks;${channel ? '' : ' delete window.BroadcastChannel;'}`;
}

it.concurrent.for([
  ['without Web Locks', true],
  ['without Web Locks and BroadcastChannel', false],
] as const)('%s, the older window stops saving once the newer one plays on', ([, channel], { expect }) =>
  withPhone(
    async (phone) => {
      const b = phone.page;
      await newRun(b, 'taiji', true);
      const a = await openSecond(phone);
      if (channel) await takeOver(a, OPEN_ELSEWHERE);
      else await reach(button(a, '风云再起'));
      expect(await notice(a, OPEN_ELSEWHERE).count()).toBe(0);
      await tapButton(a, '风云再起');
      await waitForMap(a);
      await playNode(a);
      await reach(notice(b, MOVED_AWAY));
      const played = await completed(a);
      expect(played).toHaveLength(1);

      await takeOver(b, MOVED_AWAY);
      await tapButton(b, '风云再起');
      await waitForMap(b);
      expect(await completed(b)).toEqual(played);
    },
    { initScript: `${seededPage(12)};${withoutCoordination(channel)}` },
  ),
);
