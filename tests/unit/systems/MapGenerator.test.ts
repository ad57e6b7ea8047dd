/*
 * Tests the layered map that MapGenerator builds: its node grid, node types, coordinates and
 * edges. One checker states the rules of a valid layer and runs over many seeded layers, while the
 * scripted tests pin down the exact order in which random draws are used. A change to that order
 * breaks the scripted tests even if the maps stay valid, and it would give different maps for the
 * same seed. Tests of draws install their source before calling generate.
 */
import { describe, expect, it } from 'vitest';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import type { MapLayer, MapNode } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';
import { seededSource } from '../../../tools/sim/rng';

/** Plays the given draws in order, then `rest` for every further draw, counting them all. */
function scripted(draws: number[], rest = 0) {
  // The source is returned without being installed, so a test passes source.next on itself. next
  // reads the count through source and not through this, which lets it be handed over alone.
  const source = { count: 0, next: () => draws[source.count++] ?? rest };
  return source;
}

const SIZES = [3, 2, 2, 2, 2, 2, 1];
/**
 * Ten types for the five middle columns of two nodes, kept in sorted order because the checker
 * sorts before comparing.
 */
const MIDDLE_TYPES = [
  'campfire',
  'elite',
  'elite',
  'elite',
  'enemy',
  'enemy',
  'enemy',
  'enemy',
  'shop',
  'shop',
];
/**
 * Entry c limits the edges between columns c and c + 1. Three start nodes with one or two edges
 * each give 3 to 6, and two nodes with one edge each to the boss give exactly 2.
 */
const EDGE_RANGES: [number, number][] = [
  [3, 6],
  [2, 4],
  [2, 4],
  [2, 4],
  [2, 4],
  [2, 2],
];

/** Every invariant a generated layer must hold; returns the first broken one, or null. */
function brokenInvariant(layer: MapLayer, L: number): string | null {
  if (layer.layerIndex !== L) return 'layerIndex';
  if (layer.nodes.length !== 14) return 'node count';
  // Tested early, because the code below indexes columns[6][0] and relies on these sizes.
  if (layer.columns.map((c) => c.length).join() !== SIZES.join()) return 'column sizes';
  const flat = layer.columns.flat();
  // Compares identity, not content: nodes and columns must hold the same objects, or a change made
  // through one would be missed in the other.
  if (flat.some((node, i) => node !== layer.nodes[i])) return 'nodes are not the columns in order';
  for (const [c, column] of layer.columns.entries()) {
    for (const [i, node] of column.entries()) {
      if (node.id !== `node_${L}_${c}_${i}` || node.layer !== L || node.column !== c || node.index !== i) {
        return `node fields of ${node.id}`;
      }
    }
  }
  if (layer.columns[0].some((n) => n.type !== 'enemy')) return 'start column types';
  if (layer.columns[6][0].type !== 'boss') return 'boss column type';
  // The types are compared as a sorted list, so their number is fixed while their places stay
  // free.
  const middle = layer.columns
    .slice(1, 6)
    .flat()
    .map((n) => n.type)
    .sort();
  if (middle.join() !== MIDDLE_TYPES.join()) return `middle types ${middle.join()}`;

  const byId = new Map<string, MapNode>(layer.nodes.map((n) => [n.id, n]));
  const seen = new Set<string>();
  const out = new Map<string, number>();
  const inward = new Map<string, number>();
  const perPair = [0, 0, 0, 0, 0, 0];
  for (const { from, to } of layer.edges) {
    const a = byId.get(from);
    const b = byId.get(to);
    if (!a || !b) return `edge to an unknown node ${from}->${to}`;
    // Passing this also keeps a.column within 0 to 5, the valid indexes of perPair.
    if (b.column !== a.column + 1) return `edge skips columns ${from}->${to}`;
    if (seen.has(`${from}>${to}`)) return `edge twice ${from}->${to}`;
    seen.add(`${from}>${to}`);
    out.set(from, (out.get(from) ?? 0) + 1);
    inward.set(to, (inward.get(to) ?? 0) + 1);
    perPair[a.column]++;
  }
  for (const node of layer.nodes) {
    const next = SIZES[node.column + 1];
    const degree = out.get(node.id) ?? 0;
    // The limit is two edges or the size of the next column if smaller, so a node in column 5 has
    // exactly one. The column test comes first because SIZES has no entry after the boss.
    if (node.column < 6 && (degree < 1 || degree > Math.min(2, next))) return `out-degree of ${node.id}`;
    if (node.column === 6 && degree !== 0) return 'edge out of the boss';
    if (node.column > 0 && !inward.get(node.id)) return `no way into ${node.id}`;
  }
  for (const [c, [min, max]] of EDGE_RANGES.entries()) {
    if (perPair[c] < min || perPair[c] > max) return `edges between columns ${c} and ${c + 1}: ${perPair[c]}`;
  }

  // Every node lies on a path from column 0 to the boss.
  const reach = (starts: string[], step: (id: string) => string[]) => {
    const found = new Set(starts);
    // A Set's iterator also visits values added during the loop, so this one loop follows whole
    // paths. Adding a known id changes nothing, which ends the walk.
    for (const id of found) for (const nextId of step(id)) found.add(nextId);
    return found;
  };
  const fromStart = reach(
    layer.columns[0].map((n) => n.id),
    (id) => layer.edges.filter((e) => e.from === id).map((e) => e.to),
  );
  // The same walk against the direction of the edges. A node found by both walks can be reached
  // from the start and can reach the boss.
  const toBoss = reach([`node_${L}_6_0`], (id) => layer.edges.filter((e) => e.to === id).map((e) => e.from));
  if (fromStart.size !== 14 || toBoss.size !== 14) return 'a node off every path to the boss';
  return null;
}

