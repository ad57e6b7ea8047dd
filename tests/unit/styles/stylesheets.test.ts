import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every colour comes from the theme, so a change of palette or a contrast fix is made in one place, and
// no stylesheet sets text below the 12 px every screen keeps to.

const ROOT = join(__dirname, '../../..');
const THEME = 'src/styles/theme.css';

function stylesheets(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [relative(ROOT, join(ROOT, path))] : [];
  });
}

/** Lines of a stylesheet, comments blanked, with their numbers. */
function lines(path: string): [number, string][] {
  const text = readFileSync(join(ROOT, path), 'utf8').replace(/\/\*[\s\S]*?\*\//g, (c) =>
    c.replace(/[^\n]/g, ''),
  );
  return text.split('\n').map((line, i) => [i + 1, line]);
}

const COLOUR =
  /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|:\s*(white|black)\b|[\s,(](white|black)[\s,);]/i;

describe('stylesheets', () => {
  const sheets = stylesheets('src');

  it('take every colour from the theme', () => {
    expect(sheets.length).toBeGreaterThan(5);
    const literals = sheets
      .filter((path) => path !== THEME)
      .flatMap((path) =>
        lines(path)
          .filter(([, line]) => COLOUR.test(line))
          .map(([n, line]) => `${path}:${n} ${line.trim()}`),
      );
    expect(literals).toEqual([]);
  });

  it('set no font size under 12 px', () => {
    const small = sheets.flatMap((path) =>
      lines(path)
        .filter(
          ([, line]) =>
            /font-size[^;]*?\b([0-9]|1[01])(\.\d+)?px/.test(line) ||
            /--font-size-[\w-]+:\s*([0-9]|1[01])px/.test(line),
        )
        .map(([n, line]) => `${path}:${n} ${line.trim()}`),
    );
    expect(small).toEqual([]);
  });
});
