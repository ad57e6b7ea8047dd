// Shard reports combined into the report of their whole batch, refused unless they are exactly its shards.

import { type BatchReport, bySchool, chunksOf, type Shard } from './batch';
import { type SchoolReport, TURN_BINS } from './report';

/** Why the given files are not the shards of one batch: one line, for the player of the batch. */
export class Refusal extends Error {}

type Shaped = BatchReport & { shard: Shard };

// Safe integers only: totals past 2^53 would no longer add up exactly.
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCounts = (v: unknown) => isRecord(v) && Object.values(v).every(isCount);

function isSchoolReport(v: unknown): v is SchoolReport {
  if (!isRecord(v) || typeof v.school !== 'string') return false;
  const counts = ['runs', 'wins', 'endless', 'fights', 'turns', 'goldTotal'].every((k) => isCount(v[k]));
  const bins =
    Array.isArray(v.turnBins) && v.turnBins.length === TURN_BINS.length && v.turnBins.every(isCount);
  const bosses =
    Array.isArray(v.bosses) &&
    v.bosses.every(
      (b) => isRecord(b) && ['layer', 'fights', 'hp', 'maxHp', 'gold'].every((k) => isCount(b[k])),
    );
  const possible =
    counts && (v.wins as number) <= (v.runs as number) && (v.endless as number) <= (v.runs as number);
  return possible && bins && bosses && isCounts(v.endings) && isCounts(v.endedBy) && isCounts(v.endlessBy);
}

function isShardReport(v: unknown): v is Shaped {
  if (!isRecord(v) || !isRecord(v.shard) || !Array.isArray(v.schools)) return false;
  const { index, count } = v.shard;
  return (
    Number.isInteger(v.seed) &&
    typeof v.policy === 'string' &&
    Number.isInteger(v.runs) &&
    (v.runs as number) > 0 &&
    Number.isInteger(count) &&
    Number.isInteger(index) &&
    (index as number) >= 1 &&
    (index as number) <= (count as number) &&
    typeof v.runsPerSecond === 'number' &&
    v.runsPerSecond >= 0 &&
    v.schools.every(isSchoolReport)
  );
}

/** Whether the report's runs per school are those its shard of its batch holds. */
function fillsItsShard(r: Shaped): boolean {
  const batch = { ...r, schools: r.schools.map((s) => s.school) };
  const expected = new Map(batch.schools.map((s) => [s, 0]));
  for (const c of chunksOf(batch, r.shard, r.runs))
    expected.set(c.school, (expected.get(c.school) ?? 0) + c.to - c.from);
  return expected.size === r.schools.length && r.schools.every((s) => expected.get(s.school) === s.runs);
}

const DIFFERENCES: [string, (r: Shaped) => string][] = [
  ['seed', (r) => String(r.seed)],
  ['policy', (r) => r.policy],
  ['schools', (r) => r.schools.map((s) => s.school).join(', ')],
  ['runs per school', (r) => String(r.runs)],
  ['shard count', (r) => String(r.shard.count)],
];

const listed = (items: string[]) =>
  items.length === 1 ? items[0] : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;

/** The report of the whole batch from the texts of all its shard reports, by file name. */
export function mergeShards(files: readonly { name: string; text: string }[]): BatchReport {
  const reports = files.map(({ name, text }) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!isShardReport(value) || !fillsItsShard(value)) throw new Refusal(`${name} is not a shard report`);
    return { name, report: value };
  });
  const [first] = reports;
  if (!first) throw new Refusal('--merge takes the shard reports to combine');
  for (const other of reports.slice(1)) {
    for (const [what, of] of DIFFERENCES) {
      if (of(other.report) !== of(first.report))
        throw new Refusal(
          `${first.name} and ${other.name} are shards of different batches: ${what} ${of(first.report)} and ${of(other.report)}`,
        );
    }
  }
  const { count } = first.report.shard;
  const byIndex = new Map<number, string>();
  for (const { name, report } of reports) {
    const given = byIndex.get(report.shard.index);
    if (given) throw new Refusal(`shard ${report.shard.index}/${count} is given twice: ${given} and ${name}`);
    byIndex.set(report.shard.index, name);
  }
  if (byIndex.size < count) {
    // Named up to a few: a count read from a file may be any size.
    const missing: string[] = [];
    for (let i = 1; missing.length < 3 && i <= count; i++) if (!byIndex.has(i)) missing.push(`${i}/${count}`);
    const more = count - byIndex.size - missing.length;
    const names = more > 0 ? `${missing.join(', ')} and ${more} more` : listed(missing);
    throw new Refusal(
      `${count - byIndex.size === 1 ? 'shard' : 'shards'} ${names} ${count - byIndex.size === 1 ? 'is' : 'are'} missing`,
    );
  }

  const { seed, policy, runs } = first.report;
  const schools = first.report.schools.map((s) => s.school);
  let seconds = 0;
  for (const { report } of reports) {
    const played = report.schools.reduce((n, s) => n + s.runs, 0);
    // A shard of a batch smaller than its count of shards may hold no run.
    if (played > 0) seconds += played / report.runsPerSecond;
  }
  const merged = bySchool(
    schools,
    reports.flatMap(({ report }) => report.schools),
  );
  return {
    seed,
    policy,
    runs,
    shard: null,
    schools: merged,
    runsPerSecond: (runs * schools.length) / seconds,
  };
}
