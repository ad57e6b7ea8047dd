// Soak: 100,000 simulated runs over every school. Every step keeps HP and MP in bounds; every run ends
// with a JSON-shaped state, no duplicate relic, enhancement, item entry or buff, and a map that holds the
// generator's invariants.

import { expect, it } from 'vitest';
import { martialArts } from '../../src/config/skills';
import { gameState } from '../../src/core/GameState';
import type { MapLayer } from '../../src/types';
import { setRandomSource } from '../../src/utils/helpers';
import { schoolSeed, seededSource } from '../../tools/sim/rng';
import { playRun } from '../../tools/sim/run';

/**
 * Shared out evenly between the schools: with four of them, each plays 25,000 runs.
 */
const RUNS = 100_000;
/**
 * Nodes in each column of a layer, from the start to the boss. Columns 1 to 5 hold 5 × 2 = 10
 * nodes, which is also the sum of the counts in MIDDLE_TYPES, so the two tables must change
 * together.
 */
const COLUMN_SIZES = [3, 2, 2, 2, 2, 2, 1];
const MIDDLE_TYPES = { campfire: 1, shop: 2, elite: 3, enemy: 4 } as Record<string, number>;

function fail(message: string): never {
  throw new Error(message);
}

/**
 * Handed to playRun as its callback. It reads the shared gameState, so it judges whatever the run
 * has just written there; the step label serves the message alone.
 */
function checkStep(step: string): void {
  const { player, combat } = gameState.state;
  const maxHp = gameState.getEffectiveMaxHp();
  const maxMp = gameState.getEffectiveMaxMp();
  // The range is stated positively and then negated so that NaN fails too; a test for below 0 or
  // above maxHp would let NaN through.
  if (!(player.currentHp >= 0 && player.currentHp <= maxHp))
    fail(`HP ${player.currentHp}/${maxHp} after ${step}`);
  if (!(player.currentMp >= 0 && player.currentMp <= maxMp))
    fail(`MP ${player.currentMp}/${maxMp} after ${step}`);
  // Infinity passes here, as there is no upper bound, but checkJsonShaped rejects it if it is
  // still in the state when the run ends.
  if (!(player.shield >= 0) || !(player.gold >= 0))
    fail(`shield ${player.shield}, gold ${player.gold} after ${step}`);
  if (!Number.isFinite(player._huiquanBonus)) fail(`huiquan factor ${player._huiquanBonus} after ${step}`);
  const enemy = combat.enemy;
  if (enemy && !(enemy.currentHp >= 0 && enemy.currentHp <= enemy.hp && enemy.shield >= 0))
    fail(`enemy HP ${enemy.currentHp}/${enemy.hp}, shield ${enemy.shield} after ${step}`);
}

/**
 * Walks depth first and adds each key to the path, so a bad value is reported as, say,
 * "state.player.gold is NaN". Null, strings and booleans pass.
 */
function checkJsonShaped(value: unknown, path: string): void {
  if (typeof value === 'number') {
    // JSON would write NaN or Infinity as null and leave out undefined or function fields, so such
    // a state would come back changed.
    if (!Number.isFinite(value)) fail(`${path} is ${value}`);
  } else if (value === undefined || typeof value === 'function') {
    fail(`${path} is ${typeof value}`);
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) checkJsonShaped(v, `${path}.${k}`);
  }
}

function unique(list: readonly string[], what: string): void {
  if (new Set(list).size !== list.length) fail(`duplicate ${what}: ${list.join(', ')}`);
}