describe('MapGenerator', () => {
  it('holds every invariant over 10,000 generated layers', () => {
    // The fixed seed makes a failing run repeatable; 2500 runs of four layers give the 10,000.
    setRandomSource(seededSource(20261223));
    const generator = new MapGenerator();
    const failures: string[] = [];
    for (let run = 0; run < 2500; run++) {
      for (const [L, layer] of generator.generate(4).entries()) {
        const broken = brokenInvariant(layer, L);
        if (broken) failures.push(`run ${run}, layer ${L}: ${broken}`);
      }
    }
    // At most five failures are shown, which keeps the report readable when one fault breaks
    // thousands of layers.
    expect(failures.slice(0, 5)).toEqual([]);
  });

  it('makes three layers by default, each ending in its own boss', () => {
    const layers = new MapGenerator().generate();
    expect(layers.map((l) => l.layerIndex)).toEqual([0, 1, 2]);
    expect(layers.map((l) => l.nodes[13].id)).toEqual(['node_0_6_0', 'node_1_6_0', 'node_2_6_0']);
  });

  it('places the nodes bottom-up in the 360 x 500 box, unrounded', () => {
    const [layer] = new MapGenerator().generate(1);
    expect(layer.columns[0].map((n) => [n.x, n.y])).toEqual([
      [110, 480],
      [180, 480],
      [250, 480],
    ]);
    // Each column lies 70 above the one before: 480 − 6 × 70 = 60 for the boss.
    expect(layer.columns.map((c) => c[0].y)).toEqual([480, 410, 340, 270, 200, 130, 60]);
    expect(layer.columns[3][0].x).toBeCloseTo(133.3333333, 6);
    expect(layer.columns[3][1].x).toBeCloseTo(226.6666667, 6);
    expect(layer.columns[3][0].x % 1).not.toBe(0);
    expect(layer.columns[6][0].x).toBe(180);
  });

  it('deals the middle types and edges in draw order (every draw 0)', () => {
    const source = scripted([]);
    setRandomSource(source.next);
    const [layer] = new MapGenerator().generate(1);
    expect(layer.columns.slice(1, 6).map((c) => c.map((n) => n.type))).toEqual([
      ['campfire', 'shop'],
      ['elite', 'enemy'],
      ['enemy', 'elite'],
      ['enemy', 'shop'],
      ['elite', 'enemy'],
    ]);
    // For c = 1 this gives 1_0>2_1 and 1_1>2_0, the crossed pair that draws of 0 produce between
    // two columns of two.
    const pairs = [1, 2, 3, 4].flatMap((c) => [`${c}_0>${c + 1}_1`, `${c}_1>${c + 1}_0`]);
    // slice(7) cuts off the prefix "node_0_", leaving column and index.
    expect(layer.edges.map((e) => `${e.from.slice(7)}>${e.to.slice(7)}`)).toEqual([
      '0_0>1_1',
      '0_1>1_0',
      '0_2>1_1',
      ...pairs,
      '5_0>6_0',
      '5_1>6_0',
    ]);
    // 10 pool draws; then per source a count draw, a branch draw while a target is untouched,
    // and the sample's shuffle draws (one per position above the first).
    expect(source.count).toBe(40);
  });

  it('connects every node to everything above it when every draw is high', () => {
    setRandomSource(() => 0.99);
    const [layer] = new MapGenerator().generate(1);
    // The largest possible number: 6 from the start column, 4 from each of the four middle gaps
    // and 2 into the boss.
    expect(layer.edges).toHaveLength(24);
    expect(layer.columns[1].map((n) => n.type)).toEqual(['enemy', 'elite']);
  });

  it('gives a target every source missed one edge from a picked source', () => {
    // Each start node asks for one edge, sampled from the whole next column, and all land on the
    // second node; the first is then joined from the start node the pick (r = 0.5) names.
    const source = scripted([...Array(10).fill(0), 0, 0.9, 0, 0, 0.9, 0, 0, 0.9, 0, 0.5]);
    // Ten zeros deal the types, then each start node uses three draws: 0 for the count, 0.9 for
    // the branch and 0 for the shuffle. The last draw gives floor(0.5 × 3) = 1, so node_0_0_1 gets
    // the extra edge.
    setRandomSource(source.next);
    const [layer] = new MapGenerator().generate(1);
    expect(layer.edges.slice(0, 4)).toEqual([
      { from: 'node_0_0_0', to: 'node_0_1_1' },
      { from: 'node_0_0_1', to: 'node_0_1_1' },
      { from: 'node_0_0_2', to: 'node_0_1_1' },
      { from: 'node_0_0_1', to: 'node_0_1_0' },
    ]);
    // The extra edge is that node's second, which is still within the limit.
    expect(brokenInvariant(layer, 0)).toBeNull();
  });
});
