// Draws the home-screen icons at build time: a game-icons emblem in gold on the ink background.
import { readFileSync } from 'node:fs';
import { getIconData, iconToSVG } from '@iconify/utils';
import { icons } from '@iconify-json/game-icons';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

const THEME = new URL('../../src/styles/theme.css', import.meta.url);

/** Reads one colour of the page's theme, so the icons, splash and browser bar match the game screen. */
function themeColor(name: string): string {
  const found = new RegExp(`--${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(readFileSync(THEME, 'utf8'));
  if (!found) throw new Error(`theme.css has no hex colour --${name}`);
  return found[1];
}

export const APP_COLORS = { background: themeColor('color-bg'), accent: themeColor('color-accent') };

const EMBLEM = 'pagoda';

interface AppIcon {
  file: string;
  size: number;
  /** Share of the side the emblem fills; a maskable icon keeps it inside the 80% safe circle. */
  emblem: number;
  /** Corner radius as a share of the side; 0 for icons the platform crops itself. */
  corner: number;
  purpose?: 'any' | 'maskable';
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, emblem: 0.7, corner: 0.18, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, emblem: 0.7, corner: 0.18, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, emblem: 0.56, corner: 0, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, emblem: 0.66, corner: 0 },
];

/** The manifest's `icons` entries, every one with a purpose. */
export const MANIFEST_ICONS = APP_ICONS.filter((icon) => icon.purpose).map((icon) => ({
  src: icon.file,
  sizes: `${icon.size}x${icon.size}`,
  type: 'image/png',
  purpose: icon.purpose,
}));

export const APPLE_TOUCH_ICON = APP_ICONS.find((icon) => !icon.purpose)!.file;

/**
 * The tab's icon, a small picture: an SVG one would make the page build an image document of its own
 * (with text, a font lookup too) in the middle of the first tap's work.
 */
const FAVICON: AppIcon = { file: 'icons/favicon-48.png', size: 48, emblem: 0.8, corner: 0.18 };

function emblemBody(): { body: string; viewBox: string } {
  const data = getIconData(icons, EMBLEM);
  if (!data) throw new Error(`game-icons has no icon "${EMBLEM}"`);
  const svg = iconToSVG(data);
  return { body: svg.body.replaceAll('currentColor', APP_COLORS.accent), viewBox: svg.attributes.viewBox };
}

function iconSvg(icon: AppIcon): string {
  const { body, viewBox } = emblemBody();
  const s = icon.size;
  const side = s * icon.emblem;
  const at = (s - side) / 2;
  const r = s * icon.corner;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<rect width="${s}" height="${s}" rx="${r}" fill="${APP_COLORS.background}"/>` +
    `<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="${viewBox}">${body}</svg></svg>`
  );
}

function renderIconPng(icon: AppIcon): Buffer {
  return new Resvg(iconSvg(icon), { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
}

/** Head tags of the installed app: browser bar colour and the iOS home-screen app. */
const HEAD_TAGS = [
  { tag: 'meta', attrs: { name: 'theme-color', content: APP_COLORS.background } },
  { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' } },
  { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' } },
  { tag: 'meta', attrs: { name: 'apple-mobile-web-app-status-bar-style', content: 'black-translucent' } },
  { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: '锁渊楼' } },
  { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${APPLE_TOUCH_ICON}` } },
  { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '48x48', href: `./${FAVICON.file}` } },
];

/**
 * Emits every app icon into the build, before the service worker's precache list is made, and adds the
 * head tags that point at them.
 */
export function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    transformIndexHtml: () => HEAD_TAGS.map((t) => ({ ...t, injectTo: 'head' as const })),
    generateBundle() {
      for (const icon of [...APP_ICONS, FAVICON]) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: renderIconPng(icon) });
      }
    },
  };
}
