// Background music by context and short effects, behind the player's two stored switches. Sound stays
// locked until the first pointer press, touch or key press; requests before that only record the context.

import type { NodeScene } from '../config/nodeKinds';
import { type AudioFacility, type EffectSound, type MusicPlayer, webAudio } from '../platform/audio';
import { SETTINGS_KEY } from '../platform/keys';
import { readItem, whenStorageSettled, writeItem } from '../platform/storage';
import { random } from '../utils/helpers';

export type BgmContext = 'normal' | 'battle' | 'victory';

export type SfxKey =
  | 'attack_sword'
  | 'attack_whoosh'
  | 'hit'
  | 'skill_magic'
  | 'skill_fire'
  | 'enemy_hurt'
  | 'enemy_die'
  | 'coin';

interface AudioSettings {
  bgm: boolean;
  sfx: boolean;
}

const MUSIC_VOLUME = 0.55;
const EFFECT_VOLUME = 0.8;

/** The music context of each scene; a scene missing here gets `normal`. */
export const SCENE_BGM: Readonly<Record<string, BgmContext>> = {
  start: 'normal',
  character: 'normal',
  map: 'normal',
  combat: 'battle',
  shop: 'normal',
  campfire: 'normal',
} satisfies Record<'start' | 'character' | 'map' | NodeScene, BgmContext>;

// Maps rather than records, so that a request for "constructor" cannot find an inherited member.
const bgmTracks: ReadonlyMap<string, readonly string[]> = new Map<BgmContext, readonly string[]>([
  ['normal', ['normal']],
  ['battle', ['battle_1', 'battle_2', 'battle_3']],
  ['victory', ['victory_1', 'victory_2']],
]);

// `coin` deliberately shares the sword swing.
const sfxMap: ReadonlyMap<string, string> = new Map<SfxKey, string>([
  ['attack_sword', 'sword'],
  ['attack_whoosh', 'whoosh'],
  ['hit', 'clash'],
  ['skill_magic', 'magic'],
  ['skill_fire', 'fire'],
  ['enemy_hurt', 'hurt'],
  ['enemy_die', 'die'],
  ['coin', 'sword'],
]);

function readSettings(): AudioSettings {
  const settings: AudioSettings = { bgm: true, sfx: true };
  const text = readItem(SETTINGS_KEY);
  if (text === null) return settings;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return settings;
  }
  if (typeof stored !== 'object' || stored === null) return settings;
  const { bgm, sfx } = stored as Record<string, unknown>;
  if (typeof bgm === 'boolean') settings.bgm = bgm;
  if (typeof sfx === 'boolean') settings.sfx = sfx;
  return settings;
}

export class AudioManager {
  private readonly _facility: AudioFacility;
  // Read on first use rather than at construction, so that loading this module touches no storage.
  private _settingsRecord: AudioSettings | null = null;
  private _currentContext: BgmContext | null = null;
  private _music: MusicPlayer | null = null;
  private _currentTrack: string | null = null;
  private _pending = false;
  private _unlocked = false;
  private readonly _effects = new Map<string, EffectSound>();

  constructor(facility: AudioFacility = webAudio) {
    this._facility = facility;
  }

  get bgmEnabled(): boolean {
    return this._settings.bgm;
  }

  get sfxEnabled(): boolean {
    return this._settings.sfx;
  }

  setBgmEnabled(enabled: boolean): void {
    this._settings.bgm = enabled;
    this._saveSettings();
    if (enabled) this.playBgm(this._currentContext ?? 'normal');
    else this.stopBgm();
  }

  setSfxEnabled(enabled: boolean): void {
    this._settings.sfx = enabled;
    this._saveSettings();
  }

  /**
   * Installs the three one-time listeners whose first firing unlocks sound, and lets the facility get
   * ready in idle time, so that the unlock costs the press next to nothing.
   */
  installUnlockListeners(target: EventTarget = window): void {
    const unlock = () => this.unlock();
    for (const type of ['pointerdown', 'touchstart', 'keydown']) {
      target.addEventListener(type, unlock, { once: true, capture: true, passive: true });
    }
    try {
      // the stored switches too: the first read of storage can take a while (once start-up has made
      // them final)
      this._facility.prepareWhenIdle(() => whenStorageSettled(() => this._settings));
    } catch {
      // the first sound gets ready on request instead
    }
  }

  unlock(): void {
    if (this._unlocked) return;
    this._unlocked = true;
    for (const file of new Set(sfxMap.values())) {
      try {
        const sound = this._facility.createEffect(file);
        sound.load();
        this._effects.set(file, sound);
      } catch {
        // a sound that cannot be made is simply missing
      }
    }
    if (this._settings.bgm) this.playBgm(this._currentContext ?? 'normal');
  }

  playBgm(context: BgmContext): void {
    if (!this._unlocked || !this._settings.bgm) {
      this._currentContext = context;
      return;
    }
    // The map's own-key test stands for a caller the types do not cover.
    const used: BgmContext = bgmTracks.has(context) ? context : 'normal';
    const tracks = bgmTracks.get(used)!;
    const track = tracks[Math.floor(random() * tracks.length)];
    if (
      this._currentContext === used &&
      this._music &&
      this._currentTrack === track &&
      (this._music.playing || this._pending)
    ) {
      return;
    }
    this._currentContext = used;
    try {
      let player = this._music;
      if (!player) {
        const created = this._facility.createMusicPlayer(MUSIC_VOLUME);
        created.onError = () => {
          if (this._music === created) this._pending = false;
        };
        this._music = created;
        player = created;
      }
      player.pause();
      this._currentTrack = track;
      this._pending = true;
      player.onReady = () => this._start(player, track);
      player.load(track);
    } catch {
      this._pending = false;
    }
  }

  stopBgm(): void {
    const player = this._music;
    if (!player) return;
    this._music = null;
    this._currentTrack = null;
    this._pending = false;
    try {
      player.onReady = null;
      player.pause();
      player.load(null);
    } catch {
      // the player is dropped either way
    }
  }

  playSfx(key: SfxKey): void {
    if (!this._settings.sfx) return;
    const file = sfxMap.get(key);
    if (file === undefined) return;
    let sound = this._effects.get(file);
    if (!sound) {
      try {
        sound = this._facility.createEffect(file);
        sound.load();
      } catch {
        return;
      }
      this._effects.set(file, sound);
    }
    try {
      if (sound.playing) {
        try {
          const copy = sound.copy();
          copy.volume = EFFECT_VOLUME;
          copy.play();
          return;
        } catch {
          // fall back to restarting the one sound
        }
      }
      sound.rewind();
      sound.volume = EFFECT_VOLUME;
      sound.play();
    } catch {
      // a refused or failed effect stays silent
    }
  }

  private get _settings(): AudioSettings {
    this._settingsRecord ??= readSettings();
    return this._settingsRecord;
  }

  private _saveSettings(): void {
    writeItem(SETTINGS_KEY, JSON.stringify(this._settings));
  }

  private _start(player: MusicPlayer, track: string): void {
    if (this._music !== player || this._currentTrack !== track) return;
    this._pending = false;
    try {
      player.play();
    } catch {
      // refused before any interaction: stay silent
    }
  }
}

export const audioManager = new AudioManager();
