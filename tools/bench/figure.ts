/** One measured figure of `npm run bench`. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /**
   * The same figure of a small page the bench serves itself, measured in the same run and interleaved
   * with the game, so that the ratio holds on a loaded or slow machine where the times do not.
   */
  baseline?: { name: string; value: number };
  /** Within budget when value / baseline is at most this. */
  maxRatio?: number;
  /** Within budget when value / baseline is at least this: a speed-up, not a time. */
  minRatio?: number;
  /**
   * The same page without the game's own work, measured beside it. Where the floor alone is over the
   * budget, no work of the game's can meet it: the figure is then within budget at most FLOOR_RATIO
   * times its floor.
   */
  floor?: { name: string; value: number };
  /** Within budget when the value is at least this: a score, not a time. */
  atLeast?: number;
  /** Why the figure could not be measured; `value` is then NaN and no number is printed. */
  unmeasured?: string;
}

/** A bench module in tools/bench/ exports one of these as its default. */
export type BenchSuite = () => Promise<Figure[]>;

export const FLOOR_RATIO = 1.1;

export const hasBudget = (f: Figure): boolean =>
  f.maxRatio !== undefined || f.minRatio !== undefined || f.atLeast !== undefined;

/** The figure over its baseline, or null without a measured, non-zero baseline. */
export function ratioOf(f: Figure): number | null {
  if (f.unmeasured !== undefined || !f.baseline || !(f.baseline.value > 0)) return null;
  return Number.isFinite(f.value) ? f.value / f.baseline.value : null;
}

/** The figure over its floor, or null without a measured, non-zero floor. */
function floorRatioOf(f: Figure): number | null {
  return f.floor && f.floor.value > 0 && Number.isFinite(f.value) ? f.value / f.floor.value : null;
}

/** Whether the floor alone is over the ratio budget, and the figure close enough to it. */
function withinFloor(f: Figure): boolean {
  const ratio = floorRatioOf(f);
  if (ratio === null || !f.baseline || f.maxRatio === undefined) return false;
  return f.floor!.value / f.baseline.value > f.maxRatio && ratio <= FLOOR_RATIO;
}

/**
 * How the figure stands against its budget: null when it has none; 'unmeasured' when it, or the
 * baseline its ratio needs, could not be measured.
 */
export function verdict(f: Figure): 'ok' | 'over' | 'unmeasured' | null {
  if (!hasBudget(f)) return null;
  if (f.unmeasured !== undefined || !Number.isFinite(f.value)) return 'unmeasured';
  if (f.atLeast !== undefined && f.value < f.atLeast) return 'over';
  if (f.minRatio !== undefined) {
    const ratio = ratioOf(f);
    if (ratio === null) return 'unmeasured';
    if (ratio < f.minRatio) return 'over';
  }
  if (f.maxRatio !== undefined) {
    const ratio = ratioOf(f);
    if (ratio === null) return 'unmeasured';
    if (ratio > f.maxRatio && !withinFloor(f)) return 'over';
  }
  return 'ok';
}

const number = (n: number) => (Number.isInteger(n) ? String(n) : n.toPrecision(4));

/** One line: the figure, its baseline and the ratio, and the budget with its verdict. */
export function formatFigure(f: Figure): string {
  const budget = [
    f.maxRatio === undefined ? '' : `<= ${f.maxRatio}x`,
    f.minRatio === undefined ? '' : `>= ${f.minRatio}x`,
    f.floor === undefined ? '' : `or <= ${FLOOR_RATIO}x its floor where the floor is over`,
    f.atLeast === undefined ? '' : `>= ${f.atLeast} ${f.unit}`,
  ].filter(Boolean);
  const judged = verdict(f);
  const tail =
    budget.length === 0 ? '' : ` [budget ${budget.join(', ')}: ${judged === 'over' ? 'OVER' : judged}]`;
  if (f.unmeasured !== undefined) return `${f.name}: not measured (${f.unmeasured})${tail}`;
  let line = `${f.name}: ${number(f.value)} ${f.unit}`;
  const ratio = ratioOf(f);
  if (f.baseline) {
    line += `; ${f.baseline.name} ${number(f.baseline.value)} ${f.unit}`;
    line += ratio === null ? '' : `; ratio ${ratio.toFixed(2)}x`;
  }
  const floorRatio = floorRatioOf(f);
  if (f.floor && f.baseline && floorRatio !== null) {
    const floorOver = (f.floor.value / f.baseline.value).toFixed(2);
    line += `; floor, ${f.floor.name}, ${number(f.floor.value)} ${f.unit} (${floorOver}x)`;
    line += `; ratio to the floor ${floorRatio.toFixed(2)}x`;
  }
  return line + tail;
}
