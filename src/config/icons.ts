// Icon registry: icon keys to image files, and the one way screens draw an icon. A value that is
// not a key (an emoji, a letter) is shown as that text, so records may carry either.

import type { MapNodeType } from '../types';
import { el } from '../ui/dom';
import { ICON_URLS } from './generated/icons';

export const iconMap: Readonly<Record<string, string>> = ICON_URLS;

/** Square sizes, in pixels, of the places that fix one. */
export const ICON_SIZES = {
  enemyPortrait: 88,
  campfireEmblem: 56,
  schoolCard: 36,
  campfireOption: 36,
  shopCard: 32,
  rewardCard: 28,
  relicList: 18,
  attributeCard: 16,
  inventoryList: 14,
  encyclopedia: 14,
  skillList: 12,
} as const;

export const NODE_ICON_KEYS: Readonly<Record<MapNodeType, string>> = {
  enemy: 'fist',
  elite: 'bloody_sword',
  campfire: 'campfire',
  shop: 'coins_pile',
  boss: 'dragon_head',
};

const IMAGE_NAME = /\.(png|jpe?g|svg|gif|webp)$/i;

/** The image source of an icon value: an image name as it stands, or a key's image; null otherwise. */
export function getIconSrc(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (IMAGE_NAME.test(value)) return value;
  return Object.hasOwn(iconMap, value) ? iconMap[value] : null;
}

/**
 * The icon for one place on a screen: an image (a `size` px square, or 1.2 times the text height
 * without one), the value itself as text when it is no image, or null for an empty value.
 */
export function renderIcon(value: unknown, size?: number): HTMLElement | null {
  if (value === null || value === undefined || value === '') return null;
  const src = getIconSrc(value);
  if (src === null) {
    const text = el('span', { class: 'icon-text', text: String(value), attrs: { 'aria-hidden': true } });
    if (size !== undefined) text.style.fontSize = `${Math.round(size * 0.85)}px`;
    return text;
  }
  const img = el('img', {
    class: 'icon',
    attrs: { src, alt: '', draggable: 'false', decoding: 'async' },
  });
  if (size !== undefined) {
    img.width = size;
    img.height = size;
  } else {
    img.style.height = '1.2em';
    img.style.width = '1.2em';
  }
  return img;
}

interface CachedImage {
  image: HTMLImageElement;
  settled: Promise<void>;
}

const images = new Map<string, CachedImage>();

function cached(src: string): CachedImage {
  let entry = images.get(src);
  if (!entry) {
    const image = new Image();
    const settled = new Promise<void>((resolve) => {
      image.onload = () => resolve();
      image.onerror = () => resolve();
    });
    image.decoding = 'async';
    image.src = src;
    entry = { image, settled };
    images.set(src, entry);
  }
  return entry;
}

/** The app-lifetime image of an icon value, loading on first use; null when the value is no image. */
export function getIconImage(value: unknown): HTMLImageElement | null {
  const src = getIconSrc(value);
  return src === null ? null : cached(src).image;
}

/** Starts loading every resolvable key; settles once each has loaded or failed. Never rejects. */
export async function preloadIconImages(keys?: readonly unknown[]): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const key of keys ?? []) {
    const src = getIconSrc(key);
    if (src !== null) pending.push(cached(src).settled);
  }
  await Promise.all(pending);
}
