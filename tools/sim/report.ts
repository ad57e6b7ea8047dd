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
}

function sortedCounts(counts: Map<string, number>): Record<string, number> {
  return Object.fromEntries([...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])));
}

function bump(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

export function summarize(school: string, outcomes: readonly RunOutcome[]): SchoolReport {
  const endings = new Map<string, number>();
  const endedBy = new Map<string, number>();
  let wins = 0;
  let fights = 0;
  let turns = 0;
  let gold = 0;
  let endless = 0;
  for (const o of outcomes) {
    fights += o.fights;
    turns += o.turns;
    gold += o.goldSpent;
    if (o.won) {
      wins += 1;
      continue;
    }
    if (o.endless) endless += 1;
    bump(endings, `layer ${o.layer + 1} ${o.nodeType}`);
    const by = o.endedBy ?? 'unknown';
    bump(endedBy, Object.hasOwn(enemies, by) ? `${by} ${enemies[by].name}` : by);
  }
  const runs = outcomes.length;
  return {
    school,
    runs,
    wins,
    winRate: runs > 0 ? wins / runs : 0,
    endings: sortedCounts(endings),
    endedBy: sortedCounts(endedBy),
    turnsPerFight: fights > 0 ? turns / fights : 0,
    goldSpent: runs > 0 ? gold / runs : 0,
    endless,
  };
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
