/*
 * Follows the game's sound through the attributes it keeps on the html element. `musicPlays` waits
 * until a track is both held and sounding, while `audioState` takes one snapshot, which suits
 * checks that something is absent. Tests get past `agreePrivacy` or `newRun` before they wait for
 * music, because the context stays suspended until a first tap.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { reach, withPhone } from './harness';
import {
  agreePrivacy,
  gameLoaded,
  newRun,
  nextTurn,
  reachableNodes,
  readSave,
  tapButton,
  tapNode,
} from './play';

// Sound is real time: the audio context, its worker and the music's ready notices run on the real clock.
const REAL_TIME = { realTime: true };

// The audio facility mirrors its state onto <html>: data-audio (context), data-bgm (track held),
// data-bgm-playing (sounding), data-sfx (last effect started).
function audioState(page: Page) {
  return page.evaluate(() => {
    const { audio, bgm, bgmPlaying, sfx } = document.documentElement.dataset;
    return { audio, bgm, bgmPlaying, sfx };
  });
}

async function musicPlays(page: Page, track: RegExp | string): Promise<void> {
  // The pattern crosses into the page as text and is rebuilt there, without flags. A plain string
  // is anchored: `normal` becomes `^normal$`, so a longer track name does not pass.
  const pattern = typeof track === 'string' ? `^${track}$` : track.source;
  await page.waitForFunction((p) => {
    const { bgm, bgmPlaying } = document.documentElement.dataset;
    return bgmPlaying === 'true' && new RegExp(p).test(bgm ?? '');
  }, pattern);
}

function settingsToggle(page: Page, label: string) {
  return page.getByRole('switch', { name: label, exact: true });
}

it.concurrent('readies a silent, suspended context before the first tap and plays the start screen music after it', ({
  expect,
}) =>
  withPhone(async ({ page }) => {
    await reach(page.getByText('锁渊楼', { exact: true }).first());
    await page.waitForFunction(() => document.documentElement.dataset.audio === 'suspended');
    // Half a second of real time gives music that should not start a chance to show itself.
    await page.waitForTimeout(500);
    // `toEqual` ignores undefined members, so this demands that no track, playing flag or effect
    // is set.
    expect(await audioState(page)).toEqual({ audio: 'suspended' });

    await agreePrivacy(page);
    await musicPlays(page, 'normal');
    // rendered on the worker thread: the in-page synthesiser is never fetched
    expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([
      expect.stringMatching(/\/assets\/worker-[\w-]+\.js$/),
    ]);
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(scripts.filter((url) => /synth/.test(url))).toEqual([]);
  }, REAL_TIME));

it.concurrent('keeps music off across a reload, and switching it on again plays the shown scene', ({
  expect,
}) =>
  withPhone(async (phone) => {
    await agreePrivacy(phone.page);
    await musicPlays(phone.page, 'normal');

    await tapButton(phone.page, '系统调校');
    await settingsToggle(phone.page, '背景音乐').tap();
    await expect.poll(() => settingsToggle(phone.page, '背景音乐').textContent()).toBe('关闭');
    // Switched off, the track is let go altogether, not just paused: the attribute is gone.
    expect((await audioState(phone.page)).bgm).toBeUndefined();

    const page = await phone.reopen();
    // the first tap that unlocks sound is one the game sees
    await gameLoaded(page);
    await page.getByText('一塔镇万妖，一刀问苍天').tap();
    // Without a running context the missing track below would prove nothing, as music could not
    // sound yet anyway.
    await page.waitForFunction(() => document.documentElement.dataset.audio === 'running');
    await page.waitForTimeout(300);
    expect((await audioState(page)).bgm).toBeUndefined();

    await tapButton(page, '系统调校');
    expect(await settingsToggle(page, '背景音乐').textContent()).toBe('关闭');
    await settingsToggle(page, '背景音乐').tap();
    await musicPlays(page, 'normal');
  }, REAL_TIME));

it.concurrent('switching effects on in the settings plays the coin sound', () =>
  withPhone(async ({ page }) => {
    await agreePrivacy(page);
    await tapButton(page, '系统调校');
    await settingsToggle(page, '音效').tap();
    await settingsToggle(page, '音效').tap();
    await page.waitForFunction(() => document.documentElement.dataset.sfx === 'sword');
  }, REAL_TIME));

it.concurrent('a fight plays a battle track with its blows, and the payout brings back the normal track', ({
  expect,
}) =>
  withPhone(async ({ page }) => {
    await newRun(page, 'xianglong', true);
    await musicPlays(page, 'normal');
    const save = await readSave(page);
    await tapNode(page, reachableNodes(save!)[0]);
    await musicPlays(page, /^battle_[123]$/);
    expect((await audioState(page)).sfx).toBeUndefined();
    for (let turn = 1; ; turn++) {
      await tapButton(page, '普攻');
      // Only the first blow is waited for: `data-sfx` names the last effect started, so once set
      // it would satisfy later turns at once.
      if (turn === 1) await page.waitForFunction(() => document.documentElement.dataset.sfx !== undefined);
      if (!(await nextTurn(page, turn + 1))) break;
    }
    // No button on the result box has been tapped, so the track must change back by itself.
    await musicPlays(page, 'normal');
  }, REAL_TIME));

it.concurrent('music holds while the page is hidden and sounds again when it is shown', ({ expect }) =>
  withPhone(async ({ page }) => {
    await agreePrivacy(page);
    await musicPlays(page, 'normal');
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // An own property shadows the document's getter; it must be configurable or the second
        // call could not redefine it. No event comes with it, so one is sent by hand.
        // `document.hidden` keeps its real value.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await page.waitForFunction(() => document.documentElement.dataset.bgmPlaying === 'false');
    expect((await audioState(page)).audio).toBe('suspended');
    await setVisibility('visible');
    // The same track must sound again without another tap.
    await musicPlays(page, 'normal');
  }, REAL_TIME));
