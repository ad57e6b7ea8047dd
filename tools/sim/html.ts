// The batch's report as one page that needs nothing else: inline CSS, bars drawn in inline SVG beside the
// figures they show as text, and no script. Every text from the report is escaped: a merged file may hold
// anything.

import type { BatchReport } from './batch';
import { type SchoolReport, TURN_BINS } from './report';
import { TURN_LIMIT } from './run';

/** The 95 % Wilson score interval of `wins` out of `runs`. */
export function wilson(wins: number, runs: number, z = 1.96): [number, number] {
  // With no runs both divisions below would be by zero, so the interval collapses to 0.
  if (runs === 0) return [0, 0];
  const p = wins / runs;
  const z2 = z * z;
  // The centre is pulled from the plain share towards one half, more strongly the fewer the runs.
  // For 5 wins in 10 it stays at 0.5 and half comes to about 0.263, so the result is about 0.237
  // to 0.763.
  const centre = (p + z2 / (2 * runs)) / (1 + z2 / runs);
  const half = (z / (1 + z2 / runs)) * Math.sqrt((p * (1 - p)) / runs + z2 / (4 * runs * runs));
  // At 0 wins centre and half are equal on paper, and at all wins they add up to 1; the clamp
  // keeps rounding from pushing an end outside 0 to 1. For 0 wins in 10 the upper end is still
  // about 0.278.
  return [Math.max(0, centre - half), Math.min(1, centre + half)];
}

/**
 * Each character in esc's pattern needs an entry here, or it would be replaced by the word
 * undefined.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the ampersands of the inserted entities are not escaped again.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
/**
 * Rounds first, then groups the digits: 1234.5 becomes 1,235.
 */
const whole = (n: number) => Math.round(n).toLocaleString('en');

/**
 * One line of a chart. The bar is drawn from share and the text from value, so the caller must
 * derive both from the same figures.
 */
interface Row {
  label: string;
  /** The bar's length, from 0 to 1. */
  share: number;
  /** The figure as the reader reads it. */
  value: string;
  /** A whisker from and to, from 0 to 1. */
  interval?: [number, number];
}

/** One bar, drawn only: its row says the same in text. */
function bar({ share, interval }: Row): string {
  // The viewBox is 100 units wide, so a share times 100 is an x position: 0.5 gives 50.00. The
  // clamp keeps the fill within the track.
  const width = (Math.min(1, Math.max(0, share)) * 100).toFixed(2);
  // A line at half height from one end to the other, then a tick at each end. The interval [0.2,
  // 0.4] gives M20.00 6H40.00M20.00 2V10M40.00 2V10. The ends are not clamped here; wilson already
  // keeps them from 0 to 1.
  const whisker = interval
    ? `<path class="whisker" d="M${(interval[0] * 100).toFixed(2)} 6H${(interval[1] * 100).toFixed(2)}M${(interval[0] * 100).toFixed(2)} 2V10M${(interval[1] * 100).toFixed(2)} 2V10"/>`
    : '';
  return (
    `<svg class="bar" viewBox="0 0 100 12" preserveAspectRatio="none" aria-hidden="true" focusable="false">` +
    `<rect class="track" width="100" height="12"/><rect class="fill" y="2" width="${width}" height="8"/>${whisker}</svg>`
  );
}

/**
 * Takes plain text and escapes it here, so callers must not escape labels or values themselves.
 */
function chart(caption: string, rows: readonly Row[], empty = 'none'): string {
  const items = rows.map(
    (r) =>
      `<li><span class="label">${esc(r.label)}</span>${bar(r)}<span class="value">${esc(r.value)}</span></li>`,
  );
  const body = rows.length === 0 ? `<p class="none">${esc(empty)}</p>` : `<ul>${items.join('')}</ul>`;
  return `<figure><figcaption>${esc(caption)}</figcaption>${body}</figure>`;
}

/**
 * The figures are finished HTML from chart and go in as they are; title and intro are plain text.
 */
function section(title: string, intro: string, figures: readonly string[]): string {
  return `<section><h2>${esc(title)}</h2><p>${esc(intro)}</p><div class="figures">${figures.join('')}</div></section>`;
}

const NODE_ORDER = ['enemy', 'elite', 'boss', 'shop', 'campfire'];

