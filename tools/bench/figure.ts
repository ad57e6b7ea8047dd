/** One measured figure of `npm run bench`. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The figure is within budget when it is at most this (or at least, for `atLeast`). */
  budget?: number;
  atLeast?: boolean;
  /** The same time measured on a blank page, for a ratio that a noisy machine does not move. */
  baseline?: number;
  /** What the baseline was measured on, when not the blank page. */
  baselineName?: string;
  /** Why the figure could not be measured yet; `value` is then NaN and no number is printed. */
  unmeasured?: string;
}

export interface BenchOptions {
  lighthouse: boolean;
}

/** A bench module in tools/bench/ exports one of these as its default. */
export type BenchSuite = (options: BenchOptions) => Promise<Figure[]>;

export function withinBudget(f: Figure): boolean | null {
  if (f.budget === undefined || f.unmeasured !== undefined) return null;
  return f.atLeast ? f.value >= f.budget : f.value <= f.budget;
}
