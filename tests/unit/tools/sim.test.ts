import { afterEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../../../src/utils/helpers';
import { summarize } from '../../../tools/sim/report';
import { schoolSeed, seededSource } from '../../../tools/sim/rng';
import { playRun, type RunOutcome, TURN_LIMIT } from '../../../tools/sim/run';

afterEach(() => setRandomSource(null));

function batch(school: string, seed: number, runs: number): RunOutcome[] {
  setRandomSource(seededSource(schoolSeed(seed, school)));
  return Array.from({ length: runs }, () => playRun(school));
}

describe('simulator', () => {
  it.each(['xianglong', 'shixue', 'taiji', 'huiquan'])(
    'replays %s runs exactly from the same seed',
    (school) => {
      const first = batch(school, 11, 20);
      expect(batch(school, 11, 20)).toEqual(first);
      expect(batch(school, 12, 20)).not.toEqual(first);
    },
  );

  it('ends every run with a victory over the last boss or a named end', () => {
    const outcomes = batch('taiji', 5, 60);
    for (const o of outcomes) {
      if (o.won) expect([o.layer, o.nodeType, o.endedBy]).toEqual([2, 'boss', null]);
      else expect(o.endedBy).toBeTruthy();
      expect(o.fights).toBeGreaterThan(0);
      expect(o.turns).toBeLessThanOrEqual(o.fights * TURN_LIMIT);
    }
    const report = summarize('taiji', outcomes);
    const lost = outcomes.filter((o) => !o.won).length;
    expect(report.runs).toBe(60);
    expect(Object.values(report.endings).reduce((a, b) => a + b, 0)).toBe(lost);
    expect(Object.values(report.endedBy).reduce((a, b) => a + b, 0)).toBe(lost);
  });
});
