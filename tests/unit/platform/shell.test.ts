/*
 * Covers the calls that leave the game: exiting through a native shell, closing the view and
 * opening an outside page. The functions answer with a boolean and must not throw, so that a
 * caller can fall back to something else. Shells are faked as globals and window methods as spies,
 * and both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callNativeExit, closeView, OPENED_WINDOW_NAME, openExternal } from '../../../src/platform/shell';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('callNativeExit', () => {
  it('uses the Capacitor App plugin only on a native platform', () => {
    // Rejects on purpose: the exit counts as made once the plugin has been called, and its later
    // failure must not surface as an unhandled rejection.
    const exitApp = vi.fn(() => Promise.reject(new Error('no')));
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, Plugins: { App: { exitApp } } });
    expect(callNativeExit()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);

    vi.stubGlobal('Capacitor', { isNativePlatform: () => false, Plugins: { App: { exitApp } } });
    expect(callNativeExit()).toBe(false);
    // Still the one call from before: the plugin object is there, but off a native platform it is
    // not used.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('uses Cordova’s navigator.app.exitApp', () => {
    const exitApp = vi.fn();
    vi.stubGlobal('navigator', { app: { exitApp } });
    expect(callNativeExit()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // Each entry arranges its own globals. A shell that breaks, during the lookup or in the exit
  // call itself, has to look the same to the caller as no shell at all.
  it.each([
    ['no shell', () => {}],
    [
      'a shell that throws while being looked up',
      () =>
        vi.stubGlobal('Capacitor', {
          isNativePlatform: () => {
            throw new Error('bridge gone');
          },
        }),
    ],
    [
      'an exit call that throws',
      () =>
        vi.stubGlobal('navigator', {
          app: {
            exitApp: () => {
              throw new Error('x');
            },
          },
        }),
    ],
  ])('reports false with %s', (_, arrange) => {
    arrange();
    expect(callNativeExit()).toBe(false);
  });
});

describe('closeView', () => {
  it('tells whether the view closed, and survives a close that throws', () => {
    // A close that does nothing, as when a browser ignores the request. The result comes from
    // whether the window is really closed, not from the call having returned.
    vi.spyOn(window, 'close').mockImplementation(() => {});
    expect(closeView()).toBe(false);
    vi.spyOn(window, 'close').mockImplementation(() => {
      throw new Error('not allowed');
    });
    expect(closeView()).toBe(false);
  });
});

describe('openExternal', () => {
  it('opens a named window and cuts its handle on the game', () => {
    // Starts with `opener` pointing at the game, so the null checked below can only come from
    // `openExternal`.
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(openExternal('privacy.html')).toBe(true);
    expect(open).toHaveBeenCalledWith('privacy.html', OPENED_WINDOW_NAME);
    expect(open.mock.calls[0]).toHaveLength(2); // no `noopener` feature: it would hide the window
    expect(opened.opener).toBeNull();
  });

  it('reports false when no window opens or opening throws', () => {
    // A blocked popup gives null instead of a window, so there is no handle to cut and the result
    // must be false.
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternal('x')).toBe(false);
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(openExternal('x')).toBe(false);
  });
});
