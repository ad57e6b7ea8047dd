// The page's one icon sprite: a hidden SVG of symbols, each icon a use of one of them, so the browser
// parses every outline once however many icons a screen shows.

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Puts a symbol for every outline into the page; `prefix` + key is each symbol's id. */
export function mountIconSprite(
  outlines: Readonly<Record<string, string>>,
  box: number,
  fill: string,
  prefix: string,
): void {
  if (typeof document === 'undefined') return;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  // Inert from the start, so that opening a dialog (which makes the rest of the page inert) leaves
  // it, and every icon drawn from it, untouched.
  svg.setAttribute('inert', '');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.style.position = 'absolute';
  for (const [key, d] of Object.entries(outlines)) {
    const symbol = document.createElementNS(SVG_NS, 'symbol');
    symbol.id = `${prefix}${key}`;
    symbol.setAttribute('viewBox', `0 0 ${box} ${box}`);
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('fill', fill);
    path.setAttribute('d', d);
    symbol.append(path);
    svg.append(symbol);
  }
  document.body.append(svg);
}

/** An icon drawing the symbol at `href` (`#id`), shown as soon as the sprite is in the page. */
export function spriteIcon(href: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'icon');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', href);
  svg.append(use);
  return svg;
}
