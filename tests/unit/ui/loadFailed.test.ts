/*
 * Covers the view shown when a load fails, alone and as a retry over the whole page. The server
 * check and the page reload are stubs, so each test decides whether the server answers and only
 * counts the reloads. A failed retry leads to the server check, and its answer decides between
 * reloading and leaving the button for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverAnswers } from '../../../src/platform/server';
import { reloadView } from '../../../src/platform/shell';
import { loadFailedView, offerRetry } from '../../../src/ui/loadFailed';
import { topModal } from '../../../src/ui/modal';

// Vitest hoists these mocks above the imports, so the view under test receives the stubs too.
vi.mock('../../../src/platform/server', () => ({ serverAnswers: vi.fn() }));
vi.mock('../../../src/platform/shell', () => ({ reloadView: vi.fn() }));

beforeEach(() => {
  // A reset also drops the answer set by the previous test, not just its recorded calls.
  vi.mocked(serverAnswers).mockReset();
  vi.mocked(reloadView).mockReset();
});

afterEach(() => {
  document.body.replaceChildren();
});

const retryButton = () => document.querySelector<HTMLButtonElement>('.load-failed button');
/**
 * Resolves in a task after the next frame, by when work the view put off to that frame has run.
 */
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

describe('the view of a failed load', () => {
  it('says so, takes the focus the replaced view had, and retries once however often it is tapped', async () => {
    const retry = vi.fn();
    const view = loadFailedView(retry, false);
    document.body.append(view);
    expect(view.querySelector('[role="alert"]')?.textContent).toBe('加载失败');
    await frame();
    expect(document.activeElement).toBe(retryButton());
    retryButton()?.click();
    retryButton()?.click();
    expect(retry).toHaveBeenCalledOnce();
    expect(serverAnswers).not.toHaveBeenCalled();
  });

  it.each([
    { answers: true, reloads: 1 },
    { answers: false, reloads: 0 },
  ])(
    'after a failed retry reloads the page only when the server answers ($answers)',
    async ({ answers, reloads }) => {
      vi.mocked(serverAnswers).mockResolvedValue(answers);
      document.body.append(loadFailedView(() => {}, true));
      await vi.waitFor(() => expect(serverAnswers).toHaveBeenCalledOnce());
      // Needed for the row with no reload: without the wait, a count of 0 could merely mean that
      // the reload had not happened yet.
      await frame();
      expect(reloadView).toHaveBeenCalledTimes(reloads);
    },
  );
});

describe('a retry over the whole view', () => {
  it('loads behind the loading screen until it succeeds, then goes and hands the result on', async () => {
    // With `true` the first failure would reload the page instead of offering the button a second
    // time.
    vi.mocked(serverAnswers).mockResolvedValue(false);
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('run');
    const then = vi.fn();
    offerRetry(load, then);
    expect(topModal()?.holdsBack).toBe(true);
    expect(retryButton()).not.toBeNull();

    retryButton()?.click();
    expect(document.querySelector('.overlay')?.textContent).toBe('加载中...');
    // The loading screen has no retry button, so its return marks the end of the rejected load.
    await vi.waitFor(() => expect(retryButton()).not.toBeNull());
    expect(serverAnswers).toHaveBeenCalledOnce();
    expect(then).not.toHaveBeenCalled();

    retryButton()?.click();
    await vi.waitFor(() => expect(then).toHaveBeenCalledWith('run'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.overlay')).toBeNull();
    expect(topModal()).toBeNull();
    expect(reloadView).not.toHaveBeenCalled();
  });
});
