/*
 * Tests the audio manager against a fake audio facility that records what it is asked to make and
 * play. Music is requested by context: the manager picks a track, loads it into a player and plays
 * it once the ready notice comes, which the tests deliver by hand to try late and outdated
 * notices. Effects are requested by key and played from cached sounds. Nothing sounds before an
 * unlock by the first input, and both switches are kept in storage, so each test begins with an
 * empty store and a fixed random roll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioManager, type BgmContext, SCENE_BGM, type SfxKey } from '../../../src/core/AudioManager';
import type { AudioFacility, EffectSound, MusicPlayer } from '../../../src/platform/audio';
import { setStorageProvider } from '../../../src/platform/storage';
import { setRandomSource } from '../../../src/utils/helpers';

/**
 * The storage key under which the manager keeps both switches as one JSON record.
 */
const KEY = 'qinglan_settings';

/**
 * Logs each load and leaves it to the test when a track becomes ready, so that notices can arrive
 * late or out of order.
 */
class FakePlayer implements MusicPlayer {
  playing = false;
  onReady: (() => void) | null = null;
  onError: (() => void) | null = null;
  track: string | null = null;
  readonly loads: string[] = [];
  /** Ready notices not yet delivered, in the order the loads began. */
  readonly notices: { track: string; notify: () => void }[] = [];

  constructor(readonly volume: number) {}

  load(track: string | null): void {
    this.track = track;
    this.playing = false;
    // Loading null empties the player: it stops, and neither a load nor a notice is recorded.
    if (track === null) return;
    this.loads.push(track);
    // Keeps the handler that was set when the load began. A manager that later swaps or clears
    // onReady still gets the old call, as with an event already on its way.
    const notify = this.onReady;
    if (notify) this.notices.push({ track, notify });
  }

  /** Delivers the ready notice of the most recent load of `track`. */
  ready(track = this.track): void {
    const i = this.notices.findLastIndex((n) => n.track === track);
    // Taken out of the list, so each notice is delivered once.
    const [notice] = this.notices.splice(i, 1);
    notice.notify();
  }

  play(): void {
    // An empty player stays silent, so playing is true only with a track loaded.
    if (this.track !== null) this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }
}

/**
 * Counts plays and rewinds. The sound never ends by itself: playing stays true until a test sets
 * it to false.
 */
class FakeEffect implements EffectSound {
  playing = false;
  volume = 1;
  plays = 0;
  rewinds = 0;
  loaded = false;

  constructor(
    readonly file: string,
    private readonly facility: FakeFacility,
  ) {}

  load(): void {
    this.loaded = true;
  }

  rewind(): void {
    this.rewinds++;
  }

  play(): void {
    this.plays++;
    this.playing = true;
  }

  copy(): EffectSound {
    const copy = new FakeEffect(this.file, this.facility);
    // Copies are listed apart from the sounds made through createEffect, so tests can tell an
    // overlapping play from a newly made file.
    this.facility.copies.push(copy);
    return copy;
  }
}

class FakeFacility implements AudioFacility {
  readonly players: FakePlayer[] = [];
  readonly effects: FakeEffect[] = [];
  readonly copies: FakeEffect[] = [];
  prepares = 0;

  prepareWhenIdle(then: () => void): void {
    this.prepares++;
    // Runs the callback at once, so tests need not wait for an idle moment.
    then();
  }

  createMusicPlayer(volume: number): MusicPlayer {
    const player = new FakePlayer(volume);
    this.players.push(player);
    return player;
  }

  createEffect(file: string): EffectSound {
    const sound = new FakeEffect(file, this);
    this.effects.push(sound);
    return sound;
  }

  get player(): FakePlayer | undefined {
    // The newest player, or undefined before one is made. Switching music off and on makes
    // another, so tests that need the earlier one keep their own reference.
    return this.players.at(-1);
  }
}

// Tracks of a context are picked by floor(r * count): r = 0.5 picks battle_2 of three, victory_2 of two.
function pick(r: number): void {
  setRandomSource(() => r);
}

