import { readFileSync } from 'node:fs';
import browserslist from 'browserslist';
import type { Plugin } from 'vite';
import { inlineSource } from './csp.ts';

/** browserslist's names for the engines the syntax transform knows. */
const ENGINES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  safari: 'safari',
  ios_saf: 'ios',
  firefox: 'firefox',
};

/** The build's syntax target: the oldest version of each engine in package.json's `browserslist`. */
export function buildTargets(): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browserslist()) {
    const [name, version] = entry.split(' ');
    const engine = ENGINES[name];
    if (!engine) throw new Error(`no build target for browser ${name}`);
    const number = Number.parseFloat(version);
    oldest.set(engine, Math.min(number, oldest.get(engine) ?? number));
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`);
}

// The check that tells a player on a browser below the supported ones why the game does not start,
// inlined at the end of the page (no request before the first paint). The content security policy
// admits it by its hash.
const SCRIPT = readFileSync(new URL('../../src/browserFloor.js', import.meta.url), 'utf8');

/** The script-src source that allows the inlined check. */
export const FLOOR_SCRIPT_SOURCE = inlineSource(SCRIPT);

export function browserFloor(): Plugin {
  return {
    name: 'browser-floor',
    transformIndexHtml: () => [{ tag: 'script', children: SCRIPT, injectTo: 'body' }],
  };
}
