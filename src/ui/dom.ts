// Typed element builder. Text only ever goes in through textContent, so data can never become markup.

export type Child = Node | string | null | undefined | false;

type ClassList = string | readonly (string | null | undefined | false)[];

type Listeners = { [E in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[E]) => void };

export interface ElementOptions {
  /** One class string (may hold several names) or a list; falsy entries are skipped. */
  class?: ClassList;
  /** The element's text, set as plain text. */
  text?: string;
  /** Attributes; true sets an empty attribute, false, null and undefined leave it out. */
  attrs?: Record<string, string | number | boolean | null | undefined>;
  on?: Listeners;
}

/** Builds an element; string children become text nodes, falsy children are skipped. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
  children: readonly Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  const names = typeof options.class === 'string' ? [options.class] : (options.class ?? []);
  // One write of the attribute: quicker than adding the names one by one on a screen's first drawing.
  const className = names.filter(Boolean).join(' ');
  if (className) node.className = className;
  if (options.text !== undefined) node.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) {
    if (value === false || value === null || value === undefined) continue;
    node.setAttribute(name, value === true ? '' : String(value));
  }
  for (const [type, listener] of Object.entries(options.on ?? {})) {
    node.addEventListener(type, listener as EventListener);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An SVG drawing: tag, attributes in the order they are written, children. */
export type SvgNode = readonly [string, Readonly<Record<string, string>>, (readonly SvgNode[])?];

/** Builds the elements of an SVG drawing. */
export function svgEl([tag, attrs, children = []]: SvgNode): SVGElement {
  const node = document.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) node.append(svgEl(child));
  return node;
}
