import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { inlineSource } from './csp.ts';

// The page's own start screen: the script inlined before the entry's puts its menu in once the page has
// been parsed on a start from the service worker, and keeps the first tap; from the network it preloads
// the scripts the entry loads at once, named on its own element.
const SCRIPT = readFileSync(new URL('../../src/firstScreen.js', import.meta.url), 'utf8');

/** The script-src source that allows the inlined script. */
export const FIRST_SCREEN_SOURCE = inlineSource(SCRIPT);

const ENTRY_SCRIPT = /<script type="module"([^>]*)><\/script>/;

export function firstScreen(): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ENTRY_SCRIPT.test(html)) throw new Error('the built page has no module script');
        const then = (ctx.chunk?.dynamicImports ?? []).map((file) => `./${file}`).join(' ');
        return html.replace(
          ENTRY_SCRIPT,
          (entry: string) => `<script data-then="${then}">${SCRIPT}</script>\n    ${entry}`,
        );
      },
    },
  };
}
