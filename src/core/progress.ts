// Which nodes of the current layer the player may enter next: one rule for the map's highlight, its taps,
// the simulator and the save's repair. A pure question over the record, so the core can ask it too.

import type { MapLayer } from '../types';

export { NODE_TYPES } from '../config/nodeKinds';

interface MapProgress {
  layers: readonly MapLayer[];
  currentLayer: number;
  currentNode: string | null;
  completedNodes: readonly string[];
}

/**
 * Ids of the reachable nodes, each once, in order of first appearance: the successors of the current
 * node; with none, the first column at a layer's start; otherwise the successors of the completed nodes
 * in the furthest column reached. Empty when the current layer does not exist.
 */
export function getReachableNodeIds(map: MapProgress): string[] {
  const layer = map.layers[map.currentLayer];
  if (!layer) return [];
  let sources: string[];
  if (map.currentNode !== null) {
    sources = [map.currentNode];
  } else if (map.completedNodes.length === 0) {
    return (layer.columns[0] ?? []).map((n) => n.id);
  } else {
    const completed = layer.nodes.filter((n) => map.completedNodes.includes(n.id));
    const furthest = Math.max(-1, ...completed.map((n) => n.column));
    sources = completed.filter((n) => n.column === furthest).map((n) => n.id);
  }
  const out: string[] = [];
  for (const edge of layer.edges) {
    if (sources.includes(edge.from) && !out.includes(edge.to)) out.push(edge.to);
  }
  return out;
}
