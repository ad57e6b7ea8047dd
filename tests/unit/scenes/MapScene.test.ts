/*
 * Runs the map screen inside a real SceneManager, with recorders in place of the scenes it leads
 * to and an in-memory store for the save. Taps are sent as pointer events at the coordinates of
 * generated nodes, and the outcome is read from gameState, the store, the page and the parameters
 * the combat recorder received. The fake clock covers the delay between choosing a node and
 * entering it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gameState } from '../../../src/core/GameState';
import { SAVE_KEY } from '../../../src/core/SaveSystem';
import { type Scene, SceneManager, type SceneParams } from '../../../src/core/SceneManager';
import { setStorageProvider } from '../../../src/platform/storage';
import { MapScene } from '../../../src/scenes/MapScene';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import { MemoryStore } from '../platform/fakeStorage';

// The map screen in happy-dom: the picture has no layout here, so its top-left corner is (0, 0) and a
// press at a node's coordinates is a press on that node.

class Recorder implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;
  /**
   * The parameters of every entry in order, so the length also tells how often the scene was
   * entered.
   */
  entries: SceneParams[] = [];
  onEnter(params: SceneParams): void {
    this.entries.push(params);
  }
  onExit(): void {}
}

let store: MemoryStore;
let manager: SceneManager;
let map: MapScene;
let combat: Recorder;

/**
 * The same pointerId throughout makes the events one gesture, and bubbling lets listeners on outer
 * elements hear them.
 */
function press(type: string, target: EventTarget, x: number, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true }),
  );
}

/**
 * The press starts on the map area and is released on the window. The default area is looked up at
 * each call, so it is the one on screen now, while a test can pass an older one that has been
 * taken off the page.
 */
function tap(x: number, y: number, area = document.querySelector('.map-area')!): void {
  press('pointerdown', area, x, y);
  press('pointerup', window, x, y);
}

/**
 * Follows currentLayer, so after an advance it gives the new layer. Beyond the last layer it gives
 * undefined.
 */
function layer() {
  return gameState.state.map.layers[gameState.state.map.currentLayer];
}

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  // Must come before the first visit to the map, because entering it saves at once.
  setStorageProvider(() => store);
  gameState.initPlayer({ attack: 10, defense: 0, hp: 0, mp: 0, martialArt: 'xianglong' });
  gameState.setMapData(new MapGenerator().generate(3));
  const container = document.createElement('div');
  document.body.append(container);
  manager = new SceneManager(container);
  map = new MapScene();
  combat = new Recorder();
  manager.register('map', map);
  manager.register('combat', combat);
  manager.register('shop', new Recorder());
  manager.register('campfire', new Recorder());
});

afterEach(() => {
  vi.useRealTimers();
  // Takes this test's store out of use, so nothing later writes into it.
  setStorageProvider(null);
  document.body.replaceChildren();
});

