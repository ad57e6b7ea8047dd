import { describe, expect, it } from 'vitest';
import { checkStylesheet } from '../../../tools/cssFloor/main';

// The stylesheet check against a floor of Chromium 89 and Safari 15.4.

const FLOOR = new Map([
  ['chrome', 89],
  ['safari_ios', 15.4],
]);

const check = (css: string) => checkStylesheet('a.css', css, FLOOR);

describe('the stylesheet check', () => {
  it.each([
    ['a property the floor has', '.a { color: red; }'],
    [
      'a function inside @supports that tests it',
      '@supports (color: color-mix(in srgb, red, blue)) { .a { color: color-mix(in srgb, red 5%, blue); } }',
    ],
    [
      'a use with its counterpart in @supports not',
      '.a { color: color-mix(in srgb, var(--x) 5%, blue); }\n@supports not (color: color-mix(in srgb, red, blue)) { .a { color: blue; } }',
    ],
    ['a prefixed twin', '.a { -webkit-backdrop-filter: blur(2px); backdrop-filter: blur(2px); }'],
    ['a guarded selector', '@supports selector(:has(a)) { .a:has(.b) { display: none; } }'],
  ])('passes %s', (_, css) => {
    expect(check(css)).toEqual([]);
  });

  it.each([
    [
      'a function',
      '.a {\n  color: color-mix(in srgb, var(--x) 5%, blue);\n}',
      'a.css:2: color-mix() is missing in chrome 89 (from 111), safari_ios 15.4 (from 16.2)',
    ],
    [
      'a unit in a custom property',
      ':root { --h: 100dvh; }',
      'a.css:1: dvh is missing in chrome 89 (from 108)',
    ],
    ['a selector', '.a:has(.b) { display: none; }', 'a.css:1: :has is missing in chrome 89 (from 105)'],
    [
      'a property',
      '.a { backdrop-filter: blur(2px); }',
      'a.css:1: backdrop-filter is missing in safari_ios 15.4 (from 18)',
    ],
    [
      'a counterpart for another selector',
      '.a { color: color-mix(in srgb, var(--x) 5%, blue); }\n@supports not (color: color-mix(in srgb, red, blue)) { .b { color: blue; } }',
      'a.css:1: color-mix() is missing in chrome 89 (from 111), safari_ios 15.4 (from 16.2)',
    ],
    [
      'a plain declaration before a var() mix',
      '.a { color: blue; color: color-mix(in srgb, var(--x) 5%, blue); }',
      'a.css:1: color-mix() is missing in chrome 89 (from 111), safari_ios 15.4 (from 16.2)',
    ],
  ])('fails %s', (_, css, problem) => {
    // The whole list is compared, so each case yields exactly one problem, naming only the
    // browsers that lack the feature; dvh is reported for Chrome alone. The last case fails
    // because a declaration containing var() is accepted at parse time. It has already replaced
    // the plain colour when the browser finds the computed value invalid, so the earlier
    // declaration is no fallback.
    expect(check(css)).toEqual([problem]);
  });
});
