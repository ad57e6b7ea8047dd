import { it } from 'vitest';
import { reach, withPhone } from './harness';
import {
  button,
  continueEdited,
  newRun,
  nextTurn,
  reachableNodes,
  readSave,
  type Save,
  tapButton,
  tapNode,
  waitForMap,
} from './play';

// How a run ends early: a lost fight, and a page closed in the middle of one.

it.concurrent('a lost fight ends the run: "重新开始" leads to the start screen and leaves no save', ({
  expect,
}) =>
  withPhone(async ({ page }) => {
    await newRun(page, 'huiquan', false);
    // One HP left, written into the saved run: the first blow of any enemy is the last.
    const save = await continueEdited(page, (s) => {
      s.player.currentHp = 1;
    });
    await tapNode(page, reachableNodes(save)[0]);
    await tapButton(page, '普攻');
    expect(await nextTurn(page, 2)).toBe(false);
    expect(await page.locator('.result-title').textContent()).toBe('你已落败...');
    expect(await page.locator('.result-box').getByRole('button').allTextContents()).toEqual(['重新开始']);
    await tapButton(page, '重新开始');
    await reach(button(page, '初入江湖'));
    expect(await button(page, '风云再起').count()).toBe(0);
    expect(await readSave(page)).toBeNull();
  }));

it.concurrent('a page closed mid-fight resumes on the map before that node, with the node still open', ({
  expect,
}) =>
  withPhone(async (phone) => {
    await newRun(phone.page, 'xianglong', true);
    const save = (await readSave(phone.page)) as Save;
    const node = reachableNodes(save)[0];
    await tapNode(phone.page, node);
    await tapButton(phone.page, '普攻');
    await nextTurn(phone.page, 2);

    const page = await phone.reopen();
    await tapButton(page, '风云再起');
    await waitForMap(page);
    const resumed = (await readSave(page)) as Save;
    expect(resumed.map.completedNodes).toEqual([]);
    expect(resumed.map.currentNode).toBeNull();
    expect(reachableNodes(resumed).map((n) => n.id)).toContain(node.id);

    await tapNode(page, node);
    await reach(page.getByText('回合 1 | 你的回合'));
    const [current, max] =
      /生命 (\d+)\/(\d+)/.exec((await page.locator('.enemy-stats').textContent()) ?? '')?.slice(1) ?? [];
    expect(current).toBe(max);
  }));

// The system back gesture does nothing during a fight: the fight goes on where it was, the saved run
// is untouched, and a page closed after it still resumes on the map with the node open.
it.concurrent('the back gesture mid-fight does nothing; closing the page then resumes the saved run with the node open', ({
  expect,
}) =>
  withPhone(async (phone) => {
    await newRun(phone.page, 'taiji', true);
    const save = (await readSave(phone.page)) as Save;
    const node = reachableNodes(save)[0];
    await tapNode(phone.page, node);
    await tapButton(phone.page, '普攻');
    await nextTurn(phone.page, 2);

    await phone.page.goBack();
    expect(phone.page.url()).toBe(phone.url);
    expect(await phone.page.getByText('回合 2 | 你的回合').isVisible()).toBe(true);
    expect(await readSave(phone.page)).toEqual(save);

    const page = await phone.reopen();
    await tapButton(page, '风云再起');
    await waitForMap(page);
    const resumed = (await readSave(page)) as Save;
    expect(resumed.map.completedNodes).toEqual([]);
    expect(reachableNodes(resumed).map((n) => n.id)).toContain(node.id);
    await tapNode(page, node);
    await reach(page.getByText('回合 1 | 你的回合'));
  }));