let facility: FakeFacility;

function manager(): AudioManager {
  // Replaces the shared facility, so after a second call the tests see only what the newer manager
  // made.
  facility = new FakeFacility();
  return new AudioManager(facility);
}

beforeEach(() => {
  localStorage.clear();
  // A roll of 0 picks the first track of a context, such as battle_1, unless a test sets another.
  pick(0);
});

// Puts the default store back after tests that install a failing one.
afterEach(() => setStorageProvider(null));

describe('locked until the first input', () => {
  it('records requests before the unlock and starts the latest context at the first touch', () => {
    const audio = manager();
    const target = new EventTarget();
    audio.installUnlockListeners(target);
    audio.playBgm(SCENE_BGM.start);
    audio.playBgm(SCENE_BGM.combat);
    // readied once, silently: nothing is made before the touch
    expect([facility.prepares, facility.players.length, facility.effects.length]).toEqual([1, 0, 0]);

    target.dispatchEvent(new Event('touchstart'));
    // Only the later request is loaded; the start screen's music is skipped, not played first.
    expect(facility.player?.loads).toEqual(['battle_1']);
    expect(facility.player?.volume).toBe(0.55);
    facility.player?.ready();
    expect(facility.player?.playing).toBe(true);
  });

  it('preloads each effect file once, and only the first of the three inputs unlocks', () => {
    const audio = manager();
    const target = new EventTarget();
    audio.installUnlockListeners(target);
    for (const type of ['pointerdown', 'touchstart', 'keydown', 'pointerdown']) {
      // Four inputs and a direct unlock follow each other, yet one player and seven effects must
      // be the whole result.
      target.dispatchEvent(new Event(type));
    }
    audio.unlock();
    const files = facility.effects.map((e) => e.file);
    expect(files.sort()).toEqual(['clash', 'die', 'fire', 'hurt', 'magic', 'sword', 'whoosh']);
    expect(facility.effects.every((e) => e.loaded)).toBe(true);
    expect(facility.players).toHaveLength(1);
    // With no request made before the unlock, the normal context is what starts.
    expect(facility.player?.loads).toEqual(['normal']);
  });

  it('skips an effect that cannot be made and still starts the music', () => {
    const audio = manager();
    // Bound before the method is replaced, so the replacement can still make the other six sounds.
    const create = facility.createEffect.bind(facility);
    facility.createEffect = (file) => {
      if (file === 'fire') throw new Error('no such sound');
      return create(file);
    };
    audio.unlock();
    expect(facility.effects).toHaveLength(6);
    expect(facility.player?.loads).toEqual(['normal']);
    // The effect whose file failed is requested as well, and must neither throw nor stop the next
    // one from playing.
    audio.playSfx('skill_fire');
    audio.playSfx('hit');
    expect(facility.effects.find((e) => e.file === 'clash')?.plays).toBe(1);
  });
});

