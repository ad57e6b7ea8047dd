// The fight's feedback on screen: numbers rising from the side that took them, flinches, marks and the
// trait tag's pulse, played from each step of the exchange the scene shows. Nothing here waits or is
// waited for: every effect starts at its step, runs on the compositor (transform and opacity only, on a
// layer of its own), and is cut short when the screen can hold no more. The stages sit inside the enemy's
// head and over the player's bars, clipped to them, so no effect covers a button or the log; they take no
// taps and screen readers skip them (the log and the announcer already say it all).
//
// The stages live for the whole fight and move into each full redraw, so an effect started just before
// one plays on through it. The bench and the tests turn all of it off with `data-fight-effects="off"` on
// the page's root element, which no control of the game sets.

import './effects.css';
import { audioManager } from '../../core/AudioManager';
import { gameState } from '../../core/GameState';
import { buzz } from '../../platform/haptics';
import type { FightStep } from '../../systems/BattleFlow';
import { el } from '../../ui/dom';
import { type Cue, cuesOf, type FightPicture, type Mark, pictureOf, type Side } from './cues';
import { logClass } from './labels';

interface Look {
  ms: number;
  motion: Keyframe[];
  /** Under reduced motion: nothing moves, it only fades. */
  still: Keyframe[];
}

const fade = (peak = 1, at = 0.3): Keyframe[] => [
  { opacity: 0 },
  { opacity: peak, offset: at },
  { opacity: 0 },
];

const NUMBER: Look = {
  ms: 900,
  motion: [
    { opacity: 0, transform: 'translateY(8px) scale(0.7)' },
    { opacity: 1, transform: 'translateY(-4px) scale(1.15)', offset: 0.18 },
    { opacity: 1, transform: 'translateY(-10px) scale(1)', offset: 0.55 },
    { opacity: 0, transform: 'translateY(-30px) scale(1)' },
  ],
  still: [{ opacity: 0 }, { opacity: 1, offset: 0.15 }, { opacity: 1, offset: 0.6 }, { opacity: 0 }],
};

/** The player's side is two bars high: its numbers rise less. */
const LOW_NUMBER: Look = {
  ...NUMBER,
  motion: [
    { opacity: 0, transform: 'translateY(6px) scale(0.7)' },
    { opacity: 1, transform: 'translateY(-2px) scale(1.1)', offset: 0.18 },
    { opacity: 1, transform: 'translateY(-4px) scale(1)', offset: 0.55 },
    { opacity: 0, transform: 'translateY(-12px) scale(1)' },
  ],
};

const MARKS: Record<Mark, Look> = {
  'shield-up': {
    ms: 600,
    motion: [
      { opacity: 0, transform: 'scale(0.6)' },
      { opacity: 1, transform: 'scale(1.05)', offset: 0.4 },
      { opacity: 0, transform: 'scale(1)' },
    ],
    still: fade(1, 0.4),
  },
  'shield-hit': {
    ms: 400,
    motion: [
      { opacity: 0.9, transform: 'scale(1)' },
      { opacity: 0.7, transform: 'scale(1.08)', offset: 0.3 },
      { opacity: 0, transform: 'scale(1)' },
    ],
    still: fade(0.9, 0.2),
  },
  'shield-break': {
    ms: 500,
    motion: [
      { opacity: 1, transform: 'scale(1)' },
      { opacity: 0, transform: 'scale(1.5)' },
    ],
    still: fade(1, 0.2),
  },
  dodge: {
    ms: 450,
    motion: [
      { opacity: 0, transform: 'translateX(-30%)' },
      { opacity: 0.9, transform: 'translateX(0)', offset: 0.4 },
      { opacity: 0, transform: 'translateX(30%)' },
    ],
    still: fade(0.9, 0.4),
  },
  stun: {
    ms: 800,
    motion: [
      { opacity: 0, transform: 'rotate(0deg) scale(0.8)' },
      { opacity: 1, transform: 'rotate(180deg) scale(1)', offset: 0.4 },
      { opacity: 0, transform: 'rotate(360deg) scale(1)' },
    ],
    still: fade(1, 0.4),
  },
  burn: {
    ms: 600,
    motion: [
      { opacity: 0, transform: 'translateY(12%) scaleY(0.7)' },
      { opacity: 1, transform: 'translateY(0) scaleY(1.1)', offset: 0.35 },
      { opacity: 0, transform: 'translateY(-12%) scaleY(1)' },
    ],
    still: fade(1, 0.35),
  },
  poison: {
    ms: 700,
    motion: [
      { opacity: 0, transform: 'translateY(15%)' },
      { opacity: 1, transform: 'translateY(0)', offset: 0.35 },
      { opacity: 0, transform: 'translateY(-15%)' },
    ],
    still: fade(1, 0.35),
  },
  regen: {
    ms: 700,
    motion: [
      { opacity: 0, transform: 'scale(0.8)' },
      { opacity: 0.9, transform: 'scale(1.05)', offset: 0.4 },
      { opacity: 0, transform: 'scale(1.1)' },
    ],
    still: fade(0.9, 0.4),
  },
  revive: {
    ms: 900,
    motion: [
      { opacity: 1, transform: 'scale(0.3)' },
      { opacity: 0.9, transform: 'scale(1.1)', offset: 0.5 },
      { opacity: 0, transform: 'scale(1.6)' },
    ],
    still: fade(1, 0.3),
  },
};

