/*
 * Runs the game's entry module against three pages: one without a container, one with an empty
 * container, and one already showing its own start screen. Importing the module is what starts the
 * game, so each test prepares the document, storage and spies first and imports last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPage } from './page';

// Start-up, run in happy-dom against the real modules. The first import transforms the whole game, which
// takes a busy machine longer than the default timeout.

const FIRST_IMPORT_MS = 30_000;

afterEach(() => {
  // The game's idle-time warm-up must not run once the page is gone.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Without this the next import would return the cached module and start nothing.
  vi.resetModules();
  document.head.replaceChildren();
  document.body.replaceChildren();
  localStorage.clear();
});

describe('start-up', () => {
  it(
    'logs one line and shows nothing without #game-container',
    async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const info = vi.spyOn(console, 'info').mockImplementation(() => {});
      await import('../../src/main');
      expect(error.mock.calls).toEqual([['未找到 #game-container 元素']]);
      expect(info).not.toHaveBeenCalled();
      expect(document.body.children).toHaveLength(0);
    },
    FIRST_IMPORT_MS,
  );

  it(
    'shows the start screen with the privacy notice above it',
    async () => {
      // vi.waitFor advances fake timers between its attempts, so the game's timed steps still run
      // while the test waits.
      vi.useFakeTimers();
      const error = vi.spyOn(console, 'error');
      vi.spyOn(console, 'info').mockImplementation(() => {});
      const container = document.createElement('div');
      container.id = 'game-container';
      document.body.append(container);
      await import('../../src/main');
      // drawn by the game, which loads beside the first script
      await vi.waitFor(() =>
        expect(document.querySelector('.ui-layer [role="dialog"] .dialog-title')?.textContent).toBe(
          '隐私政策',
        ),
      );
      expect(container.querySelector('.start-title')?.textContent).toBe('锁渊楼');
      expect(error).not.toHaveBeenCalled();
    },
    FIRST_IMPORT_MS,
  );

  it(
    "from the service worker takes over the page's own start screen, and does a tap made on it before",
    async () => {
      vi.useFakeTimers();
      vi.spyOn(console, 'info').mockImplementation(() => {});
      // With the agreement stored, the dialog expected at the end is the settings one and not the
      // privacy notice.
      localStorage.setItem('qinglan_privacy_agreed', '1');
      const container = openPage({ worker: true });
      // This node is kept to compare by identity later: the takeover is complete once the
      // container holds a different menu element.
      const menu = container.querySelector('.start-menu');
      expect(menu?.getAttribute('aria-busy')).toBe('true');
      const settings = [...container.querySelectorAll('button')].find((b) => b.textContent === '系统调校');
      // The tap comes before the import, so only the page's own script can record it; the game has
      // to find it and act on it.
      settings?.click();
      await import('../../src/main');
      await vi.waitFor(() => expect(container.querySelector('.start-menu')).not.toBe(menu));
      expect(container.querySelector('.start-menu')?.hasAttribute('aria-busy')).toBe(false);
      // Both marks must be gone after the takeover, so the tap is not left behind to be acted on
      // again.
      expect(container.hasAttribute('data-first-tap')).toBe(false);
      expect(container.hasAttribute('data-first-tap-at')).toBe(false);
      expect(document.querySelector('.ui-layer [role="dialog"] .dialog-title')?.textContent).toBe('系统调校');
    },
    FIRST_IMPORT_MS,
  );
});
