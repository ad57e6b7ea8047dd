// Character creation: ten points over four attributes, one martial school, then the map.

import './character.css';
import { ATTRIBUTES, type AttributeKey, attributeValue } from '../config/attributes';
import { ICON_SIZES, renderIcon } from '../config/icons';
import { martialArts } from '../config/skills';
import type { Scene, SceneManager } from '../core/SceneManager';
import { startRun } from '../systems/RunFlow';
import type { MartialArt } from '../types';
import { el } from '../ui/dom';
import { keepingFocus } from '../ui/focus';
import { LOADING_TEXT, showLoadingOverlay } from '../ui/overlay';
import { showToast } from '../ui/toast';
import { defenseShare } from '../utils/math';

type StatKey = AttributeKey;

const POINTS = 10;
const LOADING_MS = 1000;
/** Footer taps that switch the developer mode on. */
export const DEV_MODE_TAPS = 7;
const DEV_TOAST = '开发者模式已激活！攻+9999 防+1000 金99999';

interface StatCard {
  key: StatKey;
  icon: string;
  /** A note after the per-point line, from the attribute's current value. */
  note?: (value: number) => string;
}

/**
 * Cards appear in this order. Label, per-point gain and shown value come from `ATTRIBUTES` under
 * the same key, so an entry here adds only the icon and, for defense, the damage reduction its
 * current value gives.
 */
const STAT_CARDS: readonly StatCard[] = [
  { key: 'attack', icon: 'ancient_sword' },
  { key: 'defense', icon: 'dragon_shield', note: (value) => `（减伤=${defenseRate(value)}）` },
  { key: 'hp', icon: 'health_potion' },
  { key: 'mp', icon: 'gems' },
];

/**
 * School id and icon name, in display order. `render` walks this list rather than `martialArts`: a
 * school without a row here is not offered, and a row whose id `martialArts` lacks is dropped.
 */
const SCHOOL_ICONS: readonly [string, string][] = [
  ['xianglong', 'sea_dragon'],
  ['shixue', 'bloody_sword'],
  ['taiji', 'yin_yang'],
  ['huiquan', 'fist'],
];

/** The share of damage a defense takes off, as shown: whole percent, halves up. */
export function defenseRate(defense: number): string {
  // Adding 0.5 before the floor rounds halves up: a share of 0.125 gives 12.5, then 13, shown as
  // "13%".
  return `${Math.floor(defenseShare(defense) * 100 + 0.5)}%`;
}

/**
 * Builds the list lines of a school card: skills first, then passives, with a placeholder line for
 * whichever group is empty.
 */
function schoolLines(school: MartialArt): string[] {
  const lines = school.skills.length
    ? school.skills.map((s) => `【${s.name}】消耗${s.mpCost}内力 | ${s.description}`)
    : ['— 无技能 —'];
  // `passive` may be absent, a single entry or an array; all three become an array so the empty
  // check and the loop below need no special cases.
  const passives =
    school.passive === undefined ? [] : Array.isArray(school.passive) ? school.passive : [school.passive];
  if (passives.length === 0) lines.push('— 无被动 —');
  for (const passive of passives) lines.push(`被动：${passive.description}`);
  return lines;
}

/**
 * Holds the choices in plain fields and draws them. A change of points rebuilds the whole screen
 * through `render`, while choosing a school only restyles the existing cards. Nothing reaches the
 * run until `_confirm` hands the fields to `startRun`.
 */
