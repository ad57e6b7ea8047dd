import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioManager } from '../../src/core/AudioManager';
import { gameState } from '../../src/core/GameState';
import { type Scene, SceneManager } from '../../src/core/SceneManager';
import { CampfireScene } from '../../src/scenes/CampfireScene';
import { CombatScene } from '../../src/scenes/CombatScene';
import { MapScene } from '../../src/scenes/MapScene';
import { ShopScene } from '../../src/scenes/ShopScene';
import type { Exchange, FightStep } from '../../src/systems/BattleFlow';
import { LootSystem } from '../../src/systems/LootSystem';
import { startRun } from '../../src/systems/RunFlow';
import type { EnemyInstance } from '../../src/types';
import { setRandomSource } from '../../src/utils/helpers';
import type { Policy } from '../../tools/sim/policy';
import { schoolSeed, seededSource } from '../../tools/sim/rng';
import { playBattle, playRun } from '../../tools/sim/run';

// The simulator measures the game the screens play only while both go through the same flows in the same
// order: every step the fight driver hands out and every move of the run driver is written to one journal
// here, and the screens, tapped as the simulated player chooses, must write the same journal as the
// simulator for the same draws.

const journal = vi.hoisted(() => [] as string[]);

vi.mock('../../src/systems/BattleFlow', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/systems/BattleFlow')>();
  function* written(flow: Exchange): Exchange {
    for (const step of flow) {
      journal.push(stepName(step));
      yield step;
    }
  }
  return {
    ...original,
    startFight: vi.fn((enemy: EnemyInstance) => {
      journal.push(`startFight ${enemy.id}`);
      original.startFight(enemy);
    }),
    exchange: vi.fn((...args: Parameters<typeof original.exchange>) => written(original.exchange(...args))),
    settle: vi.fn((...args: Parameters<typeof original.settle>) => written(original.settle(...args))),
  };
});

vi.mock('../../src/systems/RunFlow', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  // Questions the screens ask as often as they draw; only the moves count. Leaving a finished run for the
  // start screen is the screens' own: the simulator hands the run's record to its report, and its next
  // run starts afresh.
  const questions = ['enterableNodes', 'nodeEnemy', 'wonBossEndsRun', 'leaveRun'];
  return Object.fromEntries(
    Object.entries(original).map(([name, value]) => {
      if (typeof value !== 'function' || questions.includes(name)) return [name, value];
      const fn = value as (...args: unknown[]) => unknown;
      return [
        name,
        vi.fn((...args: unknown[]) => {
          // Back on the map without a layer to advance moves nothing of the run (the save aside).
          const result = fn(...args);
          // The screens leave a fight that ended the run only after the run is reset: named bare.
          if (name === 'leaveFight') journal.push(name);
          else if (!(name === 'arriveOnMap' && args[0] === false)) journal.push(`${name} | ${digest()}`);
          return result;
        }),
      ];
    }),
  );
});

vi.mock('../../src/systems/RewardSystem', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/systems/RewardSystem')>();
  return {
    ...original,
    generateRewardOffers: vi.fn((...args: Parameters<typeof original.generateRewardOffers>) => {
      journal.push('generateRewardOffers');
      return original.generateRewardOffers(...args);
    }),
    applyRewardOffer: vi.fn((...args: Parameters<typeof original.applyRewardOffer>) => {
      original.applyRewardOffer(...args);
      journal.push(`applyRewardOffer | ${digest()}`);
    }),
  };
});

function stepName(step: FightStep): string {
  const name =
    'next' in step
      ? `${step.step} → ${step.next}`
      : 'result' in step
        ? `${step.step} ${step.result}`
        : step.step;
  return `${name} | ${digest()}`;
}

/** What an effect outside the flows would change between two steps. */
function digest(): string {
  const { player, combat } = gameState.state;
  return [
    player.currentHp,
    player.currentMp,
    player.gold,
    combat.enemy?.currentHp,
    combat.battleLog.length,
  ].join(' ');
}

/** The simulated player the screens are tapped as: the first of everything, attacks only, always rests. */
const tapper: Policy = {
  creationPoints: () => ({ attack: 10, defense: 0, hp: 0, mp: 0 }),
  chooseItem: () => null,
  chooseAction: () => ({ kind: 'attack' }),
  chooseNode: (reachable) => reachable[0],
  chooseBuys: () => [],
  chooseRest: () => true,
  chooseReward: (offers) => offers[0] ?? null,
};

const SCHOOL = 'huiquan';

function seeded(): void {
  setRandomSource(seededSource(schoolSeed(7, SCHOOL)));
}

/** A run as `playRun` starts it, and as the character screen does. */
function newRun(): void {
  gameState.reset();
  startRun({ ...tapper.creationPoints(SCHOOL), martialArt: SCHOOL }, false);
}

class StartStub implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;
  onEnter(): void {}
  onExit(): void {}
}

function screens(): SceneManager {
  const manager = new SceneManager(document.body.appendChild(document.createElement('div')));
  manager.register('start', new StartStub());
  manager.register('map', new MapScene());
  manager.register('combat', new CombatScene());
  manager.register('shop', new ShopScene());
  manager.register('campfire', new CampfireScene());
  return manager;
}

