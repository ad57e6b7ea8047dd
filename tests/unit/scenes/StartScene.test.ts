import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/core/AppExit', () => ({ exitApp: vi.fn() }));
vi.mock('../../../src/core/saveSlot', async (original) => ({
  hasSave: vi.fn(() => false),
  clearSave: vi.fn(),
  savedRevision: (await original<typeof import('../../../src/core/saveSlot')>()).savedRevision,
}));
vi.mock('../../../src/core/SaveSystem', () => ({ loadGame: vi.fn(() => false) }));

import { items } from '../../../src/config/items';
import { relics } from '../../../src/config/relics';
import { exitApp } from '../../../src/core/AppExit';
import { gameState } from '../../../src/core/GameState';
import { loadGame } from '../../../src/core/SaveSystem';
import { SceneManager } from '../../../src/core/SceneManager';
import { clearSave, hasSave, savedRevision } from '../../../src/core/saveSlot';
import { setJournalFactory } from '../../../src/platform/journal';
import { reconcileStorage } from '../../../src/platform/storage';
import { START_DIALOG_REHEARSALS, StartScene } from '../../../src/scenes/StartScene';
import { standIn } from './standIn';

let manager: SceneManager;
let scene: StartScene;

function buttonLabels(): string[] {
  return [...document.querySelectorAll('.start-menu button')].map((b) => b.textContent ?? '');
}

function tapButton(label: string): void {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

beforeEach(() => {
  vi.useFakeTimers();
  const container = document.createElement('div');
  document.body.append(container);
  manager = new SceneManager(container);
  scene = new StartScene();
  manager.register('start', scene);
  // Where the start screen leads, so its switches land somewhere.
  for (const next of ['character', 'map']) manager.register(next, standIn());
  vi.spyOn(manager, 'switchTo');
});

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(hasSave).mockReturnValue(false);
  vi.mocked(loadGame).mockReturnValue(false);
  vi.clearAllMocks();
  document.body.replaceChildren();
});

