// The app shell: the native exit call, the system browser, and the view itself. The native shells are
// looked up at run time, never bundled; in a plain browser they are simply absent.

import { OPENED_WINDOW_NAME } from './keys';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: { App?: { exitApp?: () => unknown } };
}

interface ShellGlobals {
  Capacitor?: CapacitorGlobal;
  navigator?: { app?: { exitApp?: () => unknown } };
}

/** Calls the native shell's exit when there is one; false when there is none or the call failed. */
export function callNativeExit(): boolean {
  try {
    const g = globalThis as ShellGlobals;
    const capacitor = g.Capacitor;
    const capacitorExit = capacitor?.Plugins?.App?.exitApp;
    if (capacitor?.isNativePlatform?.() && typeof capacitorExit === 'function') {
      // The plugin answers with a promise; a late rejection can only be swallowed.
      Promise.resolve(capacitorExit.call(capacitor.Plugins?.App)).catch(() => {});
      return true;
    }
    const cordovaApp = g.navigator?.app;
    if (typeof cordovaApp?.exitApp === 'function') {
      cordovaApp.exitApp();
      return true;
    }
  } catch {
    // a shell that throws counts as no shell
  }
  return false;
}

/** Asks the view to close; true when it is closed afterwards. Browsers ignore this for tabs they opened. */
export function closeView(): boolean {
  try {
    window.close();
    return window.closed;
  } catch {
    return false;
  }
}

/** Navigates the view itself to the address. */
export function navigateView(url: string): void {
  try {
    window.location.assign(url);
  } catch {
    // nothing else to try
  }
}

/** Loads the page afresh, so nothing of the old page's memory survives. */
export function reloadView(): void {
  try {
    window.location.reload();
  } catch {
    // nothing else to try
  }
}

/** Replaces the view by an empty page. */
export function showEmptyPage(): void {
  navigateView('about:blank');
}

/**
 * The name of every window the game opens. Our own pages read it to tell that the game lies behind
 * them (the policy page's way back closes its window instead of loading a second game).
 */
export { OPENED_WINDOW_NAME };

/**
 * Opens the address outside the app. The new page loses its handle on the game (`opener` cut), which
 * the `noopener` feature would do too, but that feature also hides whether a window opened at all.
 * False when no window opened.
 */
export function openExternal(url: string): boolean {
  let opened: Window | null = null;
  try {
    opened = window.open(url, OPENED_WINDOW_NAME);
  } catch {
    return false;
  }
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // a window we cannot touch cannot reach us either
  }
  return true;
}
