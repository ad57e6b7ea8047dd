// The only code that touches audio output: one looping music player and short effects, both Web Audio
// buffers rendered by the synthesiser (`audioRender`: on a worker thread, or lazily loaded into the
// page). Once the first screen has painted and the page is idle, the output devices are asked for, then
// the context is made, suspended, and the worker started, so the first tap only resumes it. The state is
// mirrored onto <html data-audio data-bgm data-bgm-playing data-sfx> for browser tests.
import type { SoundKind } from '../audio/synth';
import { render, startWorker } from './audioRender';

/** One looping music player. `load` gives it a track (null takes it away); `onReady` follows once. */
export interface MusicPlayer {
  readonly playing: boolean;
  onReady: (() => void) | null;
  onError: (() => void) | null;
  load(track: string | null): void;
  play(): void;
  pause(): void;
}

/** One short effect sound; copies share its rendered samples. */
export interface EffectSound {
  readonly playing: boolean;
  volume: number;
  load(): void;
  rewind(): void;
  play(): void;
  copy(): EffectSound;
}

export interface AudioFacility {
  /**
   * Readies what the first sound needs, silently, once the first screen is painted and the page is idle;
   * `then` follows in the same idle task.
   */
  prepareWhenIdle(then: () => void): void;
  createMusicPlayer(volume: number): MusicPlayer;
  createEffect(file: string): EffectSound;
}

// Without requestIdleCallback, this long after the first frame.
const IDLE_FALLBACK_MS = 200;
// An idle period may never come on a busy page; prepare anyway after this.
const IDLE_TIMEOUT_MS = 2000;

let ctx: AudioContext | null = null;
// Whether sound has been asked for: only then do taps and showing the page resume the context.
let opened = false;
let shownPlayer: WebMusicPlayer | null = null;
const buffers = new Map<string, Promise<AudioBuffer>>();
let musicMade: Promise<unknown> = Promise.resolve();

let turn: Promise<void> | null = null;

/** The page's next turn, one timer shared by everything waiting for it. */
function nextTurn(): Promise<void> {
  turn ??= new Promise((resolve) =>
    setTimeout(() => {
      turn = null;
      resolve();
    }, 0),
  );
  return turn;
}

function resume(): void {
  if (!ctx || !opened || ctx.state === 'running' || document.visibilityState === 'hidden') return;
  // Before any gesture the browser counts (a touch's press is not one; its release is), a resume is
  // refused with a console warning: leave it to the release.
  if (navigator.userActivation?.hasBeenActive === false) return;
  ctx.resume().catch(() => {});
}

function onVisibility(): void {
  if (!ctx || !opened) return;
  if (document.visibilityState === 'hidden') ctx.suspend().catch(() => {});
  else resume();
}

function makeContext(): AudioContext {
  const created = new AudioContext();
  ctx = created;
  created.addEventListener('statechange', show);
  document.addEventListener('visibilitychange', onVisibility);
  // Browsers keep the context suspended until a gesture they count, and phones interrupt it (calls,
  // other apps): once sound is asked for, every later tap or key press is a chance to bring it back.
  for (const type of ['pointerup', 'touchend', 'click', 'keydown']) {
    window.addEventListener(type, resume, { capture: true, passive: true });
  }
  show();
  return created;
}

/** The context, made now if idle time did not make it already; the first request resumes it. */
function audioContext(): AudioContext {
  const c = ctx ?? makeContext();
  if (!opened) {
    opened = true;
    resume();
  }
  return c;
}

function prepare(): void {
  if (typeof AudioContext === 'undefined') return;
  try {
    if (!ctx) {
      const c = makeContext();
      // some browsers let a context run at once; it stays silent and suspended until the first tap
      if (c.state !== 'suspended') c.suspend().catch(() => {});
    }
  } catch {
    // the first request tries again
  }
  startWorker();
}

/**
 * Asks for the output devices, or gives null where that cannot be asked. Chromium's first context
 * otherwise waits some 50 ms on the browser for the output's parameters, with the page blocked; this
 * request fetches them without blocking it, so the context made once it is answered comes at once.
 */
function outputAsked(): Promise<unknown> | null {
  try {
    return navigator.mediaDevices?.enumerateDevices().catch(() => {}) ?? null;
  } catch {
    return null;
  }
}

function whenIdle(task: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(task, IDLE_FALLBACK_MS);
  };
  // a frame callback runs before that frame's paint: idle time after it follows the painted screen
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
  else idle();
}

