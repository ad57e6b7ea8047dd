/*
 * Drives a real CombatScene in the page under fake timers, then reads the stages, numbers and
 * vibration calls it leaves. enterFight builds a run and enters the scene, attack clicks the
 * button, and advancing the clock lets the exchange play out before anything is checked. The
 * draws, the muted audio and the vibrate stub are set up before each test, because the scene and
 * the assertions depend on them. One test mounts FightEffects on bare panels instead, and the last
 * suite calls buzz directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioManager } from '../../../src/core/AudioManager';
import { gameState } from '../../../src/core/GameState';
import type { SceneManager } from '../../../src/core/SceneManager';
import { buzz } from '../../../src/platform/haptics';
import { CombatScene } from '../../../src/scenes/CombatScene';
import { FightEffects } from '../../../src/scenes/combat/effects';
import { LootSystem } from '../../../src/systems/LootSystem';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import type { EnemyInstance } from '../../../src/types';
import { el } from '../../../src/ui/dom';
import { setRandomSource } from '../../../src/utils/helpers';

// The fight's effects on the combat screen: where they are put, that they last through a full redraw, and
// that neither their switch nor a failing engine changes the fight.

let vibrate: ReturnType<typeof vi.fn>;

function enterFight(): CombatScene {
  gameState.reset();
  gameState.initPlayer({ attack: 10, defense: 0, hp: 0, mp: 0, martialArt: 'xianglong' });
  gameState.setMapData(new MapGenerator().generate(3));
  const scene = new CombatScene();
  // The scene is not registered with a SceneManager, so its manager and container are filled in by
  // hand before onEnter. The stubbed methods keep the scene from switching away.
  scene._manager = { switchTo: vi.fn(), clearStack: vi.fn(), back: vi.fn() } as unknown as SceneManager;
  scene._container = document.body.appendChild(document.createElement('div'));
  scene.onEnter({ enemy: LootSystem.getEnemyInstance(0) as EnemyInstance });
  return scene;
}

/**
 * A missing button is silently skipped, so the tests check the turn line to know that the exchange
 * really ran.
 */
const attack = () => document.querySelector<HTMLElement>('[data-action="attack"]')?.click();
const turnLine = () => document.querySelector('.turn-line')?.textContent;
const numbersIn = (selector: string) =>
  [...document.querySelectorAll(`${selector} .fx-number`)].map((n) => n.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // Every draw 0.5: enemy blows of the heavy tier, no dodge.
  setRandomSource(() => 0.5);
  vi.spyOn(audioManager, 'playSfx').mockImplementation(() => {});
  vi.spyOn(audioManager, 'playBgm').mockImplementation(() => {});
  vibrate = vi.fn(() => true);
  // Being configurable lets afterEach delete the property and lets the vibrator test put a
  // throwing one in its place.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  document.body.replaceChildren();
  document.documentElement.removeAttribute('data-fight-effects');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The stub is an own property of navigator, not a spy, so restoreAllMocks does not remove it.
  Reflect.deleteProperty(navigator, 'vibrate');
  document.documentElement.removeAttribute('data-fight-effects');
});

