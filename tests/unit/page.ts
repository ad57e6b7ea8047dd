import { readFileSync } from 'node:fs';
import { vi } from 'vitest';

// The game's page as the build serves it, in happy-dom: index.html's body parsed after the script the
// build inlines in its head.

const PAGE = readFileSync('index.html', 'utf8');
const SCRIPT = readFileSync('src/firstScreen.js', 'utf8');

/** The page opened: its entry script as the build names it, the inlined script run, then its body parsed. */
export function openPage({ worker }: { worker: boolean }): HTMLElement {
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: worker ? {} : null } });
  const parsed = new DOMParser().parseFromString(PAGE, 'text/html');
  const entry = parsed.querySelector('script[type="module"]');
  entry?.setAttribute('data-then', './assets/game-1.js ./assets/other-2.js');
  if (entry) document.head.append(document.adoptNode(entry));
  new Function(SCRIPT)();
  document.body.replaceChildren(...[...parsed.body.childNodes].map((node) => document.adoptNode(node)));
  document.dispatchEvent(new Event('readystatechange'));
  const container = document.getElementById('game-container');
  if (!container) throw new Error('the page has no #game-container');
  return container;
}
