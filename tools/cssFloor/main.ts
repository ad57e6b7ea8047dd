// The browser floor for the game's CSS: every property, selector, value function and viewport unit the
// stylesheets use must be supported (by MDN's compatibility data) in each browser of package.json's
// `browserslist`, or be covered for the oldest of them:
// - inside an `@supports` that tests for the feature (`@supports selector(:has(a)) { ... }`);
// - or with a counterpart for the same selector and property in an `@supports not (...)` block of the
//   same stylesheet that names the feature. An earlier plain declaration in the same rule does not
//   cover a value with `var()`: such a value is accepted when the style is read, and drops to `unset`
//   only later, so the plain one is lost.
// A prefixed twin in the same rule (`-webkit-backdrop-filter`) covers browsers that ship the prefix.
// Run: `tsx tools/cssFloor/main.ts [files...]` (default: every stylesheet under src/ and public/); exits 1
// and lists each use that is not covered.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import bcd, {
  type CompatStatement,
  type Identifier,
  type SimpleSupportStatement,
} from '@mdn/browser-compat-data';
import browserslist from 'browserslist';
import postcss, { type AtRule, type Declaration, type Node, type Root, type Rule } from 'postcss';

/** browserslist's browser names as MDN's data names them. */
const BROWSERS: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome_android',
  android: 'webview_android',
  safari: 'safari',
  ios_saf: 'safari_ios',
  firefox: 'firefox',
  and_ff: 'firefox_android',
  edge: 'edge',
  samsung: 'samsunginternet_android',
};

/**
 * Properties whose absence costs only polish (rendering work put off, the rubber band at a scroll
 * edge, text inflation), never what the screen shows or what a tap does.
 */
const ENHANCEMENTS = new Set([
  'content-visibility',
  'contain-intrinsic-height',
  'overscroll-behavior',
  'text-size-adjust',
]);

const UNITS: Record<string, string> = {
  dvh: 'viewport_percentage_units_dynamic',
  dvw: 'viewport_percentage_units_dynamic',
  svh: 'viewport_percentage_units_small',
  svw: 'viewport_percentage_units_small',
  lvh: 'viewport_percentage_units_large',
  lvw: 'viewport_percentage_units_large',
  cqw: 'container_query_length_units',
  cqh: 'container_query_length_units',
};

/** The oldest version of each browser the floor admits, by MDN's browser name. */
export function floorVersions(): Map<string, number> {
  const oldest = new Map<string, number>();
  for (const entry of browserslist()) {
    const [name, version] = entry.split(' ');
    const browser = BROWSERS[name];
    if (!browser) throw new Error(`no compatibility data named for browser ${name}`);
    const number = Number.parseFloat(version);
    oldest.set(browser, Math.min(number, oldest.get(browser) ?? number));
  }
  return oldest;
}

/**
 * The version from which the feature ships unflagged, by its own name or with one of `prefixes`; null
 * when it does not. A partial implementation counts (it is listed until the full one replaces it).
 */
function since(
  statement: SimpleSupportStatement | SimpleSupportStatement[] | undefined,
  prefixes: string[],
): number | null {
  const entries = Array.isArray(statement) ? statement : statement ? [statement] : [];
  const usable = entries.filter(
    (e, i) =>
      (!e.prefix || prefixes.includes(e.prefix)) &&
      !e.alternative_name &&
      !e.flags &&
      (e.version_removed === undefined || i > 0),
  );
  const versions = usable.map((e) =>
    typeof e.version_added === 'string' ? Number.parseFloat(e.version_added.replace('≤', '')) : Number.NaN,
  );
  const known = versions.filter((v) => !Number.isNaN(v));
  return known.length > 0 ? Math.min(...known) : null;
}

/** The browsers of the floor that lack the feature, as "chrome 89 (from 111)". */
function lacking(
  compat: CompatStatement | undefined,
  floor: Map<string, number>,
  prefixes: string[],
): string[] {
  if (!compat) return [];
  const missing: string[] = [];
  for (const [browser, oldest] of floor) {
    const from = since(compat.support[browser as keyof typeof compat.support], prefixes);
    if (from === null || from > oldest)
      missing.push(`${browser} ${oldest} (${from === null ? 'never' : `from ${from}`})`);
  }
  return missing;
}

function findFunction(name: string): CompatStatement | undefined {
  const types = bcd.css.types as Record<string, Identifier>;
  if (types[name]?.__compat) return types[name].__compat;
  for (const group of Object.values(types)) {
    const entry = (group as Record<string, Identifier>)[name];
    if (entry?.__compat) return entry.__compat;
  }
  return undefined;
}

