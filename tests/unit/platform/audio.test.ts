/*
 * Tests the web audio facility with a fake context, fake sources and a fake worker, so that no
 * real sound or thread is needed. Every test imports the module afresh and reads results from two
 * places: the data attributes the facility writes on the document element, and the counters and
 * static "last" fields of the fakes. Gestures, page visibility, frames and idle callbacks are
 * triggered by hand, which lets a test check the state between two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioFacility } from '../../../src/platform/audio';

// Tiny stand-ins for the synthesiser, so these tests are about the facility and not about music.
vi.mock('../../../src/audio/synth', () => {
  const known = ['normal', 'battle_1', 'battle_2', 'sword'];
  const render = (name: string) => {
    // An unknown name, such as "missing" in the tests below, throws, which is how a failed render
    // is produced.
    if (!known.includes(name)) throw new Error(`unknown ${name}`);
    return new Float32Array(8);
  };
  return { SAMPLE_RATE: 22050, renderTrack: render, renderEffect: render };
});

/**
 * Counts starts and stops instead of playing. It never ends by itself: a test calls onended to say
 * that the sound has finished.
 */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  started = 0;
  stopped = 0;
  onended: (() => void) | null = null;
  connect(): void {}
  disconnect(): void {}
  start(): void {
    this.started++;
  }
  stop(): void {
    this.stopped++;
  }
}

class FakeContext extends EventTarget {
  static last: FakeContext;
  static made = 0;
  /** Whether the browser would let sound start now (it refuses until a gesture it counts). */
  static allowed = false;
  /** Some browsers let a context run from its creation. */
  static startsRunning = false;
  /**
   * The static flag is read at construction, so a test must set startsRunning before the facility
   * makes its context.
   */
  state: AudioContextState | 'interrupted' = FakeContext.startsRunning ? 'running' : 'suspended';
  readonly destination = {};
  readonly sources: FakeSource[] = [];

  constructor() {
    super();
    FakeContext.last = this;
    FakeContext.made++;
  }

  private set(state: AudioContextState): Promise<void> {
    // The state changes before the event goes out, so listeners read the new value. Dispatch is
    // synchronous, which is why tests can check the state directly after a gesture without
    // waiting.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
    return Promise.resolve();
  }

  resume(): Promise<void> {
    // A refused resume still resolves but changes no state and sends no event, so the resolved
    // promise alone does not prove that sound is running.
    return FakeContext.allowed ? this.set('running') : Promise.resolve();
  }

  suspend(): Promise<void> {
    return this.set('suspended');
  }

  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }

  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }

  createBuffer(_channels: number, length: number) {
    const data = new Float32Array(length);
    return {
      length,
      data,
      // The third argument is the position to write at, so a buffer can be filled in slices: four
      // samples at 4 land in places 4 to 7.
      copyToChannel: (from: Float32Array, _channel: number, at = 0) => data.set(from, at),
    };
  }
}

let audio: AudioFacility;
const data = () => document.documentElement.dataset;

function setVisibility(state: 'hidden' | 'visible'): void {
  // The property is defined on the document itself and must stay configurable, or the next call
  // could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(async () => {
  // The module registry is cleared so that the import at the end gives a facility with no context
  // or player left from the previous test. The flags and the AudioContext stub are set before that
  // import.
  vi.resetModules();
  FakeContext.allowed = true;
  FakeContext.startsRunning = false;
  FakeContext.made = 0;
  vi.stubGlobal('AudioContext', FakeContext);
  // The document element outlives each test, so attributes written by the previous one are removed
  // here.
  for (const key of Object.keys(data())) delete data()[key];
  audio = (await import('../../../src/platform/audio')).webAudio;
});

afterEach(() => {
  // Puts the page back to visible, since a test may leave it hidden and the overridden property
  // would carry over.
  setVisibility('visible');
  vi.unstubAllGlobals();
});

