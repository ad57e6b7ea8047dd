// Icon registry: icon keys to icons, and the one way screens draw an icon. A value that is not a key
// (an emoji, a letter) is shown as that text, so records may carry either. Every key's outline comes
// from one module, loaded once after the first screen: the page draws it from one sprite of symbols
// that each icon `<use>`s, the map canvas from one Path2D per key.

import type { MapNodeType } from '../types';
import { el } from '../ui/dom';
import { mountIconSprite, spriteIcon } from '../ui/iconSprite';
import { ICON_BOX, ICON_KEYS } from './generated/icons';
import { byNodeKind } from './nodeKinds';

export { ICON_BOX };

/** Parchment, so the icons read on the dark theme and on the coloured map nodes alike. */
export const ICON_TINT = '#f3ead6';

const SYMBOL_PREFIX = 'icon-';

/** Each key's icon: the sprite symbol it refers to. */
export const iconMap: Readonly<Record<string, string>> = Object.fromEntries(
  ICON_KEYS.map((key) => [key, `#${SYMBOL_PREFIX}${key}`]),
);

/** Square sizes, in pixels, of the places that fix one. */
export const ICON_SIZES = {
  enemyPortrait: 88,
  campfireEmblem: 56,
  schoolCard: 36,
  campfireOption: 36,
  shopCard: 32,
  rewardCard: 28,
  relicBox: 24,
  actionButton: 22,
  pickerRow: 20,
  relicList: 18,
  attributeCard: 16,
  inventoryList: 14,
  encyclopedia: 14,
  skillList: 12,
} as const;

/** The icon key of each kind of map node, from its row of the node-kind table. */
export const NODE_ICON_KEYS: Readonly<Record<MapNodeType, string>> = byNodeKind((kind) => kind.icon);

const IMAGE_NAME = /\.(png|jpe?g|svg|gif|webp)$/i;

/** The image source of an icon value: an image name as it stands, or a key's icon; null otherwise. */
export function getIconSrc(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (IMAGE_NAME.test(value)) return value;
  return Object.hasOwn(iconMap, value) ? iconMap[value] : null;
}

let outlines: Promise<Readonly<Record<string, string>> | null> | null = null;
let loaded: Readonly<Record<string, string>> | null = null;
const paths = new Map<string, Path2D>();

/**
 * Loads the outlines once and puts the sprite into the page; settles with them, or with null when they
 * could not be loaded (the next call tries again).
 */
function loadOutlines(): Promise<Readonly<Record<string, string>> | null> {
  outlines ??= import('./generated/iconPaths').then(
    ({ ICON_PATHS }) => {
      loaded = ICON_PATHS;
      mountIconSprite(ICON_PATHS, ICON_BOX, ICON_TINT, SYMBOL_PREFIX);
      return ICON_PATHS;
    },
    () => {
      outlines = null;
      return null;
    },
  );
  return outlines;
}

function imageIcon(src: string): HTMLElement {
  return el('img', { class: 'icon', attrs: { src, alt: '', draggable: 'false', decoding: 'async' } });
}

/**
 * The icon for one place on a screen: a `size` px square (or 1.2 times the text height without one),
 * the value itself as text when it is no icon, or null for an empty value.
 */
export function renderIcon(value: unknown, size?: number): Element | null {
  if (value === null || value === undefined || value === '') return null;
  const src = getIconSrc(value);
  if (src === null) {
    const text = el('span', { class: 'icon-text', text: String(value), attrs: { 'aria-hidden': true } });
    // a stand-in is still text: never below the 12 px every screen keeps to, even in the 12 px skill list
    if (size !== undefined) text.style.fontSize = `${Math.max(12, Math.round(size * 0.85))}px`;
    return text;
  }
  let icon: Element;
  if (Object.hasOwn(iconMap, value as string)) {
    loadOutlines();
    icon = spriteIcon(src);
  } else {
    icon = imageIcon(src);
  }
  if (size !== undefined) {
    icon.setAttribute('width', String(size));
    icon.setAttribute('height', String(size));
  } else {
    (icon as HTMLElement | SVGElement).style.height = '1.2em';
    (icon as HTMLElement | SVGElement).style.width = '1.2em';
  }
  return icon;
}

/**
 * A key's outline for the map canvas, in a box of ICON_BOX units; null while the outlines are loading,
 * when they failed to load, or when the value is no key.
 */
export function getIconPath(value: unknown): Path2D | null {
  if (typeof value !== 'string' || !Object.hasOwn(iconMap, value)) return null;
  if (loaded === null) {
    loadOutlines();
    return null;
  }
  let path = paths.get(value);
  if (!path && typeof Path2D === 'function') {
    path = new Path2D(loaded[value]);
    paths.set(value, path);
  }
  return path ?? null;
}

/** Starts loading the icons of the keys; settles once they have loaded or failed. Never rejects. */
export async function preloadIconImages(keys?: readonly unknown[]): Promise<void> {
  if ((keys ?? []).some((key) => typeof key === 'string' && Object.hasOwn(iconMap, key)))
    await loadOutlines();
}
