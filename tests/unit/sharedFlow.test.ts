import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioManager } from '../../src/core/AudioManager';
import { gameState } from '../../src/core/GameState';
import { SceneManager } from '../../src/core/SceneManager';
import { CampfireScene } from '../../src/scenes/CampfireScene';
import { CombatScene } from '../../src/scenes/CombatScene';
import { MapScene } from '../../src/scenes/MapScene';
import { ShopScene } from '../../src/scenes/ShopScene';
import * as battleFlow from '../../src/systems/BattleFlow';
import { MapGenerator } from '../../src/systems/MapGenerator';
import * as runFlow from '../../src/systems/RunFlow';
import { setRandomSource } from '../../src/utils/helpers';
import { schoolSeed, seededSource } from '../../tools/sim/rng';
import { playRun } from '../../tools/sim/run';

// The simulator measures the game the screens play only while both go through the same flow functions:
// every export of the two flow modules is wrapped here, and each side must be seen calling them.

vi.mock('../../src/systems/BattleFlow', async (importOriginal) => spyAll(await importOriginal()));
vi.mock('../../src/systems/RunFlow', async (importOriginal) => spyAll(await importOriginal()));

function spyAll(module: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(module).map(([name, value]) => [
      name,
      typeof value === 'function' ? vi.fn(value as (...args: unknown[]) => unknown) : value,
    ]),
  );
}

const SHARED = Object.entries({
  runEnemyPhase: battleFlow.runEnemyPhase,
  settleVictory: battleFlow.settleVictory,
  enterableNodes: runFlow.enterableNodes,
  nodeEnemy: runFlow.nodeEnemy,
  shopStock: runFlow.shopStock,
  buyShopEntry: runFlow.buyShopEntry,
  restAtCampfire: runFlow.restAtCampfire,
  grantRandomRelic: runFlow.grantRandomRelic,
  wonBossEndsRun: runFlow.wonBossEndsRun,
}).map(([name, fn]) => [name, vi.mocked(fn)] as const);

function expectAllCalled(): void {
  const missed = SHARED.filter(([, fn]) => fn.mock.calls.length === 0).map(([name]) => name);
  expect(missed).toEqual([]);
}

function newRun(): void {
  gameState.reset();
  gameState.initPlayer({ attack: 10, defense: 0, hp: 0, mp: 0, martialArt: 'xianglong' });
  gameState.setMapData(new MapGenerator().generate(3));
}

const click = (selector: string) => document.querySelector<HTMLElement>(selector)?.click();

beforeEach(() => {
  for (const [, fn] of SHARED) fn.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRandomSource(null);
  document.body.replaceChildren();
});

describe('one flow for the simulator and the screens', () => {
  it('the simulator runs every fight and node through the flow functions', () => {
    setRandomSource(seededSource(schoolSeed(7, 'huiquan')));
    for (let i = 0; i < 10; i++) playRun('huiquan');
    expectAllCalled();
  });

  it('the screens run every fight and node through the same functions', () => {
    vi.useFakeTimers();
    vi.spyOn(audioManager, 'playSfx').mockImplementation(() => {});
    vi.spyOn(audioManager, 'playBgm').mockImplementation(() => {});
    setRandomSource(() => 0.5);
    newRun();

    const manager = new SceneManager(document.body.appendChild(document.createElement('div')));
    manager.register('map', new MapScene());
    manager.register('combat', new CombatScene());
    manager.register('shop', new ShopScene());
    manager.register('campfire', new CampfireScene());

    // The map: a tap on a first-column node enters the fight it brings.
    manager.switchTo('map');
    const first = gameState.state.map.layers[0].columns[0][0];
    const at = { clientX: first.x, clientY: first.y, pointerId: 1, bubbles: true };
    document.querySelector('.map-area')?.dispatchEvent(new PointerEvent('pointerdown', at));
    window.dispatchEvent(new PointerEvent('pointerup', at));
    vi.advanceTimersByTime(500);
    expect(runFlow.nodeEnemy).toHaveBeenCalledWith('enemy');

    // The fight: one exchange, then a kill and the result button.
    click('[data-action="reverse"]');
    vi.advanceTimersByTime(5000);
    expect(battleFlow.runEnemyPhase).toHaveBeenCalledTimes(1);
    gameState.state.combat.enemy!.currentHp = 1;
    click('[data-action="attack"]');
    vi.advanceTimersByTime(5000);
    click('[data-action="result"]');

    gameState.state.player.gold = 100000;
    manager.switchTo('shop');
    click('.shop-buy');
    for (const option of [0, 1]) {
      manager.switchTo('campfire');
      document.querySelectorAll<HTMLElement>('.campfire-option')[option]?.click();
    }

    expectAllCalled();
  });
});