describe('playBgm', () => {
  it('plays a normal track for a context that has no tracks', () => {
    const audio = manager();
    audio.unlock();
    audio.playBgm('battle');
    // Requests from outside the types, as from a tampered caller.
    audio.playBgm('nowhere' as BgmContext);
    // Goes back to battle in between, because a second normal request in a row would keep the
    // track going and leave no new load to see.
    audio.playBgm('battle');
    audio.playBgm('constructor' as BgmContext);
    expect(facility.player?.loads).toEqual(['normal', 'battle_1', 'normal', 'battle_1', 'normal']);
  });

  it('keeps the normal track that began at the payout going on the way back to the map', () => {
    const audio = manager();
    audio.unlock();
    audio.playBgm('battle');
    facility.player?.ready();
    audio.playBgm('normal'); // the payout
    audio.playBgm('normal'); // the rewards, while the track is still loading
    facility.player?.ready();
    audio.playBgm(SCENE_BGM.map);
    // Three normal requests after the fight lead to one load: the first starts it, the second
    // finds it loading and the third finds it playing.
    expect(facility.player?.loads).toEqual(['normal', 'battle_1', 'normal']);
    expect(facility.player?.playing).toBe(true);
    expect(facility.players).toHaveLength(1);
  });

  it('always starts afresh when entering a fight, picking among the battle tracks', () => {
    const audio = manager();
    audio.unlock();
    pick(0.5);
    audio.playBgm('battle');
    pick(0.99);
    audio.playBgm('victory');
    // With 0.5 the pick among three battle tracks is floor(1.5) = 1, so battle_2; with 0.99 among
    // two victory tracks it is floor(1.98) = 1, so victory_2.
    expect(facility.player?.loads).toEqual(['normal', 'battle_2', 'victory_2']);
  });

  it('ignores a ready notice that arrives after a newer request', () => {
    const audio = manager();
    audio.unlock();
    facility.player?.ready('normal');
    audio.playBgm('battle');
    audio.playBgm('victory');
    const player = facility.player!;
    // The player already holds victory_1 here, so a manager that obeyed the old notice would start
    // it before it was ready.
    player.ready('battle_1');
    expect(player.playing).toBe(false);
    player.ready('victory_1');
    expect(player.playing).toBe(true);
    expect(player.track).toBe('victory_1');
  });

  it('ignores a ready notice that arrives after the music was stopped', () => {
    const audio = manager();
    audio.unlock();
    const first = facility.player!;
    audio.stopBgm();
    // The track is named because the stopped player no longer holds one.
    first.ready('normal');
    expect(first.playing).toBe(false);
    expect(first.track).toBeNull();
  });

  it('starts afresh after a track failed to load', () => {
    const audio = manager();
    audio.unlock();
    facility.player?.onError?.();
    // A repeated request for the same context normally keeps the current track. After an error
    // there is none to keep, so the load must happen again.
    audio.playBgm('normal');
    expect(facility.player?.loads).toEqual(['normal', 'normal']);
  });

  it('swallows a facility that cannot make a player', () => {
    const audio = manager();
    // Replaced before the unlock, so every attempt to start music in this test fails, including
    // the one made by switching it back on.
    facility.createMusicPlayer = () => {
      throw new Error('no audio here');
    };
    expect(() => {
      audio.unlock();
      audio.playBgm('battle');
      audio.setBgmEnabled(false);
      audio.setBgmEnabled(true);
    }).not.toThrow();
  });
});

describe('the music switch', () => {
  it('stops at once, plays nothing while off, and resumes the current context when on', () => {
    const audio = manager();
    audio.unlock();
    facility.player?.ready();
    const first = facility.player!;
    audio.setBgmEnabled(false);
    expect(first.playing).toBe(false);
    expect(first.track).toBeNull();
    expect(audio.bgmEnabled).toBe(false);

    // Requested while off: no player is made, but the context is remembered, which is why battle_1
    // starts when music comes back.
    audio.playBgm(SCENE_BGM.combat);
    expect(facility.players).toHaveLength(1);

    audio.setBgmEnabled(true);
    expect(facility.players).toHaveLength(2);
    expect(facility.player?.loads).toEqual(['battle_1']);
  });

  it('stores both switches and a new manager reads them back', () => {
    const audio = manager();
    audio.setBgmEnabled(false);
    audio.setSfxEnabled(false);
    expect(JSON.parse(localStorage.getItem(KEY) ?? '')).toEqual({ bgm: false, sfx: false });
    const again = manager();
    expect([again.bgmEnabled, again.sfxEnabled]).toEqual([false, false]);
    again.unlock();
    // Checks the second manager's facility: with music stored as off, even the unlock makes no
    // player.
    expect(facility.players).toHaveLength(0);
  });

  it('still switches for this session when the store refuses to save', () => {
    // Reads work and find nothing, while every write throws. The switch must then live in memory
    // alone.
    setStorageProvider(() => ({
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {},
    }));
    const audio = manager();
    expect(() => audio.setBgmEnabled(false)).not.toThrow();
    expect(audio.bgmEnabled).toBe(false);
  });
});

