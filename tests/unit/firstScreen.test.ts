import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAVE_KEY } from '../../src/core/saveKey';
import { drawStartScreen } from '../../src/scenes/startScreen';
import { openPage } from './page';

// The page's own start screen (index.html) with the script the build inlines in its head, against the
// one the game draws.

/** Markup without the whitespace between tags and without comments, to compare screens by. */
const shape = (node: Element) => {
  const copy = node.cloneNode(true) as Element;
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
  const drop: Node[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if (n.nodeType === Node.COMMENT_NODE || !n.textContent?.trim()) drop.push(n);
  for (const n of drop) n.parentNode?.removeChild(n);
  return copy.outerHTML;
};

const drawn = (continuePending: boolean) =>
  shape(
    drawStartScreen({ hasSave: false, continuePending, exitArmed: false, loading: true }, () => {}).screen,
  );

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.head.replaceChildren();
  document.body.replaceChildren();
  localStorage.clear();
});

describe("the page's own start screen", () => {
  it.each([
    ['no save', false],
    ['a stored save, its place held', true],
  ])('from the service worker is the one the game draws while it loads, with %s', (_, saved) => {
    if (saved) localStorage.setItem(SAVE_KEY, '{}');
    const container = openPage({ worker: true });
    expect(container.querySelector('template')).toBeNull();
    expect(container.children).toHaveLength(1);
    expect(shape(container.children[0])).toBe(drawn(saved));
  });

  it('from the service worker holds no place for continue when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(shape(openPage({ worker: true }).children[0])).toBe(drawn(false));
  });

  it('keeps the first tap on it for the game, and only the first', () => {
    const container = openPage({ worker: true });
    const tap = (label: string) =>
      [...container.querySelectorAll('button')].find((b) => b.textContent === label)?.click();
    container.querySelector('.start-title')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(container.hasAttribute('data-first-tap')).toBe(false);
    tap('系统调校');
    tap('江湖录');
    expect(container.getAttribute('data-first-tap')).toBe('settings');
  });

  it('from the network shows only the title, and fetches the scripts the entry asks for beside it', () => {
    const container = openPage({ worker: false });
    expect(container.textContent).not.toContain('初入江湖');
    expect(container.querySelector('.start-title')?.textContent).toBe('锁渊楼');
    const preloads = [...document.head.querySelectorAll('link[rel="modulepreload"]')];
    expect(preloads.map((link) => link.getAttribute('href'))).toEqual([
      './assets/game-1.js',
      './assets/other-2.js',
    ]);
  });
});
