/*
 * The tests run a real SceneManager on a detached element with fake scenes and compare the order
 * of what happens. Scenes, the music stub and two event listeners all write into one shared
 * journal, while the text of the container shows what is on screen. Immediate switches are checked
 * directly, delayed ones with fake timers, and scenes loaded on first use with promises that the
 * test settles by hand. The mock of the audio manager is hoisted by Vitest above the imports, so
 * the import below already receives the stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioManager } from '../../../src/core/AudioManager';
import { eventBus } from '../../../src/core/EventBus';
import { type Scene, SceneManager, type SceneParams } from '../../../src/core/SceneManager';
import { loadingView } from '../../../src/ui/overlay';

// The music table is the audio manager's; a scene missing from it must still get `normal`.
vi.mock('../../../src/core/AudioManager', () => ({
  audioManager: { playBgm: () => {} },
  SCENE_BGM: { map: 'normal', combat: 'battle' },
}));

/** A scene that draws its name and writes what happens to it into the shared journal. */
class FakeScene implements Scene {
  /**
   * Neither field is set by the constructor. The manager fills them in at registration, so onEnter
   * works only after that.
   */
  _manager!: SceneManager;
  _container!: HTMLElement;
  entered: SceneParams[] = [];

  constructor(
    readonly name: string,
    private readonly journal: string[],
  ) {}

  onEnter(params: SceneParams): void {
    this.entered.push(params);
    this.journal.push(`enter ${this.name}`);
    const marker = document.createElement('p');
    marker.textContent = this.name;
    // Appends without clearing. If the manager left the previous scene in place, the container
    // would read startcombat and not combat.
    this._container.append(marker);
  }

  onExit(): void {
    this.journal.push(`exit ${this.name}`);
  }
}

/**
 * Registered directly before each test. The tests of lazy loading register some of these names
 * again, which replaces the direct registration.
 */
const NAMES = ['start', 'character', 'map', 'combat', 'shop', 'campfire'];

let journal: string[];
let container: HTMLElement;
let manager: SceneManager;
let scenes: Record<string, FakeScene>;

beforeEach(() => {
  journal = [];
  container = document.createElement('div');
  manager = new SceneManager(container, loadingView);
  scenes = {};
  for (const name of NAMES) {
    scenes[name] = new FakeScene(name, journal);
    // Registration must come before any switch, since it hands the scene the container that
    // onEnter draws into.
    manager.register(name, scenes[name]);
  }
  // The stub does nothing by itself. The spy turns each request for music into a journal line, so
  // its place among the entries and events can be checked.
  vi.spyOn(audioManager, 'playBgm').mockImplementation((context) => journal.push(`music ${context}`));
  eventBus.on('scene:exit', (p) => journal.push(`scene:exit ${p.scene}`));
  eventBus.on('scene:changed', (p) => journal.push(`scene:changed ${p.to}`));
});