/** "layer 2 elite" by layer, then in the order a layer's nodes are met. */
function byPlace(a: string, b: string): number {
  // The word before the number is dropped: "layer 2 elite" gives la "2" and ta "elite". A missing
  // part becomes an empty string.
  const [, la = '', ta = ''] = a.split(' ');
  const [, lb = '', tb = ''] = b.split(' ');
  // Layers compare as numbers, so layer 10 follows layer 2. A zero difference falls through to the
  // kind of node, then to the whole text. A kind absent from NODE_ORDER has index -1 and comes
  // before the others of its layer.
  return Number(la) - Number(lb) || NODE_ORDER.indexOf(ta) - NODE_ORDER.indexOf(tb) || a.localeCompare(b);
}

function binLabel(bin: number): string {
  const low = TURN_BINS[bin];
  // The last bin has no following bound to read, so it must be handled before high is worked out.
  if (bin === TURN_BINS.length - 1) return `${low} (the limit)`;
  // Each entry of TURN_BINS is the lowest turn count of its bin, which ends one below the next
  // entry. A middle bin starting at 4 reads 4–5 when the next starts at 6, and just 4 when the
  // next starts at 5.
  const high = TURN_BINS[bin + 1] - 1;
  if (bin === 0) return `${high} or fewer`;
  return low === high ? String(low) : `${low}–${high}`;
}

function winRates(schools: readonly SchoolReport[]): string {
  const rows = schools.map((s) => {
    const interval = wilson(s.wins, s.runs);
    // A school without runs shows 0 % rather than NaN, in line with what wilson returns for it.
    return {
      label: s.school,
      share: s.runs > 0 ? s.wins / s.runs : 0,
      interval,
      value: `${pct(s.runs > 0 ? s.wins / s.runs : 0)} (${pct(interval[0])} to ${pct(interval[1])})`,
    };
  });
  return section(
    'Win rate',
    'Runs won by each school; the whisker and the figures in brackets are the 95 % Wilson interval.',
    [chart('Win rate per school', rows)],
  );
}

function endings(schools: readonly SchoolReport[]): string {
  const figures = schools.map((s) => {
    const lost = s.runs - s.wins;
    // Shares are of the lost runs, not of all runs: 2 endings among 8 losses read 25.0 %. Without
    // any ending nothing is divided and chart shows its fallback text.
    const rows = Object.entries(s.endings)
      .sort(([a], [b]) => byPlace(a, b))
      .map(([place, n]) => ({ label: place, share: n / lost, value: `${n} (${pct(n / lost)})` }));
    return chart(`${s.school}: ${lost} of ${s.runs} runs lost`, rows, 'No run lost.');
  });
  return section('Where runs end', 'Lost runs by the layer and the kind of node where they ended.', figures);
}

function turns(schools: readonly SchoolReport[]): string {
  const figures = schools.map((s) => {
    // The position in turnBins is also the index into TURN_BINS, so the two must keep the same
    // order and length.
    const rows = s.turnBins.map((n, bin) => ({
      label: binLabel(bin),
      share: s.fights > 0 ? n / s.fights : 0,
      value: `${n} (${pct(s.fights > 0 ? n / s.fights : 0)})`,
    }));
    return chart(`${s.school}: ${s.fights} fights, ${s.turnsPerFight.toFixed(2)} turns each`, rows);
  });
  return section('Turns per fight', 'Fights by the number of turns they took.', figures);
}

function bosses(schools: readonly SchoolReport[]): string {
  // One scale for every school, so gold bars compare across charts: averages of 300 and 600 draw
  // at half and full length. The 1 gives Math.max a value when no boss was reached and keeps the
  // divisor above zero when no gold was held.
  const maxGold = Math.max(1, ...schools.flatMap((s) => s.bosses.map((b) => b.gold / b.fights)));
  const figures = schools.map((s) => {
    const rows = s.bosses.flatMap((b) => {
      const hp = b.maxHp > 0 ? b.hp / b.maxHp : 0;
      const gold = b.gold / b.fights;
      // Layers count from 0 in the report and from 1 on the page.
      const where = `layer ${b.layer + 1} boss`;
      return [
        { label: `${where}: HP`, share: hp, value: `${pct(hp)} of the maximum` },
        { label: `${where}: gold`, share: gold / maxGold, value: `${whole(gold)} (${b.fights} fights)` },
      ];
    });
    return chart(`${s.school}: on average as the boss fight began`, rows, 'No boss reached.');
  });
  return section(
    'Entering each boss',
    'The player’s HP against its maximum, and the gold held, as each boss fight began.',
    figures,
  );
}