describe('stored settings', () => {
  // Only a stored boolean false turns a switch off. The text "false", the number 0, a missing
  // field and unreadable content all leave it on.
  it.each([
    ['nothing stored', null, true, true],
    ['music off without a word on effects', '{"bgm":false}', false, true],
    ['effects off', '{"bgm":true,"sfx":false}', true, false],
    ['music given as text', '{"bgm":"false","sfx":0}', true, true],
    ['text that is not JSON', 'bgm=false', true, true],
    ['JSON that is not a record', 'null', true, true],
  ])('%s', (_name, stored, bgm, sfx) => {
    // Written before the manager is made, so the stored value is there whenever the manager reads
    // it.
    if (stored !== null) localStorage.setItem(KEY, stored);
    const audio = manager();
    expect([audio.bgmEnabled, audio.sfxEnabled]).toEqual([bgm, sfx]);
  });

  it('falls back to both on when reading the store throws', () => {
    // Here getting the store fails, not just a call on it, so the manager must guard that step
    // too.
    setStorageProvider(() => {
      throw new Error('blocked');
    });
    const audio = manager();
    expect([audio.bgmEnabled, audio.sfxEnabled]).toEqual([true, true]);
  });
});

describe('playSfx', () => {
  it('overlaps two quick swings instead of cutting the first off', () => {
    const audio = manager();
    audio.unlock();
    audio.playSfx('attack_sword');
    audio.playSfx('attack_sword');
    const sword = facility.effects.find((e) => e.file === 'sword')!;
    expect(sword.plays).toBe(1);
    expect(sword.volume).toBe(0.8);
    // The first swing still counts as playing, so the second goes to a copy, which needs the
    // volume of 0.8 set on it as well.
    expect(facility.copies.map((c) => [c.file, c.plays, c.volume])).toEqual([['sword', 1, 0.8]]);
  });

  it('rewinds and replays a sound that has finished', () => {
    const audio = manager();
    audio.unlock();
    // The coin uses the same file as the sword swing, so both keys share one cached sound.
    audio.playSfx('coin');
    const sword = facility.effects.find((e) => e.file === 'sword')!;
    sword.playing = false;
    audio.playSfx('attack_sword');
    // Two rewinds for two plays: the sound is rewound before its first play as well, and once it
    // has finished no copy is needed.
    expect([sword.plays, sword.rewinds, facility.copies.length]).toEqual([2, 2, 0]);
  });

  it('makes and caches a sound that was not preloaded', () => {
    const audio = manager();
    audio.playSfx('enemy_die');
    audio.playSfx('enemy_die');
    // There was no unlock, so the sound is made on the first request. The second finds it cached
    // and still playing, and overlaps it with a copy.
    expect(facility.effects.map((e) => e.file)).toEqual(['die']);
    expect(facility.copies).toHaveLength(1);
  });

  it('plays nothing with effects off, coin included, or for an unknown key', () => {
    const audio = manager();
    audio.unlock();
    audio.setSfxEnabled(false);
    audio.playSfx('coin');
    audio.playSfx('attack_sword');
    audio.setSfxEnabled(true);
    // Effects are on again here, so the silence of the next two calls comes from the unknown keys
    // alone; the second is an inherited name.
    audio.playSfx('thunder' as SfxKey);
    audio.playSfx('toString' as SfxKey);
    expect(facility.effects.every((e) => e.plays === 0)).toBe(true);
    // Still the seven preloaded sounds: an unknown key must not make an effect either.
    expect(facility.effects).toHaveLength(7);
  });

  it('stays silent when playing fails', () => {
    const audio = manager();
    audio.unlock();
    // Replaces play on each preloaded sound, so the test does not depend on which file the key
    // maps to.
    for (const sound of facility.effects) {
      sound.play = () => {
        throw new Error('refused');
      };
    }
    expect(() => audio.playSfx('hit')).not.toThrow();
  });
});
