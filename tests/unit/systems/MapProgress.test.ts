/*
 * Checks which nodes the player may enter next, on a small fixed layer instead of a generated one.
 * The start column is open at first; after that the edges out of the current node, or out of the
 * furthest completed column, decide.
 */
import { describe, expect, it } from 'vitest';
import { getReachableNodeIds } from '../../../src/systems/MapProgress';
import type { MapLayer, MapNode } from '../../../src/types';

/**
 * Type and position are the same for every node, since the expected results rest on ids, columns
 * and edges.
 */
function node(column: number, index: number): MapNode {
  return { id: `node_0_${column}_${index}`, type: 'enemy', layer: 0, column, index, x: 0, y: 0 };
}

// Three columns: 0_0 → 1_0, 0_0 → 1_1, 0_1 → 1_1, 1_0 → 2_0, 1_1 → 2_0.
const columns = [[node(0, 0), node(0, 1)], [node(1, 0), node(1, 1)], [node(2, 0)]];
const edge = (from: string, to: string) => ({ from: `node_0_${from}`, to: `node_0_${to}` });
const layer: MapLayer = {
  layerIndex: 0,
  nodes: columns.flat(),
  columns,
  edges: [edge('0_0', '1_0'), edge('0_0', '1_1'), edge('0_1', '1_1'), edge('1_0', '2_0'), edge('1_1', '2_0')],
};

const at = (currentNode: string | null, completedNodes: string[], currentLayer = 0) =>
  getReachableNodeIds({ layers: [layer], currentLayer, currentNode, completedNodes });

describe('getReachableNodeIds', () => {
  // In the fourth case column 1 is the furthest completed one; 1_0 and 1_1 both lead to 2_0, which
  // must appear once.
  it.each([
    { name: 'the first column at the start', current: null, completed: [], expected: ['0_0', '0_1'] },
    {
      name: 'successors of the current node',
      current: 'node_0_0_0',
      completed: [],
      expected: ['1_0', '1_1'],
    },
    {
      name: 'successors of the last completed node',
      current: null,
      completed: ['node_0_0_1'],
      expected: ['1_1'],
    },
    {
      name: 'only the furthest column counts, each id once',
      current: null,
      completed: ['node_0_0_0', 'node_0_1_0', 'node_0_1_1'],
      expected: ['2_0'],
    },
    {
      name: 'completed ids of another layer are ignored',
      current: null,
      completed: ['node_1_5_0', 'node_0_0_0'],
      expected: ['1_0', '1_1'],
    },
  ])('$name', ({ current, completed, expected }) => {
    expect(at(current, completed)).toEqual(expected.map((id) => `node_0_${id}`));
  });

  it('gives nothing for a layer beyond the list', () => {
    // The list holds one layer, so index 3 finds none and the result is empty, not an error.
    expect(at(null, [], 3)).toEqual([]);
  });
});
