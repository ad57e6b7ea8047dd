// Real saves with fields deleted, retyped or replaced: at random, and every field in turn.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { check, checkLoad, checkStored, type Mutation, mutate, pathsOf, real } from './saveFuzzFixture';

describe('save fuzzing', { timeout: 120_000 }, () => {
  it('survives real saves with fields deleted, retyped or replaced', () => {
    // Read inside the test because `real` is set in `beforeAll`, after the describe body has run.
    const paths = pathsOf(real);
    const shallow = paths.filter((p) => p.length <= 2);
    const deep = paths.filter((p) => p.length > 2);
    // Picks the group first and a path within it second, so the few shallow paths are hit as often
    // as the many deep ones.
    const mutation: fc.Arbitrary<Mutation> = fc.record({
      path: fc.oneof(fc.constantFrom(...shallow), fc.constantFrom(...deep)),
      kind: fc.constantFrom('delete', 'text', 'object', 'list', 'null', 'json'),
      json: fc.jsonValue({ maxDepth: 2 }),
    });
    let accepted = 0;
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 6 }), (mutations) => {
        const save = mutate(mutations);
        if (checkLoad(save)) accepted++;
        checkStored(JSON.stringify(save));
      }),
      { numRuns: 4000, seed: 2 },
    );
    // Guards against a hollow pass in which nearly every input is refused and the accepted-state
    // checks hardly run.
    expect(accepted).toBeGreaterThan(3000);
  });

  it('survives every field of a real save deleted or retyped in turn, and null everywhere at once', () => {
    const kinds: Mutation['kind'][] = ['delete', 'text', 'object', 'list', 'null'];
    for (const path of pathsOf(real).filter((p) => p.length <= 3)) {
      // Each mutation starts from a fresh copy, so damage does not add up.
      for (const kind of kinds) check(mutate([{ path, kind, json: null }]));
    }
    // Keeps every record and list and empties only the leaves: `{ a: 5, b: [1, 2] }` becomes `{ a:
    // null, b: [null, null] }`.
    const nullLeaves = (value: unknown): unknown =>
      typeof value === 'object' && value !== null
        ? Array.isArray(value)
          ? value.map(nullLeaves)
          : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nullLeaves(v)]))
        : null;
    expect(checkLoad(nullLeaves(real))).toBe(true);
  });
});
