// What a map node does to the run, shared by the screens (between their taps) and the simulator (back to
// back): which nodes may be entered, the enemy a fight node brings, the shop's stock and a purchase, the
// campfire's rest and its relic, and whether a won boss ends the run.

import { gameState } from '../core/GameState';
import type { EnemyInstance, MapNode, MapNodeType, Relic, ShopStockEntry } from '../types';
import { LootSystem } from './LootSystem';
import { getReachableNodeIds } from './MapProgress';

function ownedRelicIds(): string[] {
  return gameState.state.player.relics.map((relic) => relic.id);
}

/** The current layer's nodes the player may enter next, in the layer's order. */
export function enterableNodes(): MapNode[] {
  const { map } = gameState.state;
  const layer = map.layers[map.currentLayer];
  if (!layer) return [];
  const reachable = getReachableNodeIds(map);
  return layer.nodes.filter((node) => reachable.includes(node.id) && !map.completedNodes.includes(node.id));
}

/** A fresh enemy for a fight node of the current layer; null for other nodes or a layer without one. */
export function nodeEnemy(type: MapNodeType): EnemyInstance | null {
  const layer = gameState.state.map.currentLayer;
  switch (type) {
    case 'enemy':
      return LootSystem.getEnemyInstance(layer);
    case 'elite':
      return LootSystem.getEliteInstance(layer);
    case 'boss':
      return LootSystem.getBossInstance(layer);
    default:
      return null;
  }
}

/** One visit's stock, its relic one the player does not own yet. */
export function shopStock(): ShopStockEntry[] {
  return LootSystem.generateShopItems(ownedRelicIds());
}

/** Pays for a stock entry and hands it over; false, with nothing changed, when the gold does not reach. */
export function buyShopEntry(entry: ShopStockEntry): boolean {
  if (!gameState.spendGold(entry.price)) return false;
  if (entry.type === 'relic') gameState.addRelic(entry.data);
  else gameState.addItem(entry.id, 1);
  return true;
}

/** The campfire's rest: full HP and MP. */
export function restAtCampfire(): void {
  gameState.fullRestore();
}

/** A relic the player does not own yet, granted; null when every one is owned. */
export function grantRandomRelic(): Relic | null {
  const relic = LootSystem.generateRelic(ownedRelicIds());
  if (relic) gameState.addRelic(relic);
  return relic;
}

/** Whether a won fight ends the run: the boss of the last layer. */
export function wonBossEndsRun(isBoss: boolean): boolean {
  const { currentLayer, layers } = gameState.state.map;
  return isBoss && currentLayer >= layers.length - 1;
}