const FLASH: Look = { ms: 260, motion: fade(1, 0.25), still: fade(1, 0.25) };
const PULSE: Look = { ms: 500, motion: fade(1, 0.35), still: fade(1, 0.35) };

/** The flinch of the struck side; a killing blow shakes harder and longer. Under reduced motion, none. */
const FLINCH = {
  ms: 260,
  frames: ['0', '-6px', '5px', '-3px', '0'].map((x) => ({ transform: `translateX(${x})` })),
};
const FATAL_FLINCH = {
  ms: 420,
  frames: [
    { transform: 'translateX(0) rotate(0deg)' },
    { transform: 'translateX(-10px) rotate(-4deg)' },
    { transform: 'translateX(9px) rotate(3deg)' },
    { transform: 'translateX(-6px) rotate(-2deg)' },
    { transform: 'translateX(3px) rotate(1deg)' },
    { transform: 'translateX(0) rotate(0deg)' },
  ],
};

/** More live effects than this on one side and the oldest is cut short. */
const MAX_LIVE = 8;
/** Numbers shown at once on one side take these places from left to right, never two in one. */
const SLOTS = 4;

/** The page-root attribute through which the bench and the tests turn the effects off. */
const EFFECTS_OFF_ATTRIBUTE = 'data-fight-effects';

export class FightEffects {
  private _on = false;
  private _still = false;
  private _seen = 0;
  private _before: FightPicture | null = null;
  private readonly _stages: Record<Side, HTMLElement> = {
    enemy: stage('enemy'),
    player: stage('player'),
  };
  private _flinchers: Partial<Record<Side, HTMLElement>> = {};
  private _traits: HTMLElement[] = [];
  private readonly _flinching = new Map<HTMLElement, Animation>();

  /** A new fight: effects on unless switched off, nothing shown yet. */
  begin(): void {
    this.end();
    this._on = document.documentElement.getAttribute(EFFECTS_OFF_ATTRIBUTE) !== 'off';
    if (!this._on) return;
    this._still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    this._seen = gameState.state.combat.battleLog.length;
    this._before = pictureOf(gameState.state);
  }

  /** Puts the stages into a new drawing of the panels, before it goes on screen. */
  mount(enemyPanel: HTMLElement, playerPanel: HTMLElement): void {
    if (!this._on) return;
    enemyPanel.querySelector('.enemy-head')?.append(this._stages.enemy);
    playerPanel.querySelector('.status-row')?.append(this._stages.player);
    const portrait = enemyPanel.querySelector<HTMLElement>('.enemy-portrait');
    this._flinchers = { enemy: portrait ?? undefined, player: playerPanel };
    this._traits = [...enemyPanel.querySelectorAll<HTMLElement>('.trait-tag')];
    this._flinching.clear();
  }

