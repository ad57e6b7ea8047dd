import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { inlineSource } from './csp';

// The start screen painted once on a start from the service worker: the entry's module script holds
// the first paint back, and the inlined check after it lets go of the hold on a start from the network.
// There it also preloads the scripts the entry loads at once, named on the entry's script element.
const SCRIPT = readFileSync(new URL('../src/paintOnce.js', import.meta.url), 'utf8');

/** The script-src source that allows the inlined check. */
export const PAINT_ONCE_SOURCE = inlineSource(SCRIPT);

const ENTRY_SCRIPT = /<script type="module"([^>]*)><\/script>/;

export function paintOnce(): Plugin {
  return {
    name: 'paint-once',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ENTRY_SCRIPT.test(html)) throw new Error('the built page has no module script');
        const then = (ctx.chunk?.dynamicImports ?? []).map((file) => `./${file}`).join(' ');
        return html.replace(
          ENTRY_SCRIPT,
          (_, attrs: string) =>
            `<script type="module" blocking="render" data-then="${then}"${attrs}></script>\n    <script>${SCRIPT}</script>`,
        );
      },
    },
  };
}
