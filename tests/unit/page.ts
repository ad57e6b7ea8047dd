import { readFileSync } from 'node:fs';
import { vi } from 'vitest';

// The game's page as the build serves it, in happy-dom: index.html's body parsed after the script the
// build inlines in its head.

const PAGE = readFileSync('index.html', 'utf8');
const SCRIPT = readFileSync('src/firstScreen.js', 'utf8');

/** The page opened: its head's scripts as the build writes them, the inlined one run, then its body parsed. */
export function openPage({ worker }: { worker: boolean }): HTMLElement {
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: worker ? {} : null } });
  const parsed = new DOMParser().parseFromString(PAGE, 'text/html');
  // The script the build inlines, then the entry's, as the build puts them.
  const inlined = document.createElement('script');
  inlined.setAttribute('data-then', './assets/game-1.js ./assets/other-2.js');
  document.head.append(inlined);
  const entry = parsed.querySelector('script[type="module"]');
  if (entry) document.head.append(document.adoptNode(entry));
  new Function(SCRIPT)();
  document.body.replaceChildren(...[...parsed.body.childNodes].map((node) => document.adoptNode(node)));
  document.dispatchEvent(new Event('readystatechange'));
  const container = document.getElementById('game-container');
  if (!container) throw new Error('the page has no #game-container');
  return container;
}