/** The features a declaration uses, each with its compatibility data. */
function declarationFeatures(decl: Declaration): [string, CompatStatement | undefined][] {
  const found: [string, CompatStatement | undefined][] = [];
  if (!decl.prop.startsWith('-') && !ENHANCEMENTS.has(decl.prop)) {
    found.push([decl.prop, (bcd.css.properties as Record<string, Identifier>)[decl.prop]?.__compat]);
  }
  for (const [, name] of decl.value.matchAll(/(?<![\w-])([a-z][a-z-]*)\(/g)) {
    if (name !== 'url' && name !== 'var') found.push([`${name}()`, findFunction(name)]);
  }
  for (const [, unit] of decl.value.matchAll(/\d([a-z]{3})\b/g)) {
    if (UNITS[unit])
      found.push([unit, (bcd.css.types.length as Record<string, Identifier>)[UNITS[unit]].__compat]);
  }
  return found;
}

function selectorFeatures(selector: string): [string, CompatStatement | undefined][] {
  const selectors = bcd.css.selectors as Record<string, Identifier>;
  return [...selector.matchAll(/::?([a-z-]+)/g)]
    .filter(([, name]) => !name.startsWith('-'))
    .map(([whole, name]) => [whole, selectors[name]?.__compat]);
}

function supportsOf(node: Declaration | Rule): AtRule[] {
  const found: AtRule[] = [];
  for (let parent = node.parent as Node | undefined; parent; parent = parent.parent as Node | undefined) {
    if (parent.type === 'atrule' && (parent as AtRule).name === 'supports') found.push(parent as AtRule);
  }
  return found;
}

const testsFor = (at: AtRule, feature: string) => at.params.includes(feature.replace('()', '('));
const negated = (at: AtRule) => /^not\b/.test(at.params);

/** `selector property` of every declaration inside an `@supports not` block, by the feature it names. */
function counterparts(root: Root): (feature: string, key: string) => boolean {
  const keys: [AtRule, string][] = [];
  root.walkDecls((decl) => {
    const rule = decl.parent as Rule;
    for (const at of supportsOf(decl)) if (negated(at)) keys.push([at, `${rule.selector} ${decl.prop}`]);
  });
  return (feature, key) => keys.some(([at, k]) => k === key && testsFor(at, feature));
}

/** The uses in one stylesheet that some browser of the floor lacks, each as "file:line: ...". */
export function checkStylesheet(file: string, css: string, floor: Map<string, number>): string[] {
  const problems: string[] = [];
  const root = postcss.parse(css, { from: file });
  const covered = counterparts(root);
  const report = (
    node: Declaration | Rule,
    feature: string,
    compat: CompatStatement | undefined,
    prefixes: string[] = [],
  ) => {
    const missing = lacking(compat, floor, prefixes);
    if (missing.length === 0 || supportsOf(node).some((at) => !negated(at) && testsFor(at, feature))) return;
    const key = node.type === 'decl' ? `${(node.parent as Rule).selector} ${node.prop}` : '';
    if (!covered(feature, key)) {
      problems.push(`${file}:${node.source?.start?.line}: ${feature} is missing in ${missing.join(', ')}`);
    }
  };
  root.walkRules((rule) => {
    if ((rule.parent as AtRule | undefined)?.name === 'keyframes') return;
    for (const [feature, compat] of selectorFeatures(rule.selector)) report(rule, feature, compat);
  });
  root.walkDecls((decl) => {
    const siblings = decl.parent?.nodes ?? [];
    // A prefixed twin in the same rule (`-webkit-user-select`) stands in where only the prefix ships.
    const prefixes = siblings.flatMap((n) =>
      n.type === 'decl' && n.prop.startsWith('-') && n.prop.endsWith(`-${decl.prop}`)
        ? [n.prop.slice(0, -decl.prop.length)]
        : [],
    );
    for (const [feature, compat] of declarationFeatures(decl)) report(decl, feature, compat, prefixes);
  });
  return problems;
}

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.css'))
    .map((path) => join(dir, path));
}

if (process.argv[1]?.endsWith('cssFloor/main.ts')) {
  const files =
    process.argv.length > 2 ? process.argv.slice(2) : [...stylesheets('src'), ...stylesheets('public')];
  const floor = floorVersions();
  const problems = files.flatMap((file) => checkStylesheet(file, readFileSync(file, 'utf8'), floor));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(`${files.length} stylesheets within the browser floor`);
}
