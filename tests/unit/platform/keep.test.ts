/*
 * Checks when the game asks the browser for persistent storage and that a failing request does no
 * harm. Each case builds a fake navigator from a user agent, a permission state and whether
 * storage is persisted already, then counts the calls to `persist`.
 */
import { describe, expect, it, vi } from 'vitest';

// Asking the browser to keep the game's storage: only where no prompt can follow.

const CHROMIUM =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0';

/**
 * An Error as `state` makes the permissions query reject, as in a browser that doesn't know the
 * permission name.
 */
function browser(userAgent: string, state: string | Error, persisted = false) {
  const persist = vi.fn(async () => true);
  const nav = {
    userAgent,
    storage: { persist, persisted: async () => persisted },
    permissions: {
      query: async () => {
        if (state instanceof Error) throw state;
        return { state };
      },
    },
  };
  return { nav: nav as unknown as Navigator, persist };
}

async function keepStorage(nav: Navigator): Promise<void> {
  // A fresh module per call, so that a request remembered from one case can't suppress the request
  // in the next.
  vi.resetModules();
  const keep = await import('../../../src/platform/keep');
  keep.keepStorage(nav);
  // The second call is deliberate: an expected count of 1 also proves that repeated calls ask
  // once.
  keep.keepStorage(nav);
  // The queries are promises that nobody hands back, so the test lets them run out before
  // counting.
  await new Promise((settle) => setTimeout(settle, 0));
}

describe('keepStorage', () => {
  const cases: [string, number, string, string | Error, boolean][] = [
    ['Chromium, undecided', 1, CHROMIUM, 'prompt', false],
    ['Chromium, no permissions query', 1, CHROMIUM, new TypeError('unknown permission'), false],
    ['Firefox, undecided', 0, FIREFOX, 'prompt', false],
    ['Firefox, granted', 1, FIREFOX, 'granted', false],
    ['any browser, denied', 0, CHROMIUM, 'denied', false],
    ['storage already kept', 0, CHROMIUM, 'granted', true],
  ];

  it.each(cases)('%s: asks %i times', async (_, asks, userAgent, state, persisted) => {
    const { nav, persist } = browser(userAgent, state, persisted);
    await keepStorage(nav);
    expect(persist).toHaveBeenCalledTimes(asks);
  });

  it('never throws where the storage manager is missing or refuses', async () => {
    await keepStorage({ userAgent: CHROMIUM } as Navigator);
    const { nav, persist } = browser(CHROMIUM, 'prompt');
    // The request is made and then rejected; the rejection has to be handled inside, since Vitest
    // reports an unhandled one as an error.
    persist.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    await keepStorage(nav);
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
