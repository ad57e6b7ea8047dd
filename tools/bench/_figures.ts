// The browser bench's figures from its rounds and its drags: each the game's value beside the baseline
// pages' value of the same rounds, pooled the same way, with its budget as a ratio between the two.
import type { DragBouts, Round } from './_round';
import { median, percentile } from './_stats';
import type { Figure } from './figure';

interface Measure {
  name: string;
  unit: string;
  maxRatio: number;
  baselineName: string;
  /** The same page without the game's own work, where the bench measures it too. */
  floorName?: string;
  /** The percentile taken over the samples of every round. */
  p: number;
  /** A round's samples; null when the round could not measure them. */
  samples: (round: Round) => readonly number[] | null;
}

const one = (value: number | null) => (value === null ? null : [value]);

export const MEASURES: readonly Measure[] = [
  {
    name: 'tap to the next painted frame, first openings and closings of the start-screen dialogs, p95',
    unit: 'ms',
    maxRatio: 2,
    baselineName: 'plain page opening a box of Chinese text',
    p: 95,
    samples: (r) => (r.dialogTaps.length > 0 ? r.dialogTaps : null),
  },
  {
    name: 'the first tap of a visit ("同意") to the next painted frame, p95',
    unit: 'ms',
    maxRatio: 2.5,
    baselineName: 'the plain page’s first tap',
    p: 95,
    samples: (r) => one(r.firstTap),
  },
  {
    name: 'cold start over 10 Mbit/s and 40 ms: the notice interactive, median',
    unit: 'ms',
    maxRatio: 2,
    baselineName: 'blank page',
    p: 50,
    samples: (r) => one(r.cold),
  },
  {
    name: 'cold start: the start screen interactive after "同意", from navigation start, median',
    unit: 'ms',
    maxRatio: 3,
    baselineName: 'blank page',
    p: 50,
    samples: (r) => one(r.agreed),
  },
  {
    name: 'warm start from the service worker, network off: the start screen interactive, median',
    unit: 'ms',
    maxRatio: 1.3,
    baselineName: 'blank page from the HTTP cache',
    floorName: 'the same start screen without the game’s script',
    p: 50,
    samples: (r) => (r.warm.length > 0 ? r.warm : null),
  },
  {
    name: 'JS heap after a full collection on the start screen, median',
    unit: 'MB',
    maxRatio: 1.5,
    baselineName: 'blank page',
    p: 50,
    samples: (r) => one(r.heapMb),
  },
];

/** The pooled percentile of every round's samples, or why it cannot be had. */
function pooled(rounds: readonly Round[], m: Measure): number | string {
  const all: number[] = [];
  for (const round of rounds) {
    const samples = m.samples(round);
    if (samples === null) return round.missing ?? 'not reached';
    all.push(...samples);
  }
  return all.length === 0 ? 'no rounds' : percentile(all, m.p);
}

function figureOf(game: readonly Round[], baseline: readonly Round[], m: Measure): Figure {
  const value = pooled(game, m);
  const base = pooled(baseline, m);
  const figure = { name: m.name, unit: m.unit, maxRatio: m.maxRatio };
  if (typeof value === 'string') return { ...figure, value: Number.NaN, unmeasured: value };
  if (typeof base === 'string') return { ...figure, value, unmeasured: `${m.baselineName}: ${base}` };
  return { ...figure, value, baseline: { name: m.baselineName, value: base } };
}

/** Each measure of the rounds, beside the floor rounds where it has a floor and they measured it. */
export function roundFigures(
  game: readonly Round[],
  baseline: readonly Round[],
  floor: readonly Round[],
): Figure[] {
  return MEASURES.map((m) => {
    const figure = figureOf(game, baseline, m);
    if (m.floorName === undefined) return figure;
    const under = pooled(floor, m);
    return typeof under === 'number' ? { ...figure, floor: { name: m.floorName, value: under } } : figure;
  });
}

/** The drags of the map beside those of the minimal canvas page, taken in turns. */
export function dragFigure(bouts: DragBouts): Figure {
  const figure = {
    name: 'script and render work per frame while dragging the map, p95 of each drag, median',
    unit: 'ms',
    maxRatio: 1.1,
  };
  if (bouts.missing !== null) return { ...figure, value: Number.NaN, unmeasured: bouts.missing };
  const p95s = (drags: DragBouts['game']) => drags.map((d) => percentile(d.perFrame, 95));
  return {
    ...figure,
    value: median(p95s(bouts.game)),
    baseline: { name: 'minimal canvas page', value: median(p95s(bouts.canvas)) },
  };
}