describe('StartScene', () => {
  it('offers continue once start-up has read the journal, and a new run only after asking', () => {
    setJournalFactory(() => ({ open: () => ({}) }) as unknown as IDBFactory);
    reconcileStorage(savedRevision);
    manager.switchTo('start');
    expect(buttonLabels()).not.toContain('风云再起');
    expect(document.querySelector('.start-btn-held')).toBeNull();
    vi.mocked(hasSave).mockReturnValue(true);
    // A new run asked for meanwhile waits for the answer: the run turning up is not replaced unasked.
    tapButton('初入江湖');
    tapButton('初入江湖');
    vi.advanceTimersByTime(1000);
    expect(buttonLabels()[1]).toBe('风云再起');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(document.querySelector('[role="dialog"] .dialog-title')?.textContent).toBe('新开一局');
    setJournalFactory(null);
  });

  it.each([
    ['the journal keeps it', true],
    ['the journal removed it', false],
  ])("holds the place of a stored save's continue while the journal is read: %s", (_, kept) => {
    setJournalFactory(() => ({ open: () => ({}) }) as unknown as IDBFactory);
    reconcileStorage(savedRevision);
    vi.mocked(hasSave).mockReturnValue(true);
    manager.switchTo('start');
    const slot = () => document.querySelector('.start-menu')?.children[1];
    // Held unseen and out of reach, where the button will stand.
    expect(slot()?.classList.contains('start-btn-held')).toBe(true);
    expect(slot()?.getAttribute('aria-hidden')).toBe('true');
    expect(buttonLabels()).toEqual(['初入江湖', '江湖要术', '江湖录', '系统调校', '归隐山林']);
    vi.mocked(hasSave).mockReturnValue(kept);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.start-btn-held')).toBeNull();
    expect(buttonLabels()[1] === '风云再起').toBe(kept);
    setJournalFactory(null);
  });

  it('offers continue only with a save, and drops it without a word when it cannot be restored', async () => {
    manager.switchTo('start');
    expect(buttonLabels()).toEqual(['初入江湖', '江湖要术', '江湖录', '系统调校', '归隐山林']);

    vi.mocked(hasSave).mockReturnValue(true);
    manager.switchTo('start');
    expect(buttonLabels()[1]).toBe('风云再起');
    vi.mocked(hasSave).mockReturnValue(false);
    tapButton('风云再起');
    await vi.dynamicImportSettled();
    expect(loadGame).toHaveBeenCalledOnce();
    expect(clearSave).toHaveBeenCalledOnce();
    expect(buttonLabels()).not.toContain('风云再起');
    expect(document.querySelector('.ui-layer')?.children.length ?? 0).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(vi.mocked(manager.switchTo).mock.calls).toEqual([['start'], ['start']]);
  });

  it('asks before a new game over a save; cancel keeps it, confirm clears it and opens creation after 1000 ms', async () => {
    vi.mocked(hasSave).mockReturnValue(true);
    manager.switchTo('start');
    tapButton('初入江湖');
    expect(document.querySelector('.dialog-title')?.textContent).toBe('新开一局');
    tapButton('取消');
    expect(document.querySelector('.dialog')).toBeNull();
    expect(clearSave).not.toHaveBeenCalled();

    tapButton('初入江湖');
    const reset = vi.spyOn(gameState, 'reset');
    tapButton('确认');
    expect(clearSave).toHaveBeenCalledOnce();
    expect(document.querySelector('.overlay .loading-text')?.textContent).toBe('加载中...');
    await vi.advanceTimersByTimeAsync(999);
    expect(manager.switchTo).not.toHaveBeenCalledWith('character');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('.overlay')).toBeNull();
    expect(reset).toHaveBeenCalledOnce();
    expect(manager.switchTo).toHaveBeenLastCalledWith('character');
  });

  it('continues once for the taps made while the run is still loading', async () => {
    vi.mocked(hasSave).mockReturnValue(true);
    vi.mocked(loadGame).mockReturnValue(true);
    manager.switchTo('start');
    tapButton('风云再起');
    tapButton('风云再起');
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
    expect(loadGame).toHaveBeenCalledOnce();
    expect(vi.mocked(manager.switchTo).mock.calls.filter(([name]) => name === 'map')).toHaveLength(1);
  });

  it.each([
    ['初入江湖', 'character'],
    ['风云再起', 'map'],
  ])('after %s, loads the %s scene behind the loading screen, not before', async (label, next) => {
    vi.mocked(hasSave).mockReturnValue(true);
    vi.mocked(loadGame).mockReturnValue(true);
    const load = vi.fn(async () => standIn());
    manager.registerLazy(next, load);
    manager.switchTo('start');
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).not.toHaveBeenCalled();
    tapButton(label);
    if (label === '初入江湖') tapButton('确认');
    await vi.dynamicImportSettled();
    expect(document.querySelector('.overlay')).not.toBeNull();
    expect(load).toHaveBeenCalledOnce();
    await vi.runAllTimersAsync();
    expect(manager.switchTo).toHaveBeenLastCalledWith(next);
    expect(document.querySelector('.loading, .overlay')).toBeNull();
  });

  it('arms the exit for 3000 ms; a second tap inside the window leaves the app', () => {
    manager.switchTo('start');
    tapButton('归隐山林');
    vi.advanceTimersByTime(2999);
    expect(buttonLabels()).toContain('确定归隐');
    vi.advanceTimersByTime(1);
    expect(buttonLabels()).toContain('归隐山林');
    tapButton('归隐山林');
    tapButton('确定归隐');
    expect(exitApp).toHaveBeenCalledOnce();
    expect(buttonLabels()).toContain('归隐山林');
  });

  it('gives a window opened on a later visit its full 3000 ms', () => {
    manager.switchTo('start');
    tapButton('归隐山林');
    vi.advanceTimersByTime(2000);
    manager.switchTo('start'); // back on the start screen, disarmed
    expect(buttonLabels()).toContain('归隐山林');
    tapButton('归隐山林');
    vi.advanceTimersByTime(1500); // the first window's timer fires here
    expect(buttonLabels()).toContain('确定归隐');
    vi.advanceTimersByTime(1500);
    expect(buttonLabels()).toContain('归隐山林');
  });

  it('lists every relic and every item in catalogue order, whatever the run owns', () => {
    gameState.reset();
    gameState.state.player.relics = [{ ...Object.values(relics)[3] }];
    manager.switchTo('start');
    tapButton('江湖录');
    const sections = [...document.querySelectorAll('.guide-section')];
    const names = (i: number) =>
      [...sections[i].querySelectorAll('.guide-card-name')].map((n) => n.textContent);
    expect(names(0)).toEqual(Object.values(relics).map((r) => r.name));
    expect(names(1)).toEqual(Object.values(items).map((i) => i.name));
    const badges = [...sections[0].querySelectorAll('.guide-badge')].map((b) => b.textContent);
    expect(badges).toEqual(Object.values(relics).map((r) => (r.rarity === 'rare' ? '[稀有]' : '[普通]')));
  });

  it('rehearses each dialog unseen: laid out in the page as it opens, then nothing left of it', () => {
    manager.switchTo('start');
    tapButton('江湖要术'); // an open dialog keeps the focus and stays the only modal layer
    const focused = document.activeElement;
    const before = document.body.innerHTML;
    const laidOut: string[] = [];
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.isConnected && this.classList.contains('dialog-rehearsal'))
        laidOut.push(this.querySelector('.dialog-title')?.textContent ?? '');
      return new DOMRect();
    });
    for (const rehearse of START_DIALOG_REHEARSALS) rehearse();
    measure.mockRestore();
    expect(laidOut).toEqual(['江湖要术', '江湖录', '系统调校']);
    expect(document.body.innerHTML).toBe(before);
    expect(document.activeElement).toBe(focused);
    tapButton('← 返回');
    expect(document.querySelector('.dialog-backdrop')).toBeNull();
  });
});