describe('music player', () => {
  it('shows the track, and shows it playing only once the context runs', async () => {
    FakeContext.allowed = false;
    const player = audio.createMusicPlayer(0.55);
    // Playing from inside onReady starts the source while the context is still suspended, the case
    // this test is about.
    const ready = vi.fn(() => player.play());
    player.onReady = ready;
    player.load('normal');
    expect(data()).toMatchObject({ audio: 'suspended', bgm: 'normal', bgmPlaying: 'false' });
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    const [source] = FakeContext.last.sources;
    // The source has been started and loops, yet bgmPlaying stays false because a suspended
    // context makes no sound.
    expect([source.loop, source.started]).toEqual([true, 1]);
    expect(data().bgmPlaying).toBe('false');

    FakeContext.allowed = true;
    window.dispatchEvent(new Event('pointerup'));
    expect(data()).toMatchObject({ audio: 'running', bgmPlaying: 'true' });
  });

  it('reports ready only for the latest track, and stops when its track is taken away', async () => {
    const player = audio.createMusicPlayer(0.55);
    const ready = vi.fn();
    player.onReady = ready;
    player.load('battle_1');
    player.load('battle_2');
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    // Waits a little longer so that a late report for battle_1 would be counted by the check
    // below.
    await new Promise((r) => setTimeout(r, 10));
    expect(ready).toHaveBeenCalledOnce();
    player.play();
    expect(player.playing).toBe(true);
    player.load(null);
    expect(player.playing).toBe(false);
    expect(FakeContext.last.sources[0].stopped).toBe(1);
    expect(data().bgm).toBeUndefined();
  });

  it('reports a track that cannot be rendered', async () => {
    const player = audio.createMusicPlayer(0.55);
    const failed = vi.fn();
    player.onError = failed;
    player.load('missing');
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
  });
});

describe('effects', () => {
  it('plays a sound asked for while it renders once it is ready, and copies overlap', async () => {
    const sword = audio.createEffect('sword');
    sword.load();
    sword.play();
    // The effect counts as playing from the request on, before its samples exist or any source has
    // been made.
    expect(sword.playing).toBe(true);
    await vi.waitFor(() => expect(FakeContext.last.sources).toHaveLength(1));
    // The copy gets a source of its own, so there are two sources started once each, not one
    // started twice.
    sword.copy().play();
    expect(FakeContext.last.sources.map((s) => s.started)).toEqual([1, 1]);
    expect(data().sfx).toBe('sword');
    // Only the original's source ends here; its playing flag clears without waiting for the copy.
    FakeContext.last.sources[0].onended?.();
    expect(sword.playing).toBe(false);
  });
});

describe('the audio context', () => {
  it('is suspended while the page is hidden and resumed when it shows again', () => {
    audio.createEffect('sword');
    const ctx = FakeContext.last;
    window.dispatchEvent(new Event('touchend'));
    expect(ctx.state).toBe('running');
    setVisibility('hidden');
    expect(ctx.state).toBe('suspended');
    // A gesture on a hidden page must not wake the context; only showing the page again does.
    window.dispatchEvent(new Event('click'));
    expect(ctx.state).toBe('suspended');
    setVisibility('visible');
    expect(ctx.state).toBe('running');
  });

  it('asks to resume only once the page has had a gesture the browser counts', () => {
    const activation = { hasBeenActive: false };
    vi.stubGlobal('navigator', { ...navigator, userActivation: activation });
    audio.createEffect('sword');
    // The fake would allow a resume here, so the suspended state shows that the facility itself
    // held back until hasBeenActive was true.
    expect(FakeContext.last.state).toBe('suspended');
    activation.hasBeenActive = true;
    window.dispatchEvent(new Event('touchend'));
    expect(FakeContext.last.state).toBe('running');
  });

  it('comes back on the next tap after the system interrupted it', () => {
    audio.createEffect('sword');
    const ctx = FakeContext.last;
    // The state is set directly, with no statechange event, so the next gesture has to look at the
    // current state.
    ctx.state = 'interrupted';
    window.dispatchEvent(new Event('touchend'));
    expect(ctx.state).toBe('running');
  });
});