const find = (selector: string) => document.querySelector<HTMLElement>(selector);

/** The one control the tapper takes next on whatever is on screen; null while the screen is busy. */
function nextTap(): HTMLElement | null {
  const firstReward = find('.reward-card');
  if (firstReward && !find('.reward-card.card-selected')) return firstReward;
  return (
    find('[data-action="result"]') ??
    find('.reward-buttons .btn-primary') ??
    find('.victory-scene .btn-primary') ??
    find('.epilogue-scene .btn-primary') ??
    find('[data-action="attack"]:not([aria-disabled])') ??
    find('.map-node-button') ??
    find('.shop-leave') ??
    find('.campfire-option') ??
    find('.campfire-box .btn-primary')
  );
}

/** Taps as the tapper until `done`, letting the screens' timers run between the taps. */
function tapUntil(done: () => boolean): void {
  for (let taps = 0; !done(); taps++) {
    if (taps > 20000) throw new Error('the screens never got there');
    nextTap()?.click();
    // Past the node guard delay, so one tap is never taken twice.
    vi.advanceTimersByTime(600);
  }
}

beforeEach(() => {
  journal.length = 0;
  vi.useFakeTimers();
  vi.spyOn(audioManager, 'playSfx').mockImplementation(() => {});
  vi.spyOn(audioManager, 'playBgm').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
  localStorage.clear();
});

describe('one flow for the simulator and the screens', () => {
  it('the simulator makes every move of the run through the flows', () => {
    setRandomSource(seededSource(schoolSeed(7, 'huiquan')));
    for (let i = 0; i < 10; i++) playRun('huiquan');
    const moves = new Set(journal.map((entry) => entry.split(' ')[0]));
    const expected = [
      ...['startFight', 'player', 'enemy', 'decided', 'settled'],
      ...['enterNode', 'shopStock', 'buyShopEntry', 'restAtCampfire', 'grantRandomRelic', 'leaveNode'],
      ...['startRun', 'afterFight', 'generateRewardOffers', 'applyRewardOffer', 'leaveFight', 'arriveOnMap'],
    ];
    expect(expected.filter((move) => !moves.has(move))).toEqual([]);
  });

  it('steps through a seeded fight in the same order on screen as in the simulator', () => {
    const elite = () => {
      seeded();
      newRun();
      return LootSystem.getEliteInstance(0) as EnemyInstance;
    };
    const simulated = playBattle(elite(), undefined, tapper, 'node_0_2_0');
    for (const _ of simulated.flow);
    const bySimulator = journal.splice(0);

    const enemy = elite();
    const manager = screens();
    manager.switchTo('combat', { enemy, nodeId: 'node_0_2_0' });
    tapUntil(() => find('[data-action="result"]') !== null);

    expect(bySimulator.filter((step) => step.startsWith('enemy action')).length).toBeGreaterThan(1);
    expect(bySimulator.at(-1)).toMatch(/^settled win/);
    expect(journal).toEqual(bySimulator);
  });

  it('moves through a seeded run in the same order on screen as in the simulator', () => {
    seeded();
    const outcome = playRun(SCHOOL, undefined, tapper);
    const bySimulator = journal.splice(0);

    seeded();
    newRun();
    const manager = screens();
    manager.switchTo('map');
    tapUntil(() => manager.currentScene === 'start');

    // The run went through fights, rewards and a shop, and ended as the simulator says.
    const moves = bySimulator.map((entry) => entry.split(' ')[0]);
    for (const move of ['shopStock', 'leaveNode', 'applyRewardOffer', 'leaveFight'])
      expect(moves).toContain(move);
    expect(moves.filter((move) => move === 'afterFight')).toHaveLength(outcome.fights);
    expect(journal).toEqual(bySimulator);
  });

  it('the screens buy, dig and give up through the same moves', () => {
    setRandomSource(() => 0.5);
    newRun();
    journal.length = 0;
    const manager = screens();
    gameState.state.player.gold = 100000;
    manager.switchTo('shop');
    find('.shop-buy')?.click();
    find('.shop-leave')?.click();
    manager.switchTo('campfire');
    document.querySelectorAll<HTMLElement>('.campfire-option')[1]?.click();
    expect(journal.map((entry) => entry.split(' ')[0])).toEqual([
      'shopStock',
      'buyShopEntry',
      'leaveNode',
      'grantRandomRelic',
    ]);

    journal.length = 0;
    const enemy = LootSystem.getEnemyInstance(0) as EnemyInstance;
    manager.switchTo('combat', { enemy });
    find('.concede-btn')?.click();
    [...document.querySelectorAll<HTMLElement>('.dialog button')]
      .find((b) => b.textContent === '确认认输')
      ?.click();
    vi.advanceTimersByTime(10000);
    expect(journal.map((entry) => entry.split(' |')[0])).toEqual([
      `startFight ${enemy.id}`,
      'endRun',
      'decided lose',
      'settled lose',
    ]);
  });
});
