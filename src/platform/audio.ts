// The only code that touches audio output: one looping music player and short effects, both Web Audio
// buffers rendered by the lazily loaded synthesiser. Nothing is created before the first request, and
// the state is mirrored onto <html data-audio data-bgm data-bgm-playing data-sfx> for browser tests.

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
  createMusicPlayer(volume: number): MusicPlayer;
  createEffect(file: string): EffectSound;
}

type Synth = typeof import('../audio/synth');

let synth: Promise<Synth> | null = null;
let ctx: AudioContext | null = null;
let shownPlayer: WebMusicPlayer | null = null;
const buffers = new Map<string, Promise<AudioBuffer>>();
let musicMade: Promise<unknown> = Promise.resolve();

function loadSynth(): Promise<Synth> {
  if (!synth) {
    synth = import('../audio/synth');
    // a failed download may succeed on the next request
    synth.catch(() => {
      synth = null;
    });
  }
  return synth;
}

function resume(): void {
  if (!ctx || ctx.state === 'running' || document.visibilityState === 'hidden') return;
  ctx.resume().catch(() => {});
}

function onVisibility(): void {
  if (!ctx) return;
  if (document.visibilityState === 'hidden') ctx.suspend().catch(() => {});
  else resume();
}

function audioContext(): AudioContext {
  if (ctx) return ctx;
  const created = new AudioContext();
  ctx = created;
  created.addEventListener('statechange', show);
  document.addEventListener('visibilitychange', onVisibility);
  // Browsers start the context suspended unless it is made inside a gesture they count, and phones
  // interrupt it (calls, other apps): every later tap or key press is a chance to bring it back.
  for (const type of ['pointerup', 'touchend', 'click', 'keydown']) {
    window.addEventListener(type, resume, { capture: true, passive: true });
  }
  resume();
  show();
  return created;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function rendered(kind: 'track' | 'effect', name: string): Promise<AudioBuffer> {
  const key = `${kind}:${name}`;
  let buffer = buffers.get(key);
  if (!buffer) {
    const c = audioContext();
    buffer = loadSynth().then(async (s) => {
      let samples: Float32Array<ArrayBuffer>;
      if (kind === 'track') samples = await s.renderTrack(name);
      else {
        // The first tap asks for the effects just before the music: they wait until it is made.
        await nextTurn();
        await musicMade;
        samples = s.renderEffect(name);
      }
      const b = c.createBuffer(1, samples.length, s.SAMPLE_RATE);
      b.copyToChannel(samples, 0);
      return b;
    });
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
  private readonly _gain: GainNode;
  private _buffer: AudioBuffer | null = null;
  private _source: AudioBufferSourceNode | null = null;
  private _loads = 0;

  constructor(c: AudioContext, volume: number) {
    this._ctx = c;
    this._gain = c.createGain();
    this._gain.gain.value = volume;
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
    this._gain.disconnect();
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

/** The Web Audio facility; the context is made on the first request, which comes after the first tap. */
export const webAudio: AudioFacility = {
  createMusicPlayer: (volume) => new WebMusicPlayer(audioContext(), volume),
  createEffect: (file) => {
    audioContext();
    return new WebEffect(file);
  },
};
