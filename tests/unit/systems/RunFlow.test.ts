/*
 * Tests the decisions between battles: which enemy a node brings, which nodes are open, when the
 * run ends, and how shop entries and relics are handed over. The functions work on the shared
 * gameState, so each test builds a new player first, and those about the map also generate layers
 * and advance to the wanted one.
 */
import { describe, expect, it } from 'vitest';
import { relics } from '../../../src/config/relics';
import { gameState } from '../../../src/core/GameState';
import { LootSystem } from '../../../src/systems/LootSystem';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import {
  buyShopEntry,
  enterableNodes,
  grantRandomRelic,
  nodeEnemy,
  wonBossEndsRun,
} from '../../../src/systems/RunFlow';
import type { MapNodeType } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';
import { newPlayer, script } from './combatFixture';

/**
 * The argument is the zero-based index, so onLayer(1) stands on the layer the test names call
 * layer 2.
 */
function onLayer(layer: number): void {
  newPlayer('taiji');
  gameState.setMapData(new MapGenerator().generate(3));
  for (let i = 0; i < layer; i++) gameState.advanceLayer();
}

describe('run flow', () => {
  it.each<[MapNodeType, string | null]>([
    ['enemy', 'normal'],
    ['elite', 'elite'],
    ['boss', 'boss'],
    ['shop', null],
    ['campfire', null],
  ])('a %s node of layer 2 brings %s', (type, enemyType) => {
    onLayer(1);
    const enemy = nodeEnemy(type);
    // The ?? null accepts either null or undefined for a node without an enemy.
    expect(enemy?.type ?? null).toBe(enemyType);
    if (type === 'boss') expect(enemy).toEqual(LootSystem.getBossInstance(1));
  });

  it('offers the reachable nodes not yet completed, none once the map is done', () => {
    onLayer(0);
    const [first] = gameState.state.map.layers[0].columns[0];
    expect(enterableNodes()).toEqual(gameState.state.map.layers[0].columns[0]);
    gameState.moveToNode(first.id);
    gameState.completeNode(first.id);
    const next = enterableNodes();
    expect(next.length).toBeGreaterThan(0);
    // Completing a start node must close its whole column, including the start nodes that were not
    // visited.
    expect(next.every((node) => node.column === 1)).toBe(true);
    // Three steps from index 0 lead past the last index, 2, so there is no layer left to offer
    // nodes from.
    for (let i = 0; i < 3; i++) gameState.advanceLayer();
    expect(enterableNodes()).toEqual([]);
  });

  it('ends the run only with the boss of the last layer', () => {
    onLayer(1);
    expect([wonBossEndsRun(true), wonBossEndsRun(false)]).toEqual([false, false]);
    gameState.advanceLayer();
    expect([wonBossEndsRun(true), wonBossEndsRun(false)]).toEqual([true, false]);
  });

  it('sells an entry only for its full price, and hands a relic or one item over', () => {
    newPlayer('taiji');
    const player = gameState.state.player;
    setRandomSource(() => 0);
    const [relicEntry, itemEntry] = LootSystem.generateShopItems();
    // One coin short is the closest refusal; gold and relics must then be exactly as before.
    player.gold = relicEntry.price - 1;
    expect(buyShopEntry(relicEntry)).toBe(false);
    expect([player.gold, player.relics]).toEqual([relicEntry.price - 1, []]);
    // Exactly the sum of both prices, so the purchases also show that a balance equal to the price
    // is enough, and the gold ends at 0.
    player.gold = relicEntry.price + itemEntry.price;
    expect(buyShopEntry(relicEntry)).toBe(true);
    expect(buyShopEntry(itemEntry)).toBe(true);
    expect(player.gold).toBe(0);
    expect(player.relics.map((r) => r.id)).toEqual([relicEntry.id]);
    expect(player.inventory).toEqual([{ itemId: itemEntry.id, count: 1 }]);
  });

  it('grants a relic not yet owned, and none when every one is owned', () => {
    newPlayer('taiji', Object.keys(relics).slice(1));
    script(0);
    expect(grantRandomRelic()?.id).toBe(Object.keys(relics)[0]);
    // The first grant must have been added to the player, or this call would find the same relic
    // again.
    expect(grantRandomRelic()).toBeNull();
  });
});