describe('getting ready in idle time', () => {
  let frame: (() => void) | null;
  let idle: (() => void) | null;

  beforeEach(() => {
    frame = null;
    idle = null;
    // Both stubs only store the callback. A test runs it by hand, and a value that is still null
    // shows that the step has not been asked for.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => (frame = callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (idle = callback));
  });

  it.each([false, true])(
    'makes the context after the first frame, suspended (running at creation: %s), until sound is asked for',
    (startsRunning) => {
      FakeContext.startsRunning = startsRunning;
      const then = vi.fn();
      audio.prepareWhenIdle(then);
      // The idle callback is requested from inside the frame, so before the first frame neither it
      // nor a context exists.
      expect([FakeContext.made, idle]).toEqual([0, null]);
      frame?.();
      expect(FakeContext.made).toBe(0);
      idle?.();
      expect([FakeContext.made, then.mock.calls.length]).toEqual([1, 1]);
      // Holds for both cases: a context that runs from its creation has to be suspended by the
      // facility.
      expect(data()).toEqual({ audio: 'suspended' });
      // a tap before the unlock asks for no sound, so it leaves the context alone
      window.dispatchEvent(new Event('pointerup'));
      expect(FakeContext.last.state).toBe('suspended');

      audio.createEffect('sword');
      // The count stays at 1: asking for an effect reuses the prepared context and resumes it.
      expect([FakeContext.made, FakeContext.last.state]).toEqual([1, 'running']);
    },
  );

  it.each([
    ['answers', () => Promise.resolve([])],
    ['refuses', () => Promise.reject(new Error('no devices'))],
  ])(
    'asks for the output devices first, and makes the context in the idle time after the browser %s',
    async (_, enumerateDevices) => {
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: { enumerateDevices } });
      const then = vi.fn();
      audio.prepareWhenIdle(then);
      const firstFrame = frame;
      // Cleared so that a later non-null value can only be a second frame request, made after the
      // device query has settled.
      frame = null;
      firstFrame?.();
      idle?.();
      // The caller's callback runs in the first idle time, while the context still waits for the
      // device answer.
      expect([then.mock.calls.length, FakeContext.made]).toEqual([1, 0]);
      // The rejection makes waitFor try again until a frame has been requested, then hands that
      // callback over.
      const later = await vi.waitFor(() => frame ?? Promise.reject(new Error('no frame asked for')));
      later();
      idle?.();
      expect([FakeContext.made, data().audio]).toEqual([1, 'suspended']);
    },
  );

  it('makes the context at once where asking for the devices throws', () => {
    // This throws during the call instead of returning a rejected promise, so handling the
    // rejection alone would not cover it.
    const enumerateDevices = () => {
      throw new Error('not here');
    };
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { enumerateDevices } });
    audio.prepareWhenIdle(() => {});
    frame?.();
    idle?.();
    expect(FakeContext.made).toBe(1);
  });

  it('a press before idle time makes the context itself, and idle time then leaves it running', () => {
    audio.prepareWhenIdle(() => {});
    audio.createEffect('sword');
    frame?.();
    idle?.();
    // Idle time must neither make a second context nor suspend the one already in use.
    expect([FakeContext.made, FakeContext.last.state]).toEqual([1, 'running']);
  });
});

// Answers each request on later turns: the samples 0..7 in two slices, for the names the tiny
// synthesiser above knows, and no samples for others.
class FakeWorker extends EventTarget {
  static last: FakeWorker;
  readonly received: string[] = [];

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage({ id, kind, name }: { id: number; kind: string; name: string }): void {
    this.received.push(`${kind}:${name}`);
    // battle_2 is left out on purpose of this list though the synthesiser above knows it, so a
    // successful render of it must have happened on the page.
    const known = ['normal', 'battle_1', 'sword'].includes(name);
    const replies = known
      ? [4, 0].map((offset) => ({ offset, samples: Float32Array.from({ length: 4 }, (_, i) => offset + i) }))
      : [{ offset: 0, samples: null }];
    for (const reply of replies) {
      const data = { id, length: known ? 8 : 0, sampleRate: 22050, ...reply };
      setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data })), 0);
    }
  }

  /** The worker's file could not be loaded. */
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }

  terminate(): void {}
}

describe('rendering on a worker thread', () => {
  // This hook runs after the outer one has imported the module, so the facility has to look Worker
  // up when it needs it, not at import.
  beforeEach(() => vi.stubGlobal('Worker', FakeWorker));

  it('renders the music first, then the effects asked for just before it, and reports failures', async () => {
    const sword = audio.createEffect('sword');
    sword.load();
    const player = audio.createMusicPlayer(0.55);
    const ready = vi.fn();
    player.onReady = ready;
    player.load('normal');
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    player.play();
    const { buffer } = FakeContext.last.sources[0] as { buffer: { data: Float32Array } };
    // The samples come out in order although the slices arrived in reverse.
    expect([...buffer.data]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    sword.play();
    await vi.waitFor(() => expect(data().sfx).toBe('sword'));
    // The effect was loaded before the track, yet the track reaches the worker first.
    expect(FakeWorker.last.received).toEqual(['track:normal', 'effect:sword']);

    const failed = vi.fn();
    player.onError = failed;
    player.load('missing');
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
  });

  it('hands its open requests to the page when it cannot run, and keeps rendering there', async () => {
    const player = audio.createMusicPlayer(0.55);
    const ready = vi.fn();
    player.onReady = ready;
    player.load('battle_1');
    const worker = FakeWorker.last;
    // The request for battle_1 is still open at this point, so ready can only follow if the
    // failure does not lose it.
    worker.fail();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    player.load('battle_2');
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(2));
    // The worker saw only the first request; battle_2, loaded after the failure, never went to it.
    expect(worker.received).toEqual(['track:battle_1']);
  });
});
