// What a map node does to the run and what follows it, shared by the screens (between their taps) and the
// simulator (back to back), which call these in the same order:
//
//   enterNode ─▶ shop: shopStock, buyShopEntry… ─▶ leaveNode
//             ─▶ campfire: restAtCampfire or grantRandomRelic ─▶ leaveNode
//             ─▶ fight (BattleFlow: a victory completes the node, a defeat is endRun as it is decided)
//                ─▶ afterFight:
//                  'reward': the offer taken ─▶ leaveFight ─▶ returnToMap (the next layer after a boss)
//                  'runWon' / 'runLost': the run is over ─▶ leaveFight

import { gameState } from '../core/GameState';
import { clearSave } from '../core/SaveSystem';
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

/** Records the node as the current one; a fight node brings its fresh enemy, other nodes null. */
export function enterNode(node: MapNode): EnemyInstance | null {
  gameState.moveToNode(node.id);
  return nodeEnemy(node.type);
}

/** A shop or campfire left: its node is done. */
export function leaveNode(nodeId?: string | null): void {
  if (nodeId) gameState.completeNode(nodeId);
}

/** Where a settled fight leads: a loss and the last boss end the run, any other win offers a reward. */
export type AfterFight = 'reward' | 'runWon' | 'runLost';

export function afterFight(won: boolean, isBoss: boolean): AfterFight {
  if (!won) return 'runLost';
  return wonBossEndsRun(isBoss) ? 'runWon' : 'reward';
}

/** The combat scene left: the fight's per-battle effects end. */
export function leaveFight(): void {
  gameState.endBattle('exit');
}

/** Back on the map after a fight: a boss moves the run to the next layer. */
export function returnToMap(afterBoss: boolean): void {
  if (afterBoss) gameState.advanceLayer();
}

/** The run is over: its save goes at once, so a game closed from here on cannot bring the run back. */
export function endRun(): void {
  clearSave();
}

/** Whether a won fight ends the run: the boss of the last layer. */
export function wonBossEndsRun(isBoss: boolean): boolean {
  const { currentLayer, layers } = gameState.state.map;
  return isBoss && currentLayer >= layers.length - 1;
}
