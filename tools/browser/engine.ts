// One small surface over the three engines a phone may run the game in, so that a test's steps are
// written once: Chromium (playwright-core), Firefox (WebDriver BiDi) and WebKit (W3C WebDriver).

/** The engines, by the name a test is labelled with. */
export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

/** One window (tab) of the game. */
export interface EngineWindow {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments; its JSON result, awaited when it is a promise. */
  evaluate<T, A extends unknown[] = []>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A real click (a tap on a touch phone) on the first element that matches the CSS selector. */
  click(selector: string): Promise<void>;
  /** A real click at a point of the viewport, in CSS pixels. */
  clickAt(x: number, y: number): Promise<void>;
  screenshot(): Promise<Buffer>;
}

export interface Engine {
  readonly name: EngineName;
  /** The window the browser started with. */
  readonly first: EngineWindow;
  /** Another window of the same profile (sharing its storage). */
  newWindow(): Promise<EngineWindow>;
  /** Closes the browser and removes what it left behind; never throws. */
  close(): Promise<void>;
}

/** The expression that calls `fn` with `args`, for engines that take a script as text. */
export function callExpression(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}