describe('the effects of an exchange', () => {
  it('rise on each side with the log’s numbers, hidden from screen readers, and outlast the redraw', () => {
    enterFight();
    // The stages are looked up before the attack so that the same elements can be recognised after
    // the redraw. The child selectors also pin where each one sits.
    const enemyStage = document.querySelector('.enemy-head > .fx-stage-enemy');
    const playerStage = document.querySelector('.player-status > .status-row:first-child > .fx-stage-player');
    expect(enemyStage?.getAttribute('aria-hidden')).toBe('true');
    expect(playerStage?.getAttribute('aria-hidden')).toBe('true');

    attack();
    vi.advanceTimersByTime(5000);
    expect(turnLine()).toBe('回合 2 | 你的回合');
    const log = gameState.state.combat.battleLog;
    const numberOf = (type: string) =>
      /(\d+)点伤害/.exec(log.find((l) => l.type === type)?.message ?? '')?.[1];
    // The same stages moved into the new drawing, with what they still show.
    expect(document.querySelector('.fx-stage-enemy')).toBe(enemyStage);
    expect(document.querySelector('.fx-stage-player')).toBe(playerStage);
    expect(numbersIn('.fx-stage-enemy')).toEqual([numberOf('damage')]);
    expect(numbersIn('.fx-stage-player')).toEqual([numberOf('enemy')]);
  });

  it('buzz for the blow and the hit only while sound effects are on', () => {
    enterFight();
    attack();
    vi.advanceTimersByTime(5000);
    // The first call is for the player's blow, the second for the enemy's hit.
    expect(vibrate.mock.calls).toEqual([[12], [30]]);

    vibrate.mockClear();
    // Sound goes off in the middle of the fight, so the setting has to be read for each exchange
    // and not remembered from entry. The calls of the first exchange were cleared just before.
    vi.spyOn(audioManager, 'sfxEnabled', 'get').mockReturnValue(false);
    attack();
    vi.advanceTimersByTime(5000);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('give each number on a side a place of its own, the oldest cut short when all four are taken', () => {
    enterFight();
    // The scene's drawing is removed, but the fight it started stays in gameState, where the lines
    // are added and read.
    document.body.replaceChildren();
    const enemyPanel = el('div', {}, [el('div', { class: 'enemy-head' })]);
    const playerPanel = el('div', {}, [el('div', { class: 'status-row' })]);
    document.body.append(enemyPanel, playerPanel);
    const effects = new FightEffects();
    // begin() precedes the new lines, and show() then presents all five as one step's worth.
    effects.begin();
    effects.mount(enemyPanel, playerPanel);
    for (let i = 1; i <= 5; i++) gameState.addBattleLog(`嗜血掌吸取了 ${i} 点生命`, 'heal');
    effects.show({ step: 'player turn' });
    const shown = [...playerPanel.querySelectorAll<HTMLElement>('.fx-number')];
    // Numbers 1 to 4 take slots 0 to 3. The fifth finds them full, so 1 is removed and 5 gets slot
    // 0, at the end of the page order.
    expect(shown.map((n) => [n.textContent, n.dataset.slot])).toEqual([
      ['2', '1'],
      ['3', '2'],
      ['4', '3'],
      ['5', '0'],
    ]);
  });

  it('are left out entirely behind their switch, and the fight runs as before', () => {
    // Set before the scene is entered, so that not even the empty stages are built.
    document.documentElement.setAttribute('data-fight-effects', 'off');
    enterFight();
    attack();
    vi.advanceTimersByTime(5000);
    expect(turnLine()).toBe('回合 2 | 你的回合');
    expect(document.querySelectorAll('.fx-stage')).toHaveLength(0);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('never hold up the fight where the engine cannot play them', () => {
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      throw new Error('no animations here');
    });
    enterFight();
    attack();
    vi.advanceTimersByTime(5000);
    expect(turnLine()).toBe('回合 2 | 你的回合');
    // A number whose animation failed must not stay on the page. The second attack then shows that
    // later exchanges still run too.
    expect(document.querySelectorAll('.fx-number')).toHaveLength(0);
    attack();
    vi.advanceTimersByTime(5000);
    expect(turnLine()).toBe('回合 3 | 你的回合');
  });
});

describe('the vibrator', () => {
  it('does nothing where there is none, or where it throws', () => {
    // This removes the stub from beforeEach, leaving navigator without a vibrate function; the
    // second half covers one that exists but throws.
    Reflect.deleteProperty(navigator, 'vibrate');
    expect(() => buzz(10)).not.toThrow();
    Object.defineProperty(navigator, 'vibrate', {
      value: () => {
        throw new Error('refused');
      },
      configurable: true,
    });
    expect(() => buzz(10)).not.toThrow();
  });
});
