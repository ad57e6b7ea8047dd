// Saves whose records carry __proto__, constructor and prototype keys at random places.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { check, pollutingSave } from './saveFuzzFixture';

describe('save fuzzing', { timeout: 120_000 }, () => {
  it('never lets __proto__, constructor or prototype keys change a prototype', () => {
    let withProtoKey = 0;
    fc.assert(
      fc.property(pollutingSave, (save) => {
        // Only own keys reach the text, so a match shows that the key survived generation; the
        // count below keeps the test from passing on harmless inputs.
        if (JSON.stringify(save).includes('"__proto__"')) withProtoKey++;
        check(save);
        // A fresh object could show this key only through a changed `Object.prototype`.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 3000, seed: 3 },
    );
    expect(withProtoKey).toBeGreaterThan(1000);
  });
});
