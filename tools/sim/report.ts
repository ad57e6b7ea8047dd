// Figures of a batch of runs, per school, as a record and as plain text.

import { enemies } from '../../src/config/enemies';
import { ENDLESS_LIMIT, type RunOutcome, STALLED, TURN_LIMIT } from './run';

export interface SchoolReport {
  school: string;
  runs: number;
  wins: number;
  winRate: number;
  /** Lost runs by where they ended ("layer 2 elite"), most first. */
  endings: Record<string, number>;
  /** Lost runs by the enemy that ended them, most first. */
  endedBy: Record<string, number>;
  turnsPerFight: number;
  goldSpent: number;
  /** Lost runs whose fight at the turn limit could not end at all: no side won within `ENDLESS_LIMIT`. */
  endless: number;
  /** The totals behind the averages, which reports of parts of a batch add up to the whole's. */
  fights: number;
  turns: number;
  goldTotal: number;
  /** The runs of `endless` by the enemy of the fight that could not end, most first. */
  endlessBy: Record<string, number>;
  /** Fights by their turns, one count per bin of `TURN_BINS`. */
  turnBins: number[];
  /** Totals as each boss fight began, one entry per boss layer reached, by layer. */
  bosses: BossTotals[];
}

export interface BossTotals {
  /** The layer, from 0. */
  layer: number;
  fights: number;
  hp: number;
  maxHp: number;
  gold: number;
}

/** The lowest turn count of each bin of `turnBins`; the last bin holds the fights at the turn limit. */
export const TURN_BINS: readonly number[] = [0, 2, 3, 4, 5, 6, 8, 11, 16, 21, 31, 51, 101, 201, TURN_LIMIT];

function sortedCounts(counts: Map<string, number>): Record<string, number> {
  return Object.fromEntries([...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])));
}

function bump(counts: Map<string, number>, key: string, by = 1): void {
  counts.set(key, (counts.get(key) ?? 0) + by);
}

function enemyKey(id: string): string {
  return Object.hasOwn(enemies, id) ? `${id} ${enemies[id].name}` : id;
}

function binOf(turns: number): number {
  let bin = 0;
  while (bin + 1 < TURN_BINS.length && turns >= TURN_BINS[bin + 1]) bin += 1;
  return bin;
}

/** Counts of any number of runs, in the order-free form that adds up exactly. */
class Tally {
  runs = 0;
  wins = 0;
  fights = 0;
  turns = 0;
  gold = 0;
  endless = 0;
  readonly endings = new Map<string, number>();
  readonly endedBy = new Map<string, number>();
  readonly endlessBy = new Map<string, number>();
  readonly turnBins: number[] = TURN_BINS.map(() => 0);
  readonly bosses = new Map<number, BossTotals>();

  boss(layer: number): BossTotals {
    let totals = this.bosses.get(layer);
    if (!totals) {
      totals = { layer, fights: 0, hp: 0, maxHp: 0, gold: 0 };
      this.bosses.set(layer, totals);
    }
    return totals;
  }

  addOutcome(o: RunOutcome): void {
    this.runs += 1;
    this.fights += o.fights;
    this.turns += o.turns;
    this.gold += o.goldSpent;
    for (const turns of o.fightTurns) this.turnBins[binOf(turns)] += 1;
    for (const entry of o.bossEntries) {
      const totals = this.boss(entry.layer);
      totals.fights += 1;
      totals.hp += entry.hp;
      totals.maxHp += entry.maxHp;
      totals.gold += entry.gold;
    }
    if (o.won) {
      this.wins += 1;
      return;
    }
    if (o.endless) {
      this.endless += 1;
      bump(this.endlessBy, enemyKey(o.stalledBy ?? 'unknown'));
    }
    bump(this.endings, `layer ${o.layer + 1} ${o.nodeType}`);
    bump(this.endedBy, enemyKey(o.endedBy ?? 'unknown'));
  }

  addReport(r: SchoolReport): void {
    this.runs += r.runs;
    this.wins += r.wins;
    this.fights += r.fights;
    this.turns += r.turns;
    this.gold += r.goldTotal;
    this.endless += r.endless;
    for (const [key, n] of Object.entries(r.endings)) bump(this.endings, key, n);
    for (const [key, n] of Object.entries(r.endedBy)) bump(this.endedBy, key, n);
    for (const [key, n] of Object.entries(r.endlessBy)) bump(this.endlessBy, key, n);
    r.turnBins.forEach((n, bin) => {
      this.turnBins[bin] += n;
    });
    for (const b of r.bosses) {
      const totals = this.boss(b.layer);
      totals.fights += b.fights;
      totals.hp += b.hp;
      totals.maxHp += b.maxHp;
      totals.gold += b.gold;
    }
  }

  report(school: string): SchoolReport {
    const { runs, wins, fights, turns, gold } = this;
    return {
      school,
      runs,
      wins,
      winRate: runs > 0 ? wins / runs : 0,
      endings: sortedCounts(this.endings),
      endedBy: sortedCounts(this.endedBy),
      turnsPerFight: fights > 0 ? turns / fights : 0,
      goldSpent: runs > 0 ? gold / runs : 0,
      endless: this.endless,
      fights,
      turns,
      goldTotal: gold,
      endlessBy: sortedCounts(this.endlessBy),
      turnBins: [...this.turnBins],
      bosses: [...this.bosses.values()].sort((a, b) => a.layer - b.layer).map((b) => ({ ...b })),
    };
  }
}

export function summarize(school: string, outcomes: readonly RunOutcome[]): SchoolReport {
  const tally = new Tally();
  for (const o of outcomes) tally.addOutcome(o);
  return tally.report(school);
}

/** The report of one school over all the runs that `reports` (of that school) cover between them. */
export function combine(school: string, reports: readonly SchoolReport[]): SchoolReport {
  const tally = new Tally();
  for (const r of reports) tally.addReport(r);
  return tally.report(school);
}

const pct = (n: number, of: number) => `${((n / of) * 100).toFixed(1)}%`;

export function formatReport(r: SchoolReport, top = 8): string {
  const lost = r.runs - r.wins;
  const lines = [
    `${r.school}: ${r.runs} runs, win rate ${pct(r.wins, r.runs)} (${r.wins})`,
    `  turns per fight ${r.turnsPerFight.toFixed(2)}, gold spent per run ${r.goldSpent.toFixed(0)}`,
  ];
  if (lost > 0) {
    lines.push('  runs end at:');
    for (const [k, n] of Object.entries(r.endings).slice(0, top))
      lines.push(`    ${k}: ${n} (${pct(n, lost)})`);
    lines.push('  ended by:');
    for (const [k, n] of Object.entries(r.endedBy).slice(0, top))
      lines.push(`    ${k}: ${n} (${pct(n, lost)})`);
  }
  const stalled = r.endedBy[STALLED] ?? 0;
  if (stalled > 0) {
    lines.push(
      `  fights at the ${TURN_LIMIT}-turn limit: ${stalled} (${pct(stalled, r.runs)} of runs); ` +
        `cannot end within ${ENDLESS_LIMIT}: ${r.endless} (${pct(r.endless, r.runs)} of runs)`,
    );
  }
  return lines.join('\n');
}
