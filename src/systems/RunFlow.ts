// The run's own moves and what a map node does to the run, shared by the screens (between their taps)
// and the simulator (back to back), which call these in the same order:
//
//   startRun ─▶ arriveOnMap ─▶ enterNode (by the node kind's scene)
//   enterNode ─▶ shop: shopStock, buyShopEntry… ─▶ leaveNode
//             ─▶ campfire: restAtCampfire or grantRandomRelic ─▶ leaveNode
//             ─▶ fight (BattleFlow: a victory completes the node, a defeat is endRun as it is decided)
//                ─▶ afterFight:
//                  'reward': the offer taken ─▶ leaveFight ─▶ arriveOnMap (the next layer after a boss)
//                  'runWon' / 'runLost': the run is over (endRun) ─▶ leaveFight ─▶ leaveRun

import { isNodeType, NODE_KINDS } from '../config/nodeKinds';
import { gameState } from '../core/GameState';
import { clearSave, saveGame } from '../core/SaveSystem';
import type {
  CharacterPoints,
  EnemyInstance,
  EnemyType,
  MapNode,
  MapNodeType,
  Relic,
  ShopStockEntry,
} from '../types';
import { LootSystem } from './LootSystem';
import { MapGenerator } from './MapGenerator';
import { getReachableNodeIds } from './MapProgress';

/** The layers of the tower a run climbs. */
export const RUN_LAYERS = 3;

/** What the hidden developer mode writes into a new player's record. */
export const DEV_MODE_RECORD = { bonusAttack: 9999, bonusDefense: 1000, gold: 99999 } as const;

/** A new run: the player made from the points and school, the developer mode's numbers, then the map. */
export function startRun(points: CharacterPoints, devMode: boolean): void {
  gameState.initPlayer(points);
  if (devMode) Object.assign(gameState.state.player, DEV_MODE_RECORD);
  gameState.setMapData(new MapGenerator().generate(RUN_LAYERS));
}

/** Back on the map: a boss won moves the run to the next layer, and every arrival saves the run. */
export function arriveOnMap(afterBoss: boolean): void {
  returnToMap(afterBoss);
  saveGame();
}

function ownedRelicIds(): string[] {
  return gameState.state.player.relics.map((relic) => relic.id);
}

/** The current layer's nodes the player may enter next, in the layer's order. */
export function enterableNodes(): MapNode[] {
  const { map } = gameState.state;
  const layer = map.layers[map.currentLayer];
  if (!layer) return [];
  const reachable = getReachableNodeIds(map);
  // A node of a kind the map does not know (an edited save) is never entered.
  return layer.nodes.filter(
    (node) => reachable.includes(node.id) && !map.completedNodes.includes(node.id) && isNodeType(node.type),
  );
}

/** A fresh enemy for a fight node of the current layer; null for other nodes or a layer without one. */
export function nodeEnemy(type: MapNodeType): EnemyInstance | null {
  const fight = NODE_KINDS[type].fight;
  return fight === null ? null : FIELDED[fight](gameState.state.map.currentLayer);
}

const FIELDED: Record<EnemyType, (layer: number) => EnemyInstance | null> = {
  normal: (layer) => LootSystem.getEnemyInstance(layer),
  elite: (layer) => LootSystem.getEliteInstance(layer),
  boss: (layer) => LootSystem.getBossInstance(layer),
};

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

/** The player leaves a run that is over: the save, if any is left, and the record go. */
export function leaveRun(): void {
  clearSave();
  gameState.reset();
}

/** Whether a won fight ends the run: the boss of the last layer. */
export function wonBossEndsRun(isBoss: boolean): boolean {
  const { currentLayer, layers } = gameState.state.map;
  return isBoss && currentLayer >= layers.length - 1;
}
