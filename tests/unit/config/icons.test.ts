/*
 * Checks the icon registry, how icons are drawn, the sprite they refer to and the generated files
 * behind them. Keys resolve to a reference into an SVG sprite, image names resolve to themselves,
 * and other values are drawn as text. The preload tests share one document and depend on their
 * order: the first expects no sprite yet, and the second adds it.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { enemies } from '../../../src/config/enemies';
import { statBoosts } from '../../../src/config/enhancements';
import {
  getIconPath,
  getIconSrc,
  iconMap,
  NODE_ICON_KEYS,
  preloadIconImages,
  renderIcon,
} from '../../../src/config/icons';
import { items } from '../../../src/config/items';
import { relics } from '../../../src/config/relics';
import { martialArts } from '../../../src/config/skills';
import { generatedFiles, ICON_KEYS } from '../../../tools/icons/main';

describe('icon registry', () => {
  it('registers exactly the 61 keys, each to its own image', () => {
    // Compares in order, so the registry must list its keys exactly as the icon tool does.
    expect(Object.keys(iconMap)).toEqual([...ICON_KEYS]);
    expect(ICON_KEYS).toHaveLength(61);
    // Two keys that shared an image would make the set smaller than 61.
    expect(new Set(Object.values(iconMap)).size).toBe(61);
  });

  it('covers every icon a catalogue record or a node type names', () => {
    const named = [
      ...Object.values(relics).map((r) => r.icon),
      ...Object.values(items).map((i) => i.icon),
      ...Object.values(enemies).map((e) => e.icon),
      ...Object.values(martialArts).flatMap((m) => m.skills.map((s) => s.icon)),
      ...statBoosts.map((b) => b.icon),
      ...Object.values(NODE_ICON_KEYS),
    ];
    // The key is passed as the message too, so a failure names the missing icon.
    for (const key of named) expect(iconMap, key).toHaveProperty(key);
  });

  it('resolves keys, image names and nothing else', () => {
    expect(getIconSrc('fist')).toBe(iconMap.fist);
    expect(getIconSrc('portrait.PNG')).toBe('portrait.PNG');
    expect(getIconSrc('a/b.webp')).toBe('a/b.webp');
    // Mixes inherited member names, a near miss of an image ending and values that are not
    // strings; each must give null, not throw.
    for (const value of ['📦', '?', 'constructor', 'toString', '', 'fist.pngx', 42, null, undefined, {}]) {
      expect(getIconSrc(value), String(value)).toBeNull();
    }
  });
});

describe('renderIcon', () => {
  it('draws a key as a use of its symbol that takes no taps, sized when asked, and an image name as an image', () => {
    const sized = renderIcon('campfire', 56) as SVGSVGElement;
    expect(sized.tagName).toBe('svg');
    expect(sized.querySelector('use')?.getAttribute('href')).toBe(iconMap.campfire);
    expect([sized.getAttribute('width'), sized.getAttribute('height')]).toEqual(['56', '56']);
    expect(sized.classList.contains('icon')).toBe(true);
    const inline = renderIcon('fist') as SVGSVGElement;
    // Without a size the icon scales with the surrounding text.
    expect(inline.style.height).toBe('1.2em');
    const image = renderIcon('portrait.PNG', 28) as HTMLImageElement;
    expect([image.tagName, image.getAttribute('src'), image.width]).toEqual(['IMG', 'portrait.PNG', 28]);
  });

  it('shows other values as plain text, never markup', () => {
    // The last value would become an element if it were set as markup. As text it leaves the span
    // without children.
    for (const value of ['📦', '?', '<img src=x onerror=alert(1)>']) {
      const node = renderIcon(value, 14)!;
      expect(node.tagName).toBe('SPAN');
      expect(node.textContent).toBe(value);
      expect(node.children).toHaveLength(0);
    }
    // Text is set smaller than the size asked for, 31px for 36, but both 12 and 14 come out at
    // 12px.
    expect([12, 14, 36].map((size) => (renderIcon('?', size) as HTMLElement).style.fontSize)).toEqual([
      '12px',
      '12px',
      '31px',
    ]);
  });

  it('gives nothing for an empty value', () => {
    expect(renderIcon('')).toBeNull();
    expect(renderIcon(undefined)).toBeNull();
    expect(renderIcon(null)).toBeNull();
  });
});

describe('preloadIconImages', () => {
  it('completes at once for no keys and for keys that do not resolve', async () => {
    await expect(preloadIconImages()).resolves.toBeUndefined();
    await expect(preloadIconImages(['📦', 7])).resolves.toBeUndefined();
    // Keys that do not resolve must not trigger loading the sprite.
    expect(document.querySelectorAll('symbol')).toHaveLength(0);
  });

  it('puts one sprite with every outline into the page, which each drawn icon refers to', async () => {
    // Outlines are not available before the sprite is loaded, so this has to come before the first
    // preload of a real key.
    expect(getIconPath('fist')).toBeNull();
    await preloadIconImages(['fist', 'fist']);
    await preloadIconImages(['campfire']);
    const symbols = [...document.querySelectorAll('svg[aria-hidden] > symbol')];
    // Asking for one key brings in the outlines of all of them. A second sprite from the repeated
    // preload would double this list and fail the comparison.
    expect(symbols.map((s) => `#${s.id}`)).toEqual(ICON_KEYS.map((key) => iconMap[key]));
    expect(symbols.every((s) => s.querySelector('path')?.getAttribute('d'))).toBe(true);
    const use = renderIcon('dragon_head')!.querySelector('use')!;
    // The reference is "#" plus the symbol's id, which also works as a CSS selector, so the lookup
    // proves that the drawn icon has a target.
    expect(document.querySelector(use.getAttribute('href')!)?.tagName).toBe('symbol');
  });
});

describe('generated icon files', () => {
  it('match what tools/icons/main.ts would write from the installed set', async () => {
    const set = JSON.parse(await readFile('node_modules/@iconify-json/game-icons/icons.json', 'utf8'));
    // Compares whole texts, so an edit by hand or a changed icon set fails here until the files
    // are written again.
    for (const [name, text] of generatedFiles(set)) {
      expect(await readFile(`src/config/generated/${name}`, 'utf8'), name).toBe(text);
    }
  });
});
