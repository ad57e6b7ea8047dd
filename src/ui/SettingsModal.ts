// The settings dialog "系统调校": one switch for music, one for sound effects. The switches act on the
// audio manager directly, which applies and stores them at the tap; there is no cancel.

import { audioManager } from '../core/AudioManager';
import { rehearseDialog, showDialog } from './dialog';
import { el } from './dom';

function drawToggle(button: HTMLButtonElement, on: boolean): void {
  button.textContent = on ? '开启' : '关闭';
  button.classList.toggle('btn-primary', on);
  button.classList.toggle('btn-ghost', !on);
  button.setAttribute('aria-checked', String(on));
}

let nextId = 0;

/** A row with its switch; the switch is named by the row's label and reads its state as on or off. */
function settingsRow(label: string, on: boolean, onTap: (button: HTMLButtonElement) => void): HTMLElement {
  const labelId = `settings-label-${++nextId}`;
  const button = el('button', {
    class: 'btn settings-toggle',
    attrs: { type: 'button', role: 'switch', 'aria-labelledby': labelId },
  });
  button.addEventListener('click', () => onTap(button));
  drawToggle(button, on);
  return el('div', { class: 'settings-row' }, [
    el('span', { class: 'settings-label', text: label, attrs: { id: labelId } }),
    button,
  ]);
}

const TITLE = '系统调校';
const CLASS_NAME = 'settings-dialog';
const DONE = '确定';
const MUSIC = '背景音乐';
const SOUND = '音效';

export function showSettingsModal(): void {
  const music = settingsRow(MUSIC, audioManager.bgmEnabled, (button) => {
    audioManager.setBgmEnabled(!audioManager.bgmEnabled);
    drawToggle(button, audioManager.bgmEnabled);
  });
  const sound = settingsRow(SOUND, audioManager.sfxEnabled, (button) => {
    audioManager.setSfxEnabled(!audioManager.sfxEnabled);
    drawToggle(button, audioManager.sfxEnabled);
    if (audioManager.sfxEnabled) audioManager.playSfx('coin');
  });
  const dialog = showDialog({ title: TITLE, className: CLASS_NAME, body: [music, sound] });
  dialog.addButton(DONE, () => dialog.close(), true);
}

/** The dialog as it opens, laid out unseen in idle time (see `rehearseDialog`). */
export function rehearseSettingsModal(): void {
  const rows = [
    settingsRow(MUSIC, audioManager.bgmEnabled, () => {}),
    settingsRow(SOUND, audioManager.sfxEnabled, () => {}),
  ];
  rehearseDialog({ title: TITLE, className: CLASS_NAME, body: rows }, [DONE]);
}
