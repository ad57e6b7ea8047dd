import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_COLORS, appIcons, MANIFEST_ICONS } from './tools/build/app-icons.ts';
import { browserFloor, buildTargets, FLOOR_SCRIPT_SOURCE } from './tools/build/browserFloor.ts';
import { inlineSource } from './tools/build/csp.ts';
import { FIRST_SCREEN_SOURCE, firstScreen } from './tools/build/firstScreen.ts';

// The built page allows only its own origin; the dev server needs inline styles for hot reload.
const csp = (styleSources: readonly string[]) =>
  [
    "default-src 'self'",
    `script-src 'self' ${FLOOR_SCRIPT_SOURCE} ${FIRST_SCREEN_SOURCE}`,
    ["style-src 'self'", ...styleSources].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g;

/**
 * The first screen's stylesheet goes into the page itself, so it blocks no paint waiting for a fetch,
 * and the policy admits exactly that style block by its hash. Its pictures are already data URLs, so no
 * address inside it moves with it. The later scenes' styles stay files, loaded with their scripts.
 */
function firstScreenStyles(): Plugin {
  return {
    name: 'first-screen-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sources: string[] = [];
        const inlined = html.replace(STYLESHEET_LINK, (link, file: string) => {
          const asset = ctx.bundle?.[file];
          if (asset?.type !== 'asset' || /url\((?!\s*["']?(data:|%23|#))/.test(String(asset.source)))
            return link;
          const css = String(asset.source);
          delete ctx.bundle?.[file];
          // The later scripts' imports would otherwise fetch it as a file of their own: the page holds it.
          ctx.chunk?.viteMetadata?.importedCss.delete(file);
          sources.push(inlineSource(css));
          return `<style>${css}</style>`;
        });
        return {
          html: inlined,
          tags: [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: csp(sources) },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}

// Offline and installable. The worker precaches every built file; a new version waits until every page
// of the game is closed (no skipWaiting), and src/platform/sw.ts registers it without any reload.
const pwa = VitePWA({
  // The worker is built minified and silent also when the build runs under a test runner or tsx.
  mode: 'production',
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: '锁渊楼',
    short_name: '锁渊楼',
    description: '单机回合制武侠爬塔：分配属性、选一门外功绝学，闯过三层锁渊楼。',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: APP_COLORS.background,
    background_color: APP_COLORS.background,
    icons: MANIFEST_ICONS,
  },
  workbox: {
    // Every built file; the manifest is added by the plugin itself.
    globPatterns: ['**/*.{js,css,html,svg,png}'],
    clientsClaim: true,
  },
});

// The entry's script is on the page before any other: a later script's import need not preload it.
const entryChunks = new Set<string>();
const knowEntries: Plugin = {
  name: 'know-entries',
  apply: 'build',
  generateBundle(_, bundle) {
    for (const file of Object.values(bundle))
      if (file.type === 'chunk' && file.isEntry) entryChunks.add(file.fileName);
  },
};

export default defineConfig({
  base: './',
  plugins: [knowEntries, firstScreenStyles(), browserFloor(), firstScreen(), appIcons(), pwa],
  build: {
    target: buildTargets(),
    modulePreload: { resolveDependencies: (_, deps) => deps.filter((dep) => !entryChunks.has(dep)) },
    outDir: process.env.GAME_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  // `npm start`: every address of this machine on a fixed port, so a phone on the network finds it; the
  // command line's --port and --host override both, and a port already taken is refused, not moved.
  preview: { host: '0.0.0.0', port: 4173, strictPort: true },
});
