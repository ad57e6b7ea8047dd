import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gameState } from '../../../src/core/GameState';
import { SceneManager } from '../../../src/core/SceneManager';
import { CharacterScene, DEV_MODE_TAPS, defenseRate } from '../../../src/scenes/CharacterScene';
import { standIn } from './standIn';

let manager: SceneManager;

function stat(key: string, sign: '+' | '-'): HTMLButtonElement {
  return [...document.querySelectorAll(`[data-stat="${key}"] button`)].find(
    (b) => b.textContent === sign,
  ) as HTMLButtonElement;
}

function footer(): HTMLElement {
  return document.querySelector('.character-credit') as HTMLElement;
}

function toasts(): number {
  return document.querySelectorAll('.toast').length;
}

beforeEach(() => {
  vi.useFakeTimers();
  const container = document.createElement('div');
  document.body.append(container);
  manager = new SceneManager(container);
  manager.register('character', new CharacterScene());
  manager.register('map', standIn());
  vi.spyOn(manager, 'switchTo');
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('CharacterScene', () => {
  it('rounds the shown defense rate with halves up', () => {
    // The expected values fit defense / (defense + 100): 140 / 240 is 58.3% and shows as 58%,
    // while 160 / 260 is 61.5% and shows as 62%.
    expect([100, 140, 160, 300].map(defenseRate)).toEqual(['50%', '58%', '62%', '75%']);
  });

  it('ignores "-" at 0 points and "+" with an empty pool', () => {
    manager.switchTo('character');
    stat('mp', '-').click();
    expect(document.querySelector('.character-points')?.textContent).toBe('剩余点数：10');
    // Twelve clicks against a pool of ten: the last two must change neither the value nor the
    // remaining points.
    for (let i = 0; i < 12; i++) stat('mp', '+').click();
    expect(document.querySelector('[data-stat="mp"] .stat-value')?.textContent).toBe('15000');
    expect(document.querySelector('.character-points-spent')?.textContent).toBe('剩余点数：0');
  });

  it('creates the developer character: attack +9999, defense +1000, gold set to 99999', () => {
    // A starting 5 tells setting from adding, since adding would end at 100004.
    gameState.state.player.gold = 5;
    manager.switchTo('character');
    for (let i = 0; i < DEV_MODE_TAPS; i++) footer().click();
    expect(footer().classList.contains('character-credit-dev')).toBe(true);
    expect(document.querySelector('.toast')?.textContent).toBe('开发者模式已激活！攻+9999 防+1000 金99999');
    // One tap past the threshold must not activate the mode again, so a single toast stays.
    footer().click();
    expect(toasts()).toBe(1);
    vi.advanceTimersByTime(2300);
    expect(toasts()).toBe(0);

    for (let i = 0; i < 10; i++) stat('attack', '+').click();
    (document.querySelector('[data-school="shixue"]') as HTMLElement).click();
    (document.querySelector('.character-confirm') as HTMLButtonElement).click();
    expect(gameState.getEffectiveAttack()).toBe(3000 + 9999);
    expect(gameState.getEffectiveDefense()).toBe(100 + 1000);
    expect(gameState.state.player.gold).toBe(99999);
    expect(gameState.state.map.layers).toHaveLength(3);
    vi.advanceTimersByTime(1000);
    expect(manager.switchTo).toHaveBeenLastCalledWith('map');
  });

  it('starts every visit again from 10 points, no school, no footer taps and no developer mode', () => {
    manager.switchTo('character');
    stat('hp', '+').click();
    (document.querySelector('[data-school="taiji"]') as HTMLElement).click();
    // One tap short of the threshold, so a count carried into the next visit would make the later
    // single tap raise the toast.
    for (let i = 0; i < DEV_MODE_TAPS - 1; i++) footer().click();
    manager.switchTo('character');
    expect(document.querySelector('.character-points')?.textContent).toBe('剩余点数：10');
    expect(document.querySelector('.school-card-selected')).toBeNull();
    footer().click();
    expect(toasts()).toBe(0);
  });
});
