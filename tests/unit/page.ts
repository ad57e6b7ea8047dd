import { readFileSync } from 'node:fs';
import { vi } from 'vitest';

// The game's page as the build serves it, in happy-dom: index.html's body with the script the build
// inlines at its end.

const PAGE = readFileSync('index.html', 'utf8');
const SCRIPT = readFileSync('src/firstScreen.js', 'utf8');

/** The page's body as parsed, its entry script named as the build names it, and the inlined script run. */
export function openPage({ worker }: { worker: boolean }): HTMLElement {
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: worker ? {} : null } });
  const parsed = new DOMParser().parseFromString(PAGE, 'text/html');
  const entry = parsed.querySelector('script[type="module"]');
  entry?.setAttribute('data-then', './assets/game-1.js ./assets/other-2.js');
  if (entry) document.head.append(document.adoptNode(entry));
  document.body.replaceChildren(...[...parsed.body.childNodes].map((node) => document.adoptNode(node)));
  new Function(SCRIPT)();
  const container = document.getElementById('game-container');
  if (!container) throw new Error('the page has no #game-container');
  return container;
}