export class CharacterScene implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;
  points = POINTS;
  stats: Record<StatKey, number> = { attack: 0, defense: 0, hp: 0, mp: 0 };
  selectedMartial: string | null = null;
  private _footerTaps = 0;
  private _devMode = false;
  /**
   * Both this button and the card map below belong to the screen drawn last; every `render`
   * replaces them, so handlers must read them from the fields.
   */
  private _confirmButton: HTMLButtonElement | null = null;
  private _schoolCards = new Map<string, HTMLElement>();

  onEnter(): void {
    // Each entry starts from a blank character, so choices, footer taps and developer mode from an
    // earlier visit do not carry over.
    this.points = POINTS;
    this.stats = { attack: 0, defense: 0, hp: 0, mp: 0 };
    this.selectedMartial = null;
    this._footerTaps = 0;
    this._devMode = false;
    this.render();
  }

  onExit(): void {}

  onBack(): void {
    this._manager.switchTo('start');
  }

  render(): void {
    // Read before the old screen is replaced: the new element starts at the top, and without this
    // each tap on + or - would throw the player back there. On the first draw there is no old
    // screen and the position is 0.
    const previous = this._container.querySelector('.character-scene');
    const scrollTop = previous?.scrollTop ?? 0;

    this._schoolCards.clear();
    const schools = SCHOOL_ICONS.filter(([id]) => Object.hasOwn(martialArts, id)).map(([id, icon]) =>
      this._schoolCard(martialArts[id], icon),
    );
    this._confirmButton = el('button', {
      class: 'btn btn-primary character-confirm',
      text: '确认开始冒险',
      attrs: { type: 'button' },
      on: { click: () => this._confirm() },
    });
    // The new button starts out enabled, so its state is set before it is shown.
    this._updateConfirm();

    const screen = el('div', { class: 'scene character-scene' }, [
      el('button', {
        class: 'btn btn-back',
        text: '← 返回',
        attrs: { type: 'button' },
        on: { click: () => this.onBack() },
      }),
      el('h1', { class: 'character-title', text: '角色创建' }),
      el('p', { class: 'character-subtitle', text: '分配10点属性，选择一门外功绝学' }),
      el('p', {
        class: ['character-points', this.points === 0 && 'character-points-spent'],
        text: `剩余点数：${this.points}`,
      }),
      el(
        'div',
        { class: 'card-grid' },
        STAT_CARDS.map((card) => this._statCard(card)),
      ),
      el('h2', { class: 'section-heading character-heading', text: '选择你的外功绝学' }),
      el('div', { class: 'school-list' }, schools),
      this._confirmButton,
      el('p', {
        class: ['character-credit', this._devMode && 'character-credit-dev'],
        text: 'made by 锁渊楼工作室',
        on: { click: (event) => this._tapFooter(event.currentTarget as HTMLElement) },
      }),
    ]);
    keepingFocus(this._container, () => this._container.replaceChildren(screen));
    // Has to follow the insertion: an element outside the document has no layout and cannot be
    // scrolled.
    screen.scrollTop = scrollTop;
  }

  private _statCard(card: StatCard): HTMLElement {
    const spent = this.stats[card.key];
    const { label, perPoint } = ATTRIBUTES[card.key];
    const value = attributeValue(ATTRIBUTES[card.key], spent);
    // Returns a handler rather than acting at once, so `step(-1)` and `step(1)` can be passed
    // directly as click listeners.
    const step = (delta: number) => () => this._changeStat(card.key, delta);
    return el('div', { class: 'card stat-card', attrs: { 'data-stat': card.key } }, [
      el('div', { class: 'stat-head' }, [
        renderIcon(card.icon, ICON_SIZES.attributeCard),
        el('span', { class: 'stat-label', text: label }),
      ]),
      el('div', { class: 'stat-value', text: String(value) }),
      el('div', {
        class: 'card-text stat-text',
        text: `每点 +${perPoint} ${label}${card.note?.(value) ?? ''}`,
      }),
      el('div', { class: 'stat-buttons' }, [
        el('button', {
          class: 'btn stat-btn',
          text: '-',
          attrs: { type: 'button', disabled: spent === 0, 'aria-label': `减少${label}` },
          on: { click: step(-1) },
        }),
        el('span', { class: 'stat-spent', text: String(spent) }),
        el('button', {
          class: 'btn stat-btn',
          text: '+',
          attrs: { type: 'button', disabled: this.points === 0, 'aria-label': `增加${label}` },
          on: { click: step(1) },
        }),
      ]),
    ]);
  }

  private _schoolCard(school: MartialArt, icon: string): HTMLElement {
    const card = el(
      'button',
      {
        class: [
          'card school-card',
          this.selectedMartial === school.id && 'card-selected school-card-selected',
        ],
        attrs: {
          type: 'button',
          'data-school': school.id,
          'aria-pressed': this.selectedMartial === school.id,
        },
        on: { click: () => this._selectSchool(school.id) },
      },
      [
        el('div', { class: 'school-head' }, [
          renderIcon(icon, ICON_SIZES.schoolCard),
          el('div', { class: 'school-names' }, [
            el('span', { class: 'school-name', text: school.name }),
            el('span', { class: 'school-identity', text: school.identity }),
          ]),
        ]),
        el('p', { class: 'school-description', text: school.description }),
        school.story && el('p', { class: 'card-text school-story', text: school.story }),
        el(
          'ul',
          { class: 'school-lines' },
          schoolLines(school).map((line) => el('li', { text: line })),
        ),
      ],
    );
    this._schoolCards.set(school.id, card);
    return card;
  }

  /**
   * Keeps the unspent points plus the four stats equal to `POINTS`, with none below zero. From 10
   * unspent and attack 0, one + gives 9 and 1; a - at attack 0 changes nothing. The guards hold
   * the rule even without the buttons' disabled state.
   */
  private _changeStat(key: StatKey, delta: number): void {
    if (delta > 0 && this.points <= 0) return;
    if (delta < 0 && this.stats[key] <= 0) return;
    this.stats[key] += delta;
    this.points -= delta;
    this.render();
  }

  /**
   * Restyles the cards in place, so focus and scroll position need no restoring. Exactly one
   * school stays chosen: tapping it again does not clear it.
   */
  private _selectSchool(id: string): void {
    this.selectedMartial = id;
    for (const [schoolId, card] of this._schoolCards) {
      card.classList.toggle('card-selected', schoolId === id);
      card.classList.toggle('school-card-selected', schoolId === id);
      card.setAttribute('aria-pressed', String(schoolId === id));
    }
    this._updateConfirm();
  }

  private _canConfirm(): boolean {
    return this.points === 0 && this.selectedMartial !== null;
  }

  private _updateConfirm(): void {
    if (this._confirmButton) this._confirmButton.disabled = !this._canConfirm();
  }

  private _confirm(): void {
    // The null test repeats part of `_canConfirm` because TypeScript cannot narrow the field
    // through that call.
    if (!this._canConfirm() || this.selectedMartial === null) return;
    // Passes the points spent per attribute, not the values shown on the cards. The run is started
    // before the overlay, so it is already in place when the map opens.
    startRun({ ...this.stats, martialArt: this.selectedMartial }, this._devMode);
    showLoadingOverlay(LOADING_TEXT, LOADING_MS, () => this._manager.switchTo('map'));
  }

  /**
   * Counts in a field, so taps survive redraws in between. The seventh tap turns the mode on for
   * the rest of this visit, and later ones do nothing. The flag takes effect only when `_confirm`
   * passes it to `startRun`.
   */
  private _tapFooter(footer: HTMLElement): void {
    if (this._devMode) return;
    this._footerTaps += 1;
    if (this._footerTaps < DEV_MODE_TAPS) return;
    this._devMode = true;
    showToast(DEV_TOAST, 'toast-alert');
    // No redraw follows, so the class is added by hand; later renders derive it from `_devMode`.
    footer.classList.add('character-credit-dev');
  }
}