  /** Plays what the step just did. */
  show(step: FightStep): void {
    if (!this._on || !this._before) return;
    const { state } = gameState;
    const log = state.combat.battleLog;
    const lines = log.slice(this._seen);
    this._seen = log.length;
    const after = pictureOf(state);
    const before = this._before;
    this._before = after;
    // The settlement clears the shield and may heal: the end of the fight, not something that happened in it.
    if (step.step === 'settled' || step.step === 'refused') return;
    try {
      for (const cue of cuesOf(step, lines, before, after, state.combat.enemy)) this._play(cue);
    } catch {
      // An engine that cannot play them must never hold up the fight: it goes on without effects.
      this.end();
      this._on = false;
    }
  }

  /** The fight is left: whatever still runs goes with it. */
  end(): void {
    for (const side of ['enemy', 'player'] as const) this._stages[side].replaceChildren();
    for (const animation of this._flinching.values()) animation.finish();
    this._flinching.clear();
    this._flinchers = {};
    this._traits = [];
    this._before = null;
  }

  private _play(cue: Cue): void {
    switch (cue.kind) {
      case 'number': {
        const slot = this._freeSlot(this._stages[cue.side]);
        const tone = cue.tone === 'mp' ? 'fx-mp' : logClass(cue.tone);
        const kind = cue.heal ? 'fx-heal' : 'fx-damage';
        this._add(
          cue.side,
          el('div', {
            class: ['fx-number', kind, tone, `fx-slot-${slot}`],
            text: cue.text,
            attrs: { 'data-slot': slot },
          }),
          cue.side === 'enemy' ? NUMBER : LOW_NUMBER,
        );
        return;
      }
      case 'mark':
        this._add(cue.side, el('div', { class: ['fx-mark', `fx-${cue.mark}`] }), MARKS[cue.mark]);
        return;
      case 'flinch':
        this._add(cue.side, el('div', { class: 'fx-flash' }), FLASH);
        this._flinch(cue.side, cue.fatal);
        return;
      case 'trait':
        for (const tag of this._traits) {
          if (tag.querySelector('.trait-name')?.firstChild?.textContent !== cue.name) continue;
          const glow = el('div', { class: 'fx-pulse', attrs: { 'aria-hidden': 'true' } });
          tag.append(glow);
          run(glow, PULSE.motion, PULSE.ms).onfinish = () => glow.remove();
        }
        return;
      case 'buzz':
        if (audioManager.sfxEnabled) buzz(cue.ms);
        return;
    }
  }

  /** The first place no live number holds; when all are held, the oldest number is cut short for its place. */
  private _freeSlot(stage: HTMLElement): number {
    const numbers = [...stage.querySelectorAll<HTMLElement>('.fx-number')];
    const held = new Set(numbers.map((node) => Number(node.dataset.slot)));
    for (let slot = 0; slot < SLOTS; slot++) if (!held.has(slot)) return slot;
    const oldest = numbers[0];
    oldest.remove();
    return Number(oldest.dataset.slot);
  }

  /** Adds one effect to a side's stage and removes it when it ends; the oldest goes when there are too many. */
  private _add(side: Side, node: HTMLElement, look: Look): void {
    const stage = this._stages[side];
    while (stage.childElementCount >= MAX_LIVE) stage.firstElementChild?.remove();
    stage.append(node);
    run(node, this._still ? look.still : look.motion, look.ms).onfinish = () => node.remove();
  }

  /** A new flinch of the same panel replaces the one still running. */
  private _flinch(side: Side, fatal: boolean): void {
    const target = this._flinchers[side];
    if (!target || this._still) return;
    this._flinching.get(target)?.finish();
    const look = fatal ? FATAL_FLINCH : FLINCH;
    const animation = run(target, look.frames, look.ms);
    this._flinching.set(target, animation);
    animation.onfinish = () => {
      if (this._flinching.get(target) === animation) this._flinching.delete(target);
    };
  }
}

function stage(side: Side): HTMLElement {
  return el('div', { class: ['fx-stage', `fx-stage-${side}`], attrs: { 'aria-hidden': 'true' } });
}

function run(node: HTMLElement, frames: Keyframe[], ms: number): Animation {
  return node.animate(frames, { duration: ms, easing: 'ease-out' });
}