describe('MapScene', () => {
  it('saves on every entry, and moves to the next layer only when asked', () => {
    manager.switchTo('map');
    expect(JSON.parse(store.getItem(SAVE_KEY)!).map.currentLayer).toBe(0);
    gameState.completeNode(layer().columns[0][0].id);
    // Without advanceLayer the completed node survives a new visit. Advancing, further down,
    // clears it along with the current node.
    manager.switchTo('map', {});
    expect(gameState.state.map.completedNodes).toHaveLength(1);
    manager.switchTo('map', { advanceLayer: true });
    const saved = JSON.parse(store.getItem(SAVE_KEY)!);
    // The stored copy is already on layer 1, so the save is written after the advance. The page
    // counts from 1 and shows it as layer 2.
    expect(saved.map).toMatchObject({ currentLayer: 1, currentNode: null, completedNodes: [] });
    expect(document.querySelector('.map-layer-line')?.textContent).toBe('第2层（共3层）');
  });

  it('enters a reachable node after 500 ms, and a second tap meanwhile changes nothing', () => {
    manager.switchTo('map');
    const [first, second] = layer().columns[0];
    // Nothing is completed yet, so just the first column can be entered and a tap on the second
    // must be ignored.
    const unreachable = layer().columns[1][0];
    tap(unreachable.x, unreachable.y);
    expect(gameState.state.map.currentNode).toBeNull();

    const area = document.querySelector('.map-area')!;
    tap(first.x, first.y, area);
    expect(gameState.state.map.currentNode).toBe(first.id);
    // The map was left at the tap: even its detached area no longer answers.
    tap(second.x, second.y, area);
    expect(gameState.state.map.currentNode).toBe(first.id);
    // The node is taken at the tap, but combat opens at 500 ms exactly: nothing at 499, one entry
    // a millisecond later.
    vi.advanceTimersByTime(499);
    expect(combat.entries).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(combat.entries).toHaveLength(1);
    expect(combat.entries[0]).toMatchObject({ nodeId: first.id, enemy: { type: 'normal' } });
  });

  it('sends the boss node to combat with isBoss, and a moved press is no tap', () => {
    const boss = layer().columns[6][0];
    // Completing a node in the column before the boss makes the boss reachable. It is done before
    // the visit, so the screen opens with it.
    gameState.completeNode(layer().columns[5][0].id);
    manager.switchTo('map');
    const area = document.querySelector('.map-area')!;
    press('pointerdown', area, boss.x, boss.y);
    press('pointermove', window, boss.x + 3, boss.y + 1);
    press('pointermove', window, boss.x + 3, boss.y + 2);
    // The release is back at the starting point, after straying about 3.6 pixels to (3, 2).
    // Comparing just the start and the end would take this for a tap.
    press('pointerup', window, boss.x, boss.y);
    expect(gameState.state.map.currentNode).toBeNull();
    tap(boss.x, boss.y);
    vi.advanceTimersByTime(500);
    expect(combat.entries[0]).toMatchObject({ nodeId: boss.id, isBoss: true, enemy: { type: 'boss' } });
  });

  it('shows the panel and takes no taps on a layer beyond the map', () => {
    // Valid indexes are 0 to 2, so 3 is one past the end.
    gameState.state.map.currentLayer = 3;
    manager.switchTo('map');
    expect(document.querySelector('.map-layer-line')?.textContent).toBe('第4层（共3层）');
    // Taken from layer 0, as the current layer has no nodes to aim at.
    const node = gameState.state.map.layers[0].columns[0][0];
    tap(node.x, node.y);
    vi.advanceTimersByTime(1000);
    expect(gameState.state.map.currentNode).toBeNull();
    expect(combat.entries).toHaveLength(0);
  });

  it('lists relics, skills with their cooldowns, and items, unknown ones as "?"', () => {
    gameState.state.player.relics = [
      { id: 'fist_gloves', name: '铁拳套', description: '普攻伤害 +30%', icon: 'fist', rarity: 'normal' },
    ];
    // Just the first skill is cooling down, so its line ends in "(2)" and the next one shows no
    // brackets.
    gameState.state.player.skills[0].currentCooldown = 2;
    gameState.state.player.inventory = [
      { itemId: 'deadly_poison', count: 3 },
      { itemId: 'no_such_item', count: 1 },
    ];
    manager.switchTo('map');
    const content = () => document.querySelector('.map-tab-content')!;
    expect(content().querySelector('.map-card-name')?.textContent).toBe('铁拳套');
    (document.querySelectorAll('.map-tab')[1] as HTMLElement).click();
    const meta = [...content().querySelectorAll('.map-card-meta')].map((m) => m.textContent);
    expect(meta[0]).toMatch(/^内力\d+CD\d+\(2\)$/);
    expect(meta[1]).not.toContain('(');
    (document.querySelectorAll('.map-tab')[2] as HTMLElement).click();
    const rows = [...content().querySelectorAll('.map-item')];
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringMatching(/x3$/), '??x1']);
    expect(rows[0].getAttribute('title')).toMatch(/^.+：.+$/);
    expect(rows[1].hasAttribute('title')).toBe(false);
    // A tap shows the hint's words, as touch has no hover; the unknown entry has none to show.
    const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
    (rows[0] as HTMLElement).click();
    (rows[1] as HTMLElement).click();
    // Two rows were clicked but one toast appears, with the same words as the known item's title.
    expect(toasts()).toEqual([rows[0].getAttribute('title')]);
  });
});
