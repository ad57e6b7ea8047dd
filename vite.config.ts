import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_COLORS, appIcons, MANIFEST_ICONS } from './tools/app-icons.ts';
import { browserFloor, buildTargets, FLOOR_SCRIPT_SOURCE } from './tools/browserFloor.ts';

// The built page allows only its own origin; the dev server needs inline styles for hot reload.
const CSP = [
  "default-src 'self'",
  `script-src 'self' ${FLOOR_SCRIPT_SOURCE}`,
  "style-src 'self'",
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

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CSP },
          injectTo: 'head-prepend',
        },
      ],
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

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicy(), browserFloor(), appIcons(), pwa],
  build: {
    target: buildTargets(),
    outDir: process.env.GAME_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  // `npm start`: every address of this machine on a fixed port, so a phone on the network finds it; the
  // command line's --port and --host override both, and a port already taken is refused, not moved.
  preview: { host: '0.0.0.0', port: 4173, strictPort: true },
});
