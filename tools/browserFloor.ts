import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// The check that tells a player on a browser below the supported ones why the game does not start,
// inlined at the end of the page (no request before the first paint). The content security policy
// admits it by its hash.
const SCRIPT = readFileSync(new URL('../src/browserFloor.js', import.meta.url), 'utf8');

/** The script-src source that allows the inlined check. */
export const FLOOR_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`;

export function browserFloor(): Plugin {
  return {
    name: 'browser-floor',
    transformIndexHtml: () => [{ tag: 'script', children: SCRIPT, injectTo: 'body' }],
  };
}
