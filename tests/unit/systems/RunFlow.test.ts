/*
 * Checks the run around the fights: which nodes can be entered and whom they bring, what shops and
 * relic grants hand over, and how a run starts, is saved and ends. The tests act on the shared
 * gameState, so each one first rebuilds it, mostly through onLayer, and then reads the effects
 * back from the state or from localStorage. Layers count from 0 in the state, while test titles
 * may count from 1.
 */
import { describe, expect, it } from 'vitest';
import { relics } from '../../../src/config/relics';
import { gameState } from '../../../src/core/GameState';
import { hasSave } from '../../../src/core/SaveSystem';
import { LootSystem } from '../../../src/systems/LootSystem';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import {
  arriveOnMap,
  buyShopEntry,
  DEV_MODE_RECORD,
  enterableNodes,
  grantRandomRelic,
  leaveRun,
  nodeEnemy,
  RUN_LAYERS,
  startRun,
  wonBossEndsRun,
} from '../../../src/systems/RunFlow';
import type { MapNodeType } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';
import { newPlayer, script } from './combatFixture';

/**
 * Leaves a fresh player on a generated map of three layers. The argument is a zero-based index: 1
 * means one advance, which is the second layer.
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
    expect(enemy?.type ?? null).toBe(enemyType);
    // The boss is fixed by the layer, so the whole instance can be compared; the index 1 is the
    // same zero-based layer as above.
    if (type === 'boss') expect(enemy).toEqual(LootSystem.getBossInstance(1));
  });

  it('offers the reachable nodes not yet completed, none once the map is done', () => {
    onLayer(0);
    const [first] = gameState.state.map.layers[0].columns[0];
    expect(enterableNodes()).toEqual(gameState.state.map.layers[0].columns[0]);
    // At the start the whole first column is on offer. Moving to a node and completing it opens
    // column 1 and closes the rest of column 0.
    gameState.moveToNode(first.id);
    gameState.completeNode(first.id);
    const next = enterableNodes();
    expect(next.length).toBeGreaterThan(0);
    expect(next.every((node) => node.column === 1)).toBe(true);
    // Three advances from layer 0 pass the end of a three-layer map, where the answer has to be an
    // empty list and not an error.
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
    // A constant source serves here, since the number of draws behind the stock does not matter to
    // this test.
    setRandomSource(() => 0);
    const [relicEntry, itemEntry] = LootSystem.generateShopItems();
    // One coin short is refused with gold and relics untouched. The exact sum of both prices then
    // buys both entries and leaves 0, so a price equal to the purse is enough and each is charged
    // once.
    player.gold = relicEntry.price - 1;
    expect(buyShopEntry(relicEntry)).toBe(false);
    expect([player.gold, player.relics]).toEqual([relicEntry.price - 1, []]);
    player.gold = relicEntry.price + itemEntry.price;
    expect(buyShopEntry(relicEntry)).toBe(true);
    expect(buyShopEntry(itemEntry)).toBe(true);
    expect(player.gold).toBe(0);
    expect(player.relics.map((r) => r.id)).toEqual([relicEntry.id]);
    expect(player.inventory).toEqual([{ itemId: itemEntry.id, count: 1 }]);
  });

  // The single scripted draw goes to the one missing relic; the second grant would throw if it
  // drew at all.
  it('grants a relic not yet owned, and none when every one is owned', () => {
    newPlayer('taiji', Object.keys(relics).slice(1));
    script(0);
    expect(grantRandomRelic()?.id).toBe(Object.keys(relics)[0]);
    expect(grantRandomRelic()).toBeNull();
  });

  it.each([false, true])(
    'starts a run with the developer mode %s: the player, its numbers, the map',
    (dev) => {
      // startRun is called directly here, without newPlayer, so the state left by earlier tests
      // has to be cleared first.
      gameState.reset();
      startRun({ attack: 10, defense: 0, hp: 0, mp: 0, martialArt: 'taiji' }, dev);
      const { player, map } = gameState.state;
      expect(player.martialArt).toBe('taiji');
      // The 10 attack points lift the base to 3000, from the 1000 of a run with no points.
      expect(player.baseAttack).toBe(3000);
      const numbers = {
        bonusAttack: player.bonusAttack,
        bonusDefense: player.bonusDefense,
        gold: player.gold,
      };
      expect(numbers).toEqual(dev ? DEV_MODE_RECORD : { bonusAttack: 0, bonusDefense: 0, gold: 1000 });
      expect(map.layers).toHaveLength(RUN_LAYERS);
    },
  );

  it('saves every arrival on the map, moving on a layer only after a boss', () => {
    onLayer(0);
    localStorage.clear();
    arriveOnMap(false);
    expect([gameState.state.map.currentLayer, hasSave()]).toEqual([0, true]);
    // The layer advances before the save is written: the stored map says 1, so a reload does not
    // return to the layer already won.
    arriveOnMap(true);
    expect(gameState.state.map.currentLayer).toBe(1);
    expect(JSON.parse(localStorage.getItem('qinglan_save') ?? '{}').map.currentLayer).toBe(1);
  });

  // The node is altered in place, in the live map. It is dropped from the offer without an error,
  // and its neighbours in the column stay available.
  it('never offers a node of a kind the map does not know, as an edited save may hold', () => {
    onLayer(0);
    const first = gameState.state.map.layers[0].columns[0];
    const odd = first[0] as { type: string };
    odd.type = 'treasure';
    expect(enterableNodes()).toEqual(first.slice(1));
  });

  it('leaves a run that is over with no save and a fresh record', () => {
    onLayer(1);
    // Writes a save first, so that its absence afterwards is the work of leaveRun.
    arriveOnMap(false);
    leaveRun();
    expect(hasSave()).toBe(false);
    expect(gameState.state.player.martialArt).toBeNull();
  });
});
