/*
 * Drives the settings dialog by clicking its elements and checks both what it shows and which
 * calls reach the audio manager. The manager's module is replaced by one shared fake whose setters
 * record the call and also change the switch, so a dialog that redraws from the manager sees the
 * new value. Each test starts from reset switches and an empty call list, and the page is emptied
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSettingsModal } from '../../../src/ui/SettingsModal';

// A stand-in audio manager that keeps the two switches and records what the dialog asks of it.
const audio = vi.hoisted(() => {
  const fake = {
    bgmEnabled: true,
    sfxEnabled: true,
    calls: [] as string[],
    setBgmEnabled(on: boolean) {
      fake.calls.push(`bgm ${on}`);
      fake.bgmEnabled = on;
    },
    setSfxEnabled(on: boolean) {
      fake.calls.push(`sfx ${on}`);
      fake.sfxEnabled = on;
    },
    playSfx(key: string) {
      fake.calls.push(`play ${key}`);
    },
  };
  return fake;
});
// Vitest lifts vi.mock above the imports, so the fake it hands out has to come from vi.hoisted; a
// plain const would not be initialised yet.
vi.mock('../../../src/core/AudioManager', () => ({ audioManager: audio }));

const toggles = () => [...document.querySelectorAll<HTMLButtonElement>('.settings-toggle')];
const state = (b: HTMLButtonElement) =>
  `${b.textContent} ${b.classList.contains('btn-primary') ? 'primary' : 'ghost'}`;

beforeEach(() => {
  audio.bgmEnabled = true;
  // Effects start off while music starts on, so one drawing shows both looks of a switch.
  audio.sfxEnabled = false;
  audio.calls = [];
});

afterEach(() => document.body.replaceChildren());

describe('settings dialog', () => {
  it('draws both switches from the audio manager', () => {
    showSettingsModal();
    expect(document.querySelector('.dialog-title')?.textContent).toBe('系统调校');
    expect([...document.querySelectorAll('.settings-label')].map((n) => n.textContent)).toEqual([
      '背景音乐',
      '音效',
    ]);
    expect(toggles().map(state)).toEqual(['开启 primary', '关闭 ghost']);
  });

  it('flips music and redraws from what the manager then reports', () => {
    showSettingsModal();
    const [music] = toggles();
    music.click();
    expect(state(music)).toBe('关闭 ghost');
    music.click();
    expect(state(music)).toBe('开启 primary');
    expect(audio.calls).toEqual(['bgm false', 'bgm true']);
  });

  it('plays one coin when effects go on and none when they go off', () => {
    showSettingsModal();
    const [, sound] = toggles();
    sound.click();
    sound.click();
    // The order matters: the coin is asked for after effects are switched on, and the second click
    // adds only the switch-off.
    expect(audio.calls).toEqual(['sfx true', 'play coin', 'sfx false']);
    expect(state(sound)).toBe('关闭 ghost');
  });

  it('closes with 确定 and with the dimmed area, changing nothing', () => {
    showSettingsModal();
    document.querySelector<HTMLButtonElement>('.dialog-buttons .btn-primary')!.click();
    expect(document.querySelector('.dialog')).toBeNull();
    showSettingsModal();
    document.querySelector<HTMLElement>('.dialog-backdrop')!.click();
    expect(document.querySelector('.dialog')).toBeNull();
    expect(audio.calls).toEqual([]);
  });
});
