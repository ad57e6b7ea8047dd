// The title screen's drawing: its picture, its title, its menu and its credit, with the taps handed to
// the caller. The page carries a copy of it, painted before the game's scripts have run (a test holds
// the two the same); the start screen draws it from then on.

import './start.css';
import { el } from '../ui/dom';
import { drawStartPicture } from './startPicture';

export const EXIT_LABEL = '归隐山林';
export const EXIT_ARMED_LABEL = '确定归隐';

/**
 * What the menu offers: continue, its place held unseen, or neither; the exit button armed or not; and
 * whether the game behind it is still loading (its taps are kept until it is there).
 */
export interface StartView {
  hasSave: boolean;
  continuePending: boolean;
  exitArmed: boolean;
  loading: boolean;
}

export const START_ACTIONS = [
  'newGame',
  'continue',
  'howToPlay',
  'encyclopedia',
  'settings',
  'exit',
] as const;

export type StartAction = (typeof START_ACTIONS)[number];

export interface StartScreen {
  screen: HTMLElement;
  exitButton: HTMLButtonElement;
}

export function drawStartScreen(view: StartView, act: (action: StartAction) => void): StartScreen {
  const button = (label: string, action: StartAction, large = false, primary = false) =>
    el('button', {
      class: ['btn', 'start-btn', large && 'start-btn-large', primary && 'btn-primary'],
      text: label,
      // Named on the button, so the page's own copy of this screen can keep a tap for the game.
      attrs: { type: 'button', 'data-action': action },
      on: { click: () => act(action) },
    });
  const exitButton = button(view.exitArmed ? EXIT_ARMED_LABEL : EXIT_LABEL, 'exit');
  if (view.exitArmed) exitButton.classList.add('start-btn-armed');
  const screen = el('div', { class: 'scene start-scene' }, [
    drawStartPicture(),
    el('div', { class: 'start-header' }, [
      el('h1', { class: 'start-title', text: '锁渊楼' }),
      el('p', { class: 'start-motto', text: '一塔镇万妖，一刀问苍天' }),
    ]),
    el('nav', { class: 'start-menu', attrs: { 'aria-busy': view.loading && 'true' } }, [
      button('初入江湖', 'newGame', true, true),
      view.hasSave && button('风云再起', 'continue', true),
      view.continuePending &&
        el('span', {
          class: 'btn start-btn start-btn-large start-btn-held',
          attrs: { 'aria-hidden': 'true' },
          text: '风云再起',
        }),
      button('江湖要术', 'howToPlay'),
      button('江湖录', 'encyclopedia'),
      button('系统调校', 'settings'),
      exitButton,
    ]),
    el('p', { class: 'start-credit', text: 'made by 锁渊楼工作室' }),
  ]);
  return { screen, exitButton };
}
