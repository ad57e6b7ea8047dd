// Saves from a tampered or damaged store: random JSON, a real save cut short at every length, a huge
// save and deeply nested ones.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { gameState } from '../../../src/core/GameState';
import { hasSave, loadGame, SAVE_KEY } from '../../../src/core/SaveSystem';
import {
  check,
  checkLoad,
  exercise,
  prototypeShapes,
  real,
  realText,
  shapeOfPrototypes,
  store,
} from './saveFuzzFixture';

describe('save fuzzing', { timeout: 120_000 }, () => {
  it('survives random JSON', () => {
    // Half of the inputs get the three top-level keys of a save, which plain random JSON would
    // seldom have.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ player: fc.jsonValue(), map: fc.jsonValue(), combat: fc.jsonValue() }),
        ),
        (input) => {
          check(input);
        },
      ),
      { numRuns: 3000, seed: 1 },
    );
  });

  it('refuses a real save truncated at every length through the save slot', () => {
    // Stops one short of the full length, so each cut lacks at least the closing brace and cannot
    // parse.
    for (let length = 0; length < realText.length; length++) {
      store.data.set(SAVE_KEY, realText.slice(0, length));
      const before = gameState.state;
      expect(hasSave()).toBe(false);
      expect(loadGame()).toBe(false);
      expect(gameState.state).toBe(before);
    }
    // The counterpart: the whole text loads and comes back character for character, so the
    // refusals above are due to the cuts.
    store.data.set(SAVE_KEY, realText);
    expect([hasSave(), loadGame()]).toEqual([true, true]);
    expect(JSON.stringify(gameState.getSnapshot())).toBe(realText);
  });

  it('loads a 5 MB save', () => {
    const line = {
      message: '你欺身向前，一招血手印正中塔主·万武归宗胸口——造成123456点伤害',
      type: 'damage',
      turn: 3,
    };
    // One entry takes about 75 characters as JSON with its comma, so 70,000 of them give roughly
    // 5.25 million.
    const combat = { ...(real.combat as object), battleLog: Array.from({ length: 70000 }, () => line) };
    const text = JSON.stringify({ ...real, combat });
    expect(text.length).toBeGreaterThan(5_000_000);
    store.data.set(SAVE_KEY, text);
    expect([hasSave(), loadGame()]).toEqual([true, true]);
    expect(gameState.state.combat.battleLog).toHaveLength(70000);
    exercise();
  });

  it.each([100, 10_000, 200_000])('survives a save nested %i levels deep', (depth) => {
    const text = `{"player":{"martialArt":"taiji","skills":${'['.repeat(depth)}${']'.repeat(depth)}},"map":{"layers":[{}]}}`;
    // Very deep nesting may make the parser itself throw. Valid JSON never parses to undefined, so
    // that value marks the failure and skips the direct load.
    const parsed = (() => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    })();
    if (parsed !== undefined) checkLoad(parsed);
    store.data.set(SAVE_KEY, text);
    // Taken after the direct load, which may have replaced the state.
    const before = gameState.state;
    hasSave();
    // Either outcome is fine at any depth: a refusal must keep the same state object, an
    // acceptance must leave a playable one.
    if (!loadGame()) expect(gameState.state).toBe(before);
    else exercise();
    expect(shapeOfPrototypes()).toBe(prototypeShapes);
  });
});
