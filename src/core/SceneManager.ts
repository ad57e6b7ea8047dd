// Registry of the full-screen scenes and the only way to move between them.

import { audioManager, SCENE_BGM } from './AudioManager';
import { eventBus } from './EventBus';

/** The record a scene reads on entry; each scene declares its own shape. */
export type SceneParams = object;

export interface Scene {
  /** Injected at registration: scenes move on only through the manager. */
  _manager: SceneManager;
  /** Injected at registration: the one area every scene draws into. */
  _container: HTMLElement;
  /** Draws into the container and binds the controls. */
  onEnter(params: SceneParams): void;
  /** Releases what onEnter bound. */
  onExit(): void;
  /** What the system back gesture does here; without it the gesture leaves the game. */
  onBack?(): void;
}

export interface SwitchOptions {
  /** Milliseconds to hold the entry back behind the loading screen (default 0). */
  delay?: number;
}

/** Makes the view that covers the screen area while an entry waits (start-up hands in the loading screen). */
export type LoadingView = () => HTMLElement;

/**
 * Makes the view that takes the loading screen's place when a scene could not be loaded: its button runs
 * `retry`, which loads the scene again and enters it; `retried` says the load that failed was a retry.
 */
export type FailedView = (retry: () => void, retried: boolean) => HTMLElement;

/** Loads a scene's module and makes the scene, for scenes that are not needed at start-up. */
export type SceneLoader = () => Promise<Scene>;

interface LazyScene {
  load: SceneLoader;
  loading: Promise<Scene> | null;
}

export class SceneManager {
  private readonly scenes = new Map<string, Scene>();
  private readonly lazy = new Map<string, LazyScene>();
  private readonly stack: string[] = [];
  private current: string | null = null;
  // A delayed entry that has not run yet (also one whose scene failed to load, until a retry enters it).
  // Until it has, switches and returns are ignored: the scene being waited for was never entered, so it
  // could neither be left nor be stacked, and letting both entries run would put two scenes on screen.
  private pendingEntry = false;

  /** Told after every change of the current scene, by `switchTo` and `back` alike. */
  onSceneChange: (() => void) | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly loadingView: LoadingView = () => document.createElement('div'),
    private readonly failedView: FailedView = () => document.createElement('div'),
  ) {}

  get currentScene(): string | null {
    return this.current;
  }

  /** Whether the current scene has a use for the back gesture. */
  get takesBack(): boolean {
    return this.current !== null && this.scenes.get(this.current)?.onBack !== undefined;
  }

  /** Whether an entry waits behind the loading screen, or behind the view of its failed load. */
  get entryPending(): boolean {
    return this.pendingEntry;
  }

  /** The back gesture: the current scene's own back; nothing while a delayed entry is pending. */
  handleBack(): void {
    if (this.pendingEntry || this.current === null) return;
    this.scenes.get(this.current)?.onBack?.();
  }

  /** Registers (or replaces) the scene under the name and hands it the manager and the container. */
  register(name: string, scene: Scene): void {
    scene._manager = this;
    scene._container = this.container;
    this.lazy.delete(name);
    this.scenes.set(name, scene);
  }

  /** Registers a scene that is made on first use (or by `preload`), loading behind the loading screen. */
  registerLazy(name: string, load: SceneLoader): void {
    this.scenes.delete(name);
    this.lazy.set(name, { load, loading: null });
  }

  /** Loads the named scene ahead of its first entry; settles when it is ready or has failed. */
  async preload(name: string): Promise<void> {
    await this.loaded(name).catch(() => {});
  }

  private loaded(name: string): Promise<Scene> {
    const scene = this.scenes.get(name);
    if (scene) return Promise.resolve(scene);
    const entry = this.lazy.get(name);
    if (!entry) return Promise.reject(new Error(`Scene "${name}" not registered`));
    entry.loading ??= entry.load().then(
      (made) => {
        if (this.lazy.get(name) === entry) this.register(name, made);
        return made;
      },
      (err: unknown) => {
        // A later entry tries again.
        entry.loading = null;
        throw err;
      },
    );
    return entry.loading;
  }

  switchTo(name: string, params: SceneParams = {}, options: SwitchOptions = {}): void {
    if (!this.scenes.has(name) && !this.lazy.has(name)) {
      console.error(`Scene "${name}" not registered`);
      return;
    }
    if (this.pendingEntry) return;
    const left = this.current;
    if (left !== null) {
      this.stack.push(left);
      this.scenes.get(left)?.onExit();
      eventBus.emit('scene:exit', { scene: left });
    }
    this.current = name;
    this.onSceneChange?.();

    const enter = (target: Scene) => {
      this.pendingEntry = false;
      this.container.replaceChildren();
      target.onEnter(params);
      playSceneMusic(name);
      eventBus.emit('scene:changed', { to: name });
      // Told again: a scene that was still loading at the switch can only now say what it takes.
      this.onSceneChange?.();
    };
    const ready = this.scenes.get(name);
    const delay = options.delay ?? 0;
    if (ready && delay <= 0) {
      enter(ready);
      return;
    }
    // Covers the old scene at once, so the tap that asked for the switch cannot reach the new one; a
    // scene still loading keeps the loading screen up until it is ready.
    this.container.replaceChildren(this.loadingView());
    this.pendingEntry = true;
    if (ready) {
      setTimeout(() => enter(ready), delay);
      return;
    }
    const loading = this.loaded(name);
    // The entry still waits, with the scene asked for as the current one: the retry enters it once loaded.
    const failed = (retried: boolean) => (err: unknown) => {
      console.error(`Scene "${name}" could not be loaded: ${err instanceof Error ? err.message : err}`);
      const retry = () => {
        this.container.replaceChildren(this.loadingView());
        this.loaded(name).then(enter, failed(true));
      };
      this.container.replaceChildren(this.failedView(retry, retried));
    };
    const whenLoaded = () => {
      const target = this.scenes.get(name);
      if (target) enter(target);
      else loading.then(enter, failed(false));
    };
    if (delay > 0) {
      loading.catch(() => {});
      setTimeout(whenLoaded, delay);
    } else {
      loading.then(enter, failed(false));
    }
  }

  /** Returns to the scene left most recently; there is no forward history. */
  back(params: SceneParams = {}): void {
    if (this.pendingEntry) return;
    const name = this.stack.pop();
    if (name === undefined) return;
    if (this.current !== null) this.scenes.get(this.current)?.onExit();
    this.container.replaceChildren();
    this.scenes.get(name)?.onEnter(params);
    playSceneMusic(name);
    this.current = name;
    this.onSceneChange?.();
  }

  clearStack(): void {
    this.stack.length = 0;
  }
}

function playSceneMusic(scene: string): void {
  audioManager.playBgm(SCENE_BGM[scene] ?? 'normal');
}
