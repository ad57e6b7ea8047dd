// Vocabulary:
// - layer: one floor of the tower, a small directed graph climbed from column 0 to the boss.
// - column: one rank of nodes in a layer; column 0 is the start, the last column holds the boss alone.
// - node: one place the player can enter (a fight, a shop or a campfire), named node_{layer}_{column}_{index}.
// - edge: a connection from a node of one column to a node of the next; edges only point upward.
// - reachable: a node the player may enter next: column 0 at a layer's start, later the targets of the
//   edges leaving the highest completed column.
// Every node lies on a path from column 0 to the boss: each node has a way out and each later node a way in.

import type { MapEdge, MapLayer, MapNode, MapNodeType } from '../types';
import { random, randomPick, randomSample } from '../utils/helpers';

const COLUMN_SIZES: readonly number[] = [3, 2, 2, 2, 2, 2, 1];

/** The types dealt out over the middle columns; the pool holds exactly as many as they have nodes. */
const MIDDLE_TYPES: readonly MapNodeType[] = [
  'campfire',
  'shop',
  'elite',
  'enemy',
  'enemy',
  'elite',
  'enemy',
  'shop',
  'elite',
  'enemy',
];

// Drawing box of the map picture: 360 × 500 with a margin of 40 on each side.
const MARGIN = 40;
const USABLE_WIDTH = 280;
const USABLE_HEIGHT = 420;
const ROW_OFFSET = 20;

export class MapGenerator {
  generate(numLayers = 3): MapLayer[] {
    const layers: MapLayer[] = [];
    for (let layer = 0; layer < numLayers; layer++) layers.push(generateLayer(layer));
    return layers;
  }
}

function generateLayer(layer: number): MapLayer {
  const last = COLUMN_SIZES.length - 1;
  const pool = MIDDLE_TYPES.slice();
  const columns: MapNode[][] = [];
  for (let column = 0; column <= last; column++) {
    const size = COLUMN_SIZES[column];
    const nodes: MapNode[] = [];
    for (let index = 0; index < size; index++) {
      let type: MapNodeType;
      if (column === last) type = 'boss';
      else if (column === 0) type = 'enemy';
      else type = pool.splice(Math.floor(random() * pool.length), 1)[0];
      nodes.push({
        id: `node_${layer}_${column}_${index}`,
        type,
        layer,
        column,
        index,
        x: MARGIN + (USABLE_WIDTH / (size + 1)) * (index + 1),
        y: MARGIN + ((last - column) / last) * USABLE_HEIGHT + ROW_OFFSET,
      });
    }
    columns.push(nodes);
  }

  const edges: MapEdge[] = [];
  for (let column = 0; column < last; column++) connect(columns[column], columns[column + 1], edges);

  return { layerIndex: layer, nodes: columns.flat(), edges, columns };
}

/** Edges from one column to the next: one or two per source, then one into every target still missed. */
function connect(sources: MapNode[], targets: MapNode[], edges: MapEdge[]): void {
  const covered = new Set<MapNode>();
  for (const source of sources) {
    const untouched = targets.filter((target) => !covered.has(target));
    const count = Math.min(1 + Math.floor(random() * 2), targets.length);
    const chosen =
      untouched.length > 0 && random() < 0.5
        ? randomSample(untouched, Math.min(count, untouched.length))
        : randomSample(targets, count);
    for (const target of chosen) {
      edges.push({ from: source.id, to: target.id });
      covered.add(target);
    }
  }
  for (const target of targets) {
    if (covered.has(target)) continue;
    const source = randomPick(sources)!;
    edges.push({ from: source.id, to: target.id });
  }
}
