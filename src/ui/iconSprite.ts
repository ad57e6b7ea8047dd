// The page's one icon sprite: a hidden SVG of symbols, each icon a use of one of them, so the browser
// parses every outline once however many icons a screen shows.

import { svgEl } from './dom';

/** Puts a symbol for every outline into the page; `prefix` + key is each symbol's id. */
export function mountIconSprite(
  outlines: Readonly<Record<string, string>>,
  box: number,
  fill: string,
  prefix: string,
): void {
  if (typeof document === 'undefined') return;
  const symbols = Object.entries(outlines).map(
    ([key, d]) =>
      ['symbol', { id: `${prefix}${key}`, viewBox: `0 0 ${box} ${box}` }, [['path', { fill, d }]]] as const,
  );
  // Inert from the start, so that opening a dialog (which makes the rest of the page inert) leaves
  // it, and every icon drawn from it, untouched.
  const svg = svgEl(['svg', { 'aria-hidden': 'true', inert: '', width: '0', height: '0' }, symbols]);
  svg.style.position = 'absolute';
  document.body.append(svg);
}

/** An icon drawing the symbol at `href` (`#id`), shown as soon as the sprite is in the page. */
export function spriteIcon(href: string): SVGSVGElement {
  return svgEl([
    'svg',
    { class: 'icon', 'aria-hidden': 'true', focusable: 'false' },
    [['use', { href }]],
  ]) as SVGSVGElement;
}