function rendered(kind: SoundKind, name: string): Promise<AudioBuffer> {
  const key = `${kind}:${name}`;
  let buffer = buffers.get(key);
  if (!buffer) {
    const c = audioContext();
    // The first tap asks for the effects just before the music: they wait until it is made.
    buffer =
      kind === 'track'
        ? render(kind, name, c)
        : nextTurn()
            .then(() => musicMade)
            .then(() => render(kind, name, c));
    buffer.catch(() => buffers.delete(key));
    if (kind === 'track') musicMade = buffer.catch(() => {});
    buffers.set(key, buffer);
  }
  return buffer;
}

function show(): void {
  const root = document.documentElement.dataset;
  if (ctx) root.audio = ctx.state;
  const track = shownPlayer?.track ?? null;
  if (track === null) {
    delete root.bgm;
    delete root.bgmPlaying;
  } else {
    root.bgm = track;
    root.bgmPlaying = String(shownPlayer?.playing === true && ctx?.state === 'running');
  }
}

class WebMusicPlayer implements MusicPlayer {
  onReady: (() => void) | null = null;
  onError: (() => void) | null = null;
  track: string | null = null;
  private readonly _ctx: AudioContext;
  private readonly _volume: number;
  // made on the first play rather than in the press that creates the player
  private _gain: GainNode | null = null;
  private _buffer: AudioBuffer | null = null;
  private _source: AudioBufferSourceNode | null = null;
  private _loads = 0;

  constructor(c: AudioContext, volume: number) {
    this._ctx = c;
    this._volume = volume;
  }

  get playing(): boolean {
    return this._source !== null;
  }

  load(track: string | null): void {
    this.pause();
    this.track = track;
    this._buffer = null;
    const load = ++this._loads;
    shownPlayer = this;
    show();
    if (track === null) return;
    rendered('track', track).then(
      (buffer) => {
        if (load !== this._loads) return;
        this._buffer = buffer;
        this.onReady?.();
      },
      () => {
        if (load === this._loads) this.onError?.();
      },
    );
  }

  play(): void {
    if (!this._buffer || this._source) return;
    if (!this._gain) {
      this._gain = this._ctx.createGain();
      this._gain.gain.value = this._volume;
    }
    const source = this._ctx.createBufferSource();
    source.buffer = this._buffer;
    source.loop = true;
    source.connect(this._gain);
    // connected only while playing, so a dropped player leaves nothing attached to the output
    this._gain.connect(this._ctx.destination);
    source.start();
    this._source = source;
    show();
  }

  pause(): void {
    const source = this._source;
    if (!source) return;
    this._source = null;
    source.stop();
    source.disconnect();
    this._gain?.disconnect();
    show();
  }
}

class WebEffect implements EffectSound {
  volume = 1;
  private readonly _file: string;
  private _buffer: AudioBuffer | null = null;
  private _source: AudioBufferSourceNode | null = null;
  // a play asked for while the sound was still being rendered
  private _waiting = false;

  constructor(file: string, buffer: AudioBuffer | null = null) {
    this._file = file;
    this._buffer = buffer;
  }

  get playing(): boolean {
    return this._source !== null || this._waiting;
  }

  load(): void {
    if (this._buffer) return;
    rendered('effect', this._file).then(
      (buffer) => {
        this._buffer = buffer;
        if (this._waiting) {
          this._waiting = false;
          this._start(buffer);
        }
      },
      () => {
        this._waiting = false;
      },
    );
  }

  rewind(): void {
    const source = this._source;
    if (!source) return;
    this._source = null;
    source.stop();
  }

  play(): void {
    if (this._buffer) this._start(this._buffer);
    else {
      this._waiting = true;
      this.load();
    }
  }

  copy(): EffectSound {
    return new WebEffect(this._file, this._buffer);
  }

  private _start(buffer: AudioBuffer): void {
    const c = audioContext();
    const gain = c.createGain();
    gain.gain.value = this.volume;
    gain.connect(c.destination);
    const source = c.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    source.onended = () => {
      gain.disconnect();
      if (this._source === source) this._source = null;
    };
    source.start();
    this._source = source;
    document.documentElement.dataset.sfx = this._file;
  }
}

/** The Web Audio facility; requests come after the first tap, which resumes the context. */
export const webAudio: AudioFacility = {
  prepareWhenIdle: (then) =>
    whenIdle(() => {
      const asked = typeof AudioContext === 'undefined' ? null : outputAsked();
      if (asked) void asked.then(() => whenIdle(prepare));
      else prepare();
      then();
    }),
  createMusicPlayer: (volume) => new WebMusicPlayer(audioContext(), volume),
  createEffect: (file) => {
    audioContext();
    return new WebEffect(file);
  },
};
