/*
 * Pins the two halves of the HTML report: the interval arithmetic against fixed values, and the
 * rendering against text that is itself markup. The second test plays a small batch and overrides
 * only a few fields of its result, so the rest of the data keeps its real shape.
 */
import { describe, expect, it } from 'vitest';
import { type Batch, bySchool, chunksOf, playChunk } from '../../../tools/sim/batch';
import { renderHtml, wilson } from '../../../tools/sim/html';

describe('the report page', () => {
  it.each([
    [84, 100, 0.7558, 0.899],
    [0, 10, 0, 0.2775],
    [10, 10, 0.7225, 1],
    [0, 0, 0, 0],
  ])('gives %i wins of %i runs the Wilson interval %f to %f', (wins, runs, low, high) => {
    const [lo, hi] = wilson(wins, runs);
    expect(lo).toBeCloseTo(low, 3);
    expect(hi).toBeCloseTo(high, 3);
  });

  it('escapes every text of the report, loads nothing and runs nothing', () => {
    const batch: Batch = { seed: 2, policy: 'naive', runs: 4, schools: ['shixue'] };
    const [school] = bySchool(
      batch.schools,
      chunksOf(batch, null, 4).map((c) => playChunk(batch, c)),
    );
    const hostile = '<img src=x onerror=alert(1)>';
    const html = renderHtml({
      ...batch,
      policy: `"><script>alert(1)</script>`,
      shard: null,
      runsPerSecond: 1,
      schools: [
        { ...school, school: hostile, endings: { [hostile]: 1 }, endlessBy: { [`</li>${hostile}`]: 1 } },
      ],
    });
    expect(html).not.toMatch(/<script|<img|onerror=alert\(1\)>/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    // The escaped text still contains `src=x`, yet passes: `[^>]*` cannot run past the `>` that
    // closes the tag before it.
    expect(html).not.toMatch(/<[^>]*\b(src|href)=|https?:/);
  });
});
