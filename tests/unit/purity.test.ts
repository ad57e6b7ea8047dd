import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The rules run the same in Node, in the simulator and in the page: they never reach for the DOM,
// the clock, timers, storage, audio or an unseeded random source.

const ROOT = join(__dirname, '../..');
const RULES = [
  'src/config',
  'src/systems',
  'src/core/GameState.ts',
  'src/core/changes.ts',
  'src/core/combat',
  'src/core/stateRecord.ts',
  'src/utils',
];

const FORBIDDEN: [string, RegExp][] = [
  ['document', /\bdocument\b/],
  ['window', /\bwindow\b/],
  ['Math.random', /\bMath\.random\b/],
  ['Date.now', /\bDate\.now\b/],
  ['setTimeout', /\bsetTimeout\b/],
  ['setInterval', /\bsetInterval\b/],
  ['requestAnimationFrame', /\brequestAnimationFrame\b/],
  ['localStorage', /\blocalStorage\b/],
  ['AudioContext', /\bAudioContext\b/],
];

/** The one place allowed to fall back on the platform's random source. */
const RANDOM_HOME = 'src/utils/helpers.ts';

/** The icon registry lives beside the catalogues but builds the screens' images. */
const SCREEN_HELPERS = new Set(['src/config/icons.ts']);

function sources(path: string): string[] {
  const full = join(ROOT, path);
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => sources(join(path, name)))
    .filter((file) => file.endsWith('.ts'));
}

/** The code without its comments, so a comment may talk about a "window" or a timer freely. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

const files = RULES.flatMap(sources).map((file) => relative(ROOT, join(ROOT, file)));

describe('rule purity', () => {
  it('finds the rule modules', () => {
    expect(files).toContain('src/systems/MapGenerator.ts');
    expect(files).toContain('src/utils/helpers.ts');
  });

  it('keeps the rules away from the DOM, timers, the clock, storage, audio and Math.random', () => {
    const found: string[] = [];
    for (const file of files) {
      const text = code(readFileSync(join(ROOT, file), 'utf8'));
      for (const [name, pattern] of FORBIDDEN) {
        if (name === 'Math.random' && file === RANDOM_HOME) continue;
        if (pattern.test(text)) found.push(`${file}: ${name}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('keeps the rules from importing screen code', () => {
    const found: string[] = [];
    for (const file of files) {
      if (SCREEN_HELPERS.has(file)) continue;
      const text = code(readFileSync(join(ROOT, file), 'utf8'));
      for (const [, spec] of text.matchAll(/\bfrom\s+['"]([^'"]+)['"]/g)) {
        if (/(^|\/)(ui|scenes|platform)\//.test(spec) || /\.css$/.test(spec)) found.push(`${file}: ${spec}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('keeps the core from importing the floors above it', () => {
    const found: string[] = [];
    for (const file of sources('src/core')) {
      const text = code(readFileSync(join(ROOT, file), 'utf8'));
      for (const [, spec] of text.matchAll(/\bfrom\s+['"]([^'"]+)['"]/g)) {
        if (/^\.\.\/(ui|scenes|systems)\//.test(spec)) found.push(`${file}: ${spec}`);
      }
    }
    expect(found).toEqual([]);
  });
});