function checkLayer(layer: MapLayer, index: number): void {
  const where = `layer ${index}`;
  if (layer.layerIndex !== index) fail(`${where} has index ${layer.layerIndex}`);
  const sizes = layer.columns.map((c) => c.length);
  if (sizes.join() !== COLUMN_SIZES.join()) fail(`${where} columns ${sizes.join()}`);
  const middle: Record<string, number> = {};
  for (const node of layer.nodes) {
    if (node.column === 0 && node.type !== 'enemy') fail(`${where} start node ${node.id} is ${node.type}`);
    if (node.column === 6 && node.type !== 'boss') fail(`${where} top node ${node.id} is ${node.type}`);
    if (node.column > 0 && node.column < 6) middle[node.type] = (middle[node.type] ?? 0) + 1;
  }
  // The key list makes stringify write the counts in the order of MIDDLE_TYPES, whatever order the
  // nodes were met in. A layer without a shop lacks that key and so differs.
  if (JSON.stringify(middle, Object.keys(MIDDLE_TYPES)) !== JSON.stringify(MIDDLE_TYPES))
    fail(`${where} types ${JSON.stringify(middle)}`);
  const column = new Map(layer.nodes.map((n) => [n.id, n.column]));
  const out = new Map<string, number>();
  const into = new Map<string, number>();
  unique(
    layer.edges.map((e) => `${e.from}>${e.to}`),
    `${where} edge`,
  );
  for (const e of layer.edges) {
    const from = column.get(e.from);
    const to = column.get(e.to);
    // An edge climbs exactly one column, as from 2 to 3. An unknown id at either end gives
    // undefined and fails as well.
    if (from === undefined || to !== from + 1) fail(`${where} edge ${e.from} → ${e.to}`);
    out.set(e.from, (out.get(e.from) ?? 0) + 1);
    into.set(e.to, (into.get(e.to) ?? 0) + 1);
  }
  for (const node of layer.nodes) {
    const degree = out.get(node.id) ?? 0;
    // Column 5 has a single node above it, so min(2, 1) asks for exactly one edge there; the lower
    // columns allow one or two.
    if (node.column < 6 && (degree < 1 || degree > Math.min(2, COLUMN_SIZES[node.column + 1])))
      fail(`${where} node ${node.id} has ${degree} outgoing edges`);
    if (node.column > 0 && !into.has(node.id)) fail(`${where} node ${node.id} has no incoming edge`);
  }
}

function checkRunEnd(): void {
  const { state } = gameState;
  checkJsonShaped(state, 'state');
  const { player, map } = state;
  unique(
    player.relics.map((r) => r.id),
    'relic',
  );
  unique(player.enhancements, 'enhancement');
  unique(
    player.inventory.map((e) => e.itemId),
    'inventory entry',
  );
  // Buffs are told apart by their stat, so two on the same stat count as duplicates.
  unique(
    player.buffs.map((b) => b.stat),
    'buff',
  );
  if (player.inventory.some((e) => e.count < 1)) fail('an inventory entry below 1');
  if (map.layers.length !== 3) fail(`${map.layers.length} layers`);
  map.layers.forEach(checkLayer);
}

it(`plays ${RUNS} runs over every school without an exception or a broken invariant`, () => {
  const schools = Object.keys(martialArts);
  const perSchool = RUNS / schools.length;
  const started = performance.now();
  const wins: Record<string, number> = {};
  try {
    for (const school of schools) {
      // Seeded once per school, so run i depends on the numbers drawn by the runs before it. To
      // repeat a reported failure, play that school again from run 0.
      setRandomSource(seededSource(schoolSeed(2026, school)));
      wins[school] = 0;
      for (let i = 0; i < perSchool; i++) {
        try {
          if (playRun(school, checkStep).won) wins[school] += 1;
          // Has to follow its own run directly, because it inspects the state that run left in
          // gameState.
          checkRunEnd();
        } catch (error) {
          throw new Error(`${school} run ${i}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
  } finally {
    setRandomSource(null);
  }
  const seconds = (performance.now() - started) / 1000;
  const rates = schools.map((s) => `${s} ${((wins[s] / perSchool) * 100).toFixed(1)}%`).join(', ');
  console.log(
    `soak: ${RUNS} runs in ${seconds.toFixed(1)} s (${(RUNS / seconds).toFixed(0)} runs/s); wins ${rates}`,
  );
  // A simulation that lost each run could still keep the invariants, so at least one win is
  // required.
  expect(Object.values(wins).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
});