afterEach(() => {
  // The bus is shared between tests. Listeners left on it would write their lines into the next
  // test's journal as well.
  eventBus.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const shown = () => container.textContent;

describe('SceneManager', () => {
  it('injects itself and the container at registration; a later registration replaces', () => {
    expect(scenes.map._manager).toBe(manager);
    expect(scenes.map._container).toBe(container);
    const other = new FakeScene('other map', journal);
    manager.register('map', other);
    manager.switchTo('map');
    expect(shown()).toBe('other map');
    expect(manager.currentScene).toBe('map');
  });

  it('enters at once without delay: exit, its event, entry, music, then scene:changed', () => {
    expect(manager.currentScene).toBeNull();
    manager.switchTo('start');
    manager.switchTo('combat', { nodeId: 'node_0_0_0' });
    expect(shown()).toBe('combat');
    expect(scenes.combat.entered).toEqual([{ nodeId: 'node_0_0_0' }]);
    // The first switch has no scene to leave, so it brings no exit lines. start is not in the
    // mocked music table and gets normal, while combat gets battle.
    expect(journal).toEqual([
      'enter start',
      'music normal',
      'scene:changed start',
      'exit start',
      'scene:exit start',
      'enter combat',
      'music battle',
      'scene:changed combat',
    ]);
  });

  it('hands every scene an empty record by default, unchanged otherwise', () => {
    const params = { advanceLayer: true };
    manager.switchTo('start');
    manager.switchTo('map', params);
    expect(scenes.start.entered[0]).toEqual({});
    // toBe asks for the very same object, so the manager must pass the record on without copying
    // it.
    expect(scenes.map.entered[0]).toBe(params);
  });

  it('logs one line for an unregistered name and changes nothing', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    manager.switchTo('start');
    // Empties the array in place. Assigning a new one would cut off the fake scenes, which keep
    // the reference they were given when they were built.
    journal.length = 0;
    manager.switchTo('nowhere');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Scene "nowhere" not registered');
    expect(journal).toEqual([]);
    expect(manager.currentScene).toBe('start');
    expect(shown()).toBe('start');
    // Had the failed switch put start on the stack, this call would enter it a second time. With
    // the stack empty nothing happens.
    manager.back();
    expect(manager.currentScene).toBe('start');
  });

  it('shows the loading screen during a delay, naming the target already, and enters after it', () => {
    vi.useFakeTimers();
    manager.switchTo('map');
    journal.length = 0;
    manager.switchTo('shop', { nodeId: 'n' }, { delay: 500 });
    expect(manager.currentScene).toBe('shop');
    expect(container.querySelector('.loading-ring')).not.toBeNull();
    expect(shown()).toBe('加载中...');
    // The old scene is left as soon as the switch is asked for. Only the entry waits, so after 499
    // ms shop has received nothing and at 500 ms it enters.
    expect(journal).toEqual(['exit map', 'scene:exit map']);
    vi.advanceTimersByTime(499);
    expect(scenes.shop.entered).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('shop');
    expect(journal.slice(2)).toEqual(['enter shop', 'music normal', 'scene:changed shop']);
  });

  it('enters only the first scene when switched again while a delayed entry is pending', () => {
    vi.useFakeTimers();
    manager.switchTo('map');
    manager.switchTo('combat', {}, { delay: 500 });
    // While combat is pending, a delayed switch, an immediate one and a step back are all ignored,
    // not queued. Moving the clock by 1000 ms would bring out any second timer.
    manager.switchTo('shop', {}, { delay: 500 });
    manager.switchTo('campfire');
    manager.back();
    vi.advanceTimersByTime(1000);
    expect(manager.currentScene).toBe('combat');
    expect(shown()).toBe('combat');
    expect(scenes.shop.entered.length + scenes.campfire.entered.length).toBe(0);
    expect(journal.filter((line) => line.startsWith('exit'))).toEqual(['exit map']);
    // Once the pending entry has happened, switches work again.
    manager.switchTo('map');
    expect(shown()).toBe('map');
  });

  it('returns from the shop to the map with an empty record, no events, and music', () => {
    manager.switchTo('map', { advanceLayer: true });
    manager.switchTo('shop', { nodeId: 'n' });
    journal.length = 0;
    manager.back();
    // Unlike a switch, going back sends neither scene:exit nor scene:changed, so listeners on the
    // bus do not hear of it.
    expect(journal).toEqual(['exit shop', 'enter map', 'music normal']);
    // The map was first entered with advanceLayer. Passing that record again on the return would
    // ask for the advance twice.
    expect(scenes.map.entered[1]).toEqual({});
    expect(manager.currentScene).toBe('map');
    expect(shown()).toBe('map');
  });

  it('names the old scene as current while the popped one enters', () => {
    manager.switchTo('map');
    manager.switchTo('campfire');
    let seen: string | null = null;
    // Replaces the method on this one instance. The scenes are built anew for each test, so
    // nothing has to be put back.
    scenes.map.onEnter = () => {
      seen = manager.currentScene;
    };
    manager.back();
    // During back the name changes only after the entry, so a scene that reads currentScene in
    // onEnter still sees the one being left.
    expect(seen).toBe('campfire');
  });

  it('does nothing at all on back with an empty stack', () => {
    manager.back();
    manager.switchTo('start');
    manager.clearStack();
    journal.length = 0;
    manager.back();
    expect(journal).toEqual([]);
    expect(manager.currentScene).toBe('start');
  });

  it('keeps a run’s stack: start, character, map, then combat after a fight', () => {
    manager.switchTo('start');
    manager.switchTo('character');
    manager.switchTo('map');
    manager.switchTo('combat');
    manager.switchTo('map');
    // each scene left is stacked; back walks them in reverse
    const walked: (string | null)[] = [];
    // The four switches away from a scene stacked start, character, map and combat. Going back
    // does not stack the scene it leaves, otherwise the walk would bounce between two scenes.
    for (let i = 0; i < 4; i++) {
      manager.back();
      walked.push(manager.currentScene);
    }
    expect(walked).toEqual(['combat', 'map', 'character', 'start']);
  });

  it('after clearStack and a switch, holds exactly the scene that was left', () => {
    manager.switchTo('start');
    manager.switchTo('character');
    manager.switchTo('map');
    // Clears only the history and leaves map as the current scene. The next switch therefore
    // stacks map alone, and a second step back finds nothing.
    manager.clearStack();
    manager.switchTo('start');
    manager.back();
    expect(manager.currentScene).toBe('map');
    journal.length = 0;
    manager.back();
    expect(journal).toEqual([]);
  });

  it('hands the back gesture to the current scene, never while a delayed entry is pending', () => {
    vi.useFakeTimers();
    const backs: string[] = [];
    // Only shop gets a handler. map has none, so takesBack is false there and handleBack does
    // nothing.
    Object.assign(scenes.shop, { onBack: () => backs.push('shop') });
    const changes: (string | null)[] = [];
    manager.onSceneChange = () => changes.push(manager.currentScene);
    manager.switchTo('map');
    expect(manager.takesBack).toBe(false);
    manager.handleBack();
    manager.switchTo('shop', {}, { delay: 500 });
    // takesBack already answers for shop during the delay, but the gesture is held back:
    // handleBack reaches the scene only after it has been entered.
    expect(manager.takesBack).toBe(true);
    manager.handleBack();
    expect(backs).toEqual([]);
    vi.advanceTimersByTime(500);
    manager.handleBack();
    manager.back();
    expect(backs).toEqual(['shop']);
    // A switch reports twice, once when the target is named and once when it is entered, even
    // without a delay. Going back reports once.
    expect(changes).toEqual(['map', 'map', 'shop', 'shop', 'map']);
  });

  describe('a scene made on first use', () => {
    /** Registers `name` lazily; the returned function finishes (or fails) its load. */
    function lazyScene(name: string) {
      // Assigned only when the manager calls load, because the promise runs its function at once.
      // Finishing before a switch or a preload would therefore fail.
      let finish!: (ok: boolean) => void;
      const load = vi.fn(
        () =>
          new Promise<Scene>((resolve, reject) => {
            finish = (ok) => (ok ? resolve(scenes[name]) : reject(new Error('offline')));
          }),
      );
      manager.registerLazy(name, load);
      // The wrapper looks up finish at the time of the call. After a retry it settles the newest
      // promise and not the one that has already failed.
      return { load, finish: (ok = true) => finish(ok) };
    }

    it('keeps the loading screen up until it has loaded, then enters in the usual order', async () => {
      const map = lazyScene('map');
      manager.switchTo('start');
      journal.length = 0;
      manager.switchTo('map', { advanceLayer: true });
      // Loading blocks other switches just as a delay does, so map stays the target and shop is
      // dropped.
      manager.switchTo('shop');
      expect(manager.currentScene).toBe('map');
      expect(shown()).toBe('加载中...');
      expect(journal).toEqual(['exit start', 'scene:exit start']);
      map.finish();
      // The entry follows in a promise callback after finish returns, so the test has to wait for
      // it.
      await vi.waitFor(() => expect(shown()).toBe('map'));
      expect(scenes.map.entered).toEqual([{ advanceLayer: true }]);
      expect(scenes.map._manager).toBe(manager);
      expect(journal.slice(2)).toEqual(['enter map', 'music normal', 'scene:changed map']);
      manager.switchTo('start');
      manager.switchTo('map');
      // No waiting this time: the scene was kept after its first load, so the switch enters it at
      // once and load is not called again.
      expect(shown()).toBe('map');
      expect(map.load).toHaveBeenCalledTimes(1);
    });

    it('takes the back gesture once it has loaded, and says so at its entry', async () => {
      Object.assign(scenes.character, { onBack: () => {} });
      const character = lazyScene('character');
      const told: boolean[] = [];
      manager.onSceneChange = () => told.push(manager.takesBack);
      manager.switchTo('character');
      character.finish();
      await vi.waitFor(() => expect(shown()).toBe('character'));
      // Before loading there is no scene object to ask for onBack, so the first report says false.
      // The report at entry corrects it, and a listener that heard only the first would stay
      // wrong.
      expect(told).toEqual([false, true]);
    });

    it('enters exactly when its delay ends once loaded, and after the delay only when loaded late', async () => {
      vi.useFakeTimers();
      const shop = lazyScene('shop');
      const campfire = lazyScene('campfire');
      manager.switchTo('map');
      const warmed = manager.preload('shop');
      shop.finish();
      // The scene must be fully loaded before the switch, so that only the delay is left to wait
      // for and the entry falls exactly at 500 ms.
      await warmed;
      manager.switchTo('shop', {}, { delay: 500 });
      vi.advanceTimersByTime(500);
      expect(shown()).toBe('shop');
      manager.back();
      manager.switchTo('campfire', {}, { delay: 500 });
      // The delay is long over, but the load is not. The entry needs both, so the loading screen
      // stays.
      vi.advanceTimersByTime(1000);
      expect(shown()).toBe('加载中...');
      campfire.finish();
      // waitFor also works under fake timers, since it moves them forward itself between checks.
      await vi.waitFor(() => expect(shown()).toBe('campfire'));
    });

    it("puts the failure view in the loading screen's place and keeps the entry waiting until a retry enters", async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const offered: { retry: () => void; retried: boolean }[] = [];
      // This test needs the optional third argument, which builds the failure view, so it replaces
      // the manager from the setup. Registering the scenes again points them to the new one.
      manager = new SceneManager(container, loadingView, (retry, retried) => {
        offered.push({ retry, retried });
        const view = document.createElement('p');
        view.textContent = '加载失败';
        return view;
      });
      for (const name of NAMES) manager.register(name, scenes[name]);
      const combat = lazyScene('combat');
      manager.switchTo('map');
      manager.switchTo('combat', { isBoss: true });
      combat.finish(false);
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Scene "combat" could not be loaded: offline'));
      expect(shown()).toBe('加载失败');
      expect(offered.map((o) => o.retried)).toEqual([false]);
      // The scene asked for stays the current one, and nothing else can be entered meanwhile.
      manager.switchTo('shop');
      manager.back();
      expect([manager.currentScene, manager.entryPending, shown()]).toEqual(['combat', true, '加载失败']);

      offered[0].retry();
      expect(shown()).toBe('加载中...');
      // This settles the second promise, which works only because retry has called load again
      // before returning.
      combat.finish(false);
      // The flag tells a first failure from one that follows a retry, so the view can differ
      // between the two.
      await vi.waitFor(() => expect(offered.map((o) => o.retried)).toEqual([false, true]));
      offered[1].retry();
      combat.finish();
      await vi.waitFor(() => expect(shown()).toBe('combat'));
      // One load from the switch and one from each of the two retries: a failed load is not kept
      // as the result.
      expect(combat.load).toHaveBeenCalledTimes(3);
      // The record given to the original switch survives both failures and arrives once.
      expect(scenes.combat.entered).toEqual([{ isBoss: true }]);
      expect(manager.entryPending).toBe(false);
      manager.back();
      // map was stacked once when combat was asked for. The failures, and the calls ignored
      // meanwhile, have not disturbed the stack.
      expect(shown()).toBe('map');
    });
  });
});
