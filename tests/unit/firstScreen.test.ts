/*
 * Compares the start screen that index.html shows before the game has loaded with the one the game
 * draws itself. Each case puts a save text in localStorage, opens the page through openPage and
 * compares the two screens as normalised markup. The rest covers what the page's script leaves for
 * the game: the first tap, kept as an attribute on the container, and the preload links in the
 * head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameState } from '../../src/core/GameState';
import { hasSave } from '../../src/core/saveSlot';
import { SAVE_KEY } from '../../src/platform/keys';
import { drawStartScreen } from '../../src/scenes/startScreen';
import { MapGenerator } from '../../src/systems/MapGenerator';
import { setRandomSource } from '../../src/utils/helpers';
import { openPage } from './page';

// The page's own start screen (index.html) with the script the build inlines in its head, against the
// one the game draws.

/** Markup without the whitespace between tags and without comments, to compare screens by. */
const shape = (node: Element) => {
  const copy = node.cloneNode(true) as Element;
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
  // Nodes are collected first and removed after the walk, since removing the walker's current node
  // would cut it off from the rest of the tree.
  const drop: Node[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if (n.nodeType === Node.COMMENT_NODE || !n.textContent?.trim()) drop.push(n);
  for (const n of drop) n.parentNode?.removeChild(n);
  return copy.outerHTML;
};

/**
 * hasSave stays false even for a stored run: while loading, the expected screen only holds the
 * place for continue, through continuePending.
 */
const drawn = (continuePending: boolean) =>
  shape(
    drawStartScreen({ hasSave: false, continuePending, exitArmed: false, loading: true }, () => {}).screen,
  );

/** The text of a run just begun, as the game saves it. */
function runText(player: object = {}): string {
  // A fixed seed makes the generated map the same on every call; the first step gives 11 * 16807 =
  // 184877, divided by the modulus to land between 0 and 1.
  let seed = 11;
  setRandomSource(() => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  });
  gameState.reset();
  gameState.initPlayer({ attack: 3, defense: 3, hp: 2, mp: 2, martialArt: 'taiji' });
  gameState.setMapData(new MapGenerator().generate(3));
  setRandomSource(null);
  const snapshot = gameState.getSnapshot();
  // The overrides go in last, so a case can spoil one player field, such as martialArt, and leave
  // the rest of the run valid.
  return JSON.stringify({ ...snapshot, player: { ...snapshot.player, ...player } });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.head.replaceChildren();
  document.body.replaceChildren();
  localStorage.clear();
});

describe("the page's own start screen", () => {
  // The runText calls in this table run while the tests are being collected, before any hook, so
  // only the finished strings reach the cases.
  it.each([
    ['no save', null, false],
    ['a stored run, its place held', runText(), true],
    ['text that is not JSON', '{"player":', false],
    ['JSON that is no record', '[1]', false],
    ['an empty record', '{}', false],
    ['a player without a school', runText({ martialArt: '' }), false],
    ['a school that is no name', runText({ martialArt: 3 }), false],
    ['no layers', JSON.stringify({ ...JSON.parse(runText()), map: { layers: [] } }), false],
  ])('from the service worker is the one the game draws while it loads, with %s', (_, text, held) => {
    if (text !== null) localStorage.setItem(SAVE_KEY, text);
    // The place is held for exactly the runs the start screen will offer.
    expect(hasSave()).toBe(held);
    const container = openPage({ worker: true });
    expect(container.querySelector('template')).toBeNull();
    expect(container.children).toHaveLength(1);
    expect(shape(container.children[0])).toBe(drawn(held));
  });

  it('from the service worker holds no place for continue when storage cannot be read', () => {
    // The spy sits on the prototype so that reads through localStorage meet it; afterEach restores
    // it.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(shape(openPage({ worker: true }).children[0])).toBe(drawn(false));
  });

  it('keeps the first tap on it for the game, and only the first', () => {
    const container = openPage({ worker: true });
    const tap = (label: string) =>
      [...container.querySelectorAll('button')].find((b) => b.textContent === label)?.click();
    // A click on the title is no button press, so it must not use up the one tap that is kept.
    container.querySelector('.start-title')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(container.hasAttribute('data-first-tap')).toBe(false);
    tap('系统调校');
    tap('江湖录');
    // The second tap, on another button, leaves the first one's value in place.
    expect(container.getAttribute('data-first-tap')).toBe('settings');
  });

  it('from the network shows only the title, and fetches the scripts the entry asks for beside it', () => {
    const container = openPage({ worker: false });
    expect(container.textContent).not.toContain('初入江湖');
    expect(container.querySelector('.start-title')?.textContent).toBe('锁渊楼');
    const preloads = [...document.head.querySelectorAll('link[rel="modulepreload"]')];
    // These are the two paths openPage writes into the inlined script's data-then attribute, in
    // the same order.
    expect(preloads.map((link) => link.getAttribute('href'))).toEqual([
      './assets/game-1.js',
      './assets/other-2.js',
    ]);
  });
});