function endless(schools: readonly SchoolReport[]): string {
  const figures = schools.map((s) => {
    // The bar shows the enemy's part of the endless runs, the text its part of all runs. With 3 of
    // 4 endless runs in 100 runs, the bar fills to 75 % beside "3 (3.0 % of runs)".
    const rows = Object.entries(s.endlessBy).map(([enemy, n]) => ({
      label: enemy,
      share: s.endless > 0 ? n / s.endless : 0,
      value: `${n} (${pct(n / s.runs)} of runs)`,
    }));
    return chart(
      `${s.school}: ${s.endless} runs (${pct(s.runs > 0 ? s.endless / s.runs : 0)})`,
      rows,
      'None.',
    );
  });
  return section(
    'Fights that cannot end',
    `Runs lost at the ${TURN_LIMIT}-turn limit in a fight that no side would have won, by the enemy.`,
    figures,
  );
}

/**
 * Goes into the page unescaped. Its class names are those that bar, chart and section write, so a
 * rename has to be made in both places.
 */
const STYLE = `
:root { color-scheme: light; --ink: #1c1a17; --muted: #4d4840; --paper: #fbf8f1; --track: #e6dfd0;
  --fill: #8c3a14; }
* { box-sizing: border-box; }
body { margin: 0 auto; padding: 1rem; max-width: 72rem; background: var(--paper); color: var(--ink);
  font: 1rem/1.45 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
h1 { font-size: 1.4rem; margin: 0 0 .25rem; }
h2 { font-size: 1.15rem; margin: 2rem 0 .25rem; border-bottom: 2px solid var(--track); }
p { margin: .25rem 0 .75rem; color: var(--muted); }
.figures { display: grid; gap: 1rem 2rem; grid-template-columns: repeat(auto-fit, minmax(min(100%, 30rem), 1fr)); }
figure { margin: 0; }
figcaption { font-weight: 600; margin-bottom: .25rem; }
ul { list-style: none; margin: 0; padding: 0; display: grid; column-gap: .5rem;
  grid-template-columns: minmax(6rem, 11rem) minmax(4rem, 1fr) auto; }
/* One set of columns for the chart, so that its bars start and end alike whatever their figures. */
li { display: grid; grid-column: 1 / -1; grid-template-columns: subgrid; align-items: center; padding: .1rem 0;
  font-size: .9rem; }
.label { overflow-wrap: anywhere; }
.value { font-variant-numeric: tabular-nums; white-space: nowrap; text-align: right; }
.bar { width: 100%; height: .9rem; display: block; }
.track { fill: var(--track); }
.fill { fill: var(--fill); }
.whisker { stroke: var(--ink); stroke-width: 1.2; fill: none; vector-effect: non-scaling-stroke; }
.none { color: var(--muted); }
@media (max-width: 30rem) {
  ul { grid-template-columns: 1fr auto; }
  li { row-gap: .1rem; padding: .2rem 0 .35rem; }
  .bar { grid-column: 1 / -1; grid-row: 2; }
}
`;

export function renderHtml(report: BatchReport): string {
  // Summed from the schools' own counts, since a shard's report covers fewer runs than runs times
  // schools.
  const total = report.schools.reduce((n, s) => n + s.runs, 0);
  const title = `Balance report: seed ${report.seed}, ${report.policy} policy`;
  const summary = `${total} runs, ${report.runs} a school, of ${report.schools.map((s) => s.school).join(', ')}.`;
  // The sections arrive as HTML with their texts already escaped, so only title and summary are
  // escaped here. The empty last entry ends the page with a newline.
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    // Nothing to fetch and nothing to run: the page opens offline and a tampered report cannot add either.
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    `<title>${esc(title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    `<main><h1>${esc(title)}</h1><p>${esc(summary)}</p>`,
    winRates(report.schools),
    endings(report.schools),
    turns(report.schools),
    bosses(report.schools),
    endless(report.schools),
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
