// A campfire node: one choice, rest (full HP and MP) or dig (a relic not owned yet), then back to the map.

import './campfire.css';
import { ICON_SIZES, renderIcon } from '../config/icons';
import type { Scene, SceneManager } from '../core/SceneManager';
import { grantRandomRelic, leaveNode, restAtCampfire } from '../systems/RunFlow';
import type { Relic } from '../types';
import { el } from '../ui/dom';
import { keepingFocus } from '../ui/focus';
import { relicBox } from './relicBox';

export interface CampfireParams {
  nodeId?: string;
}

interface CampfireResult {
  action: 'rest' | 'dig';
  text: string;
  relic: Relic | null;
}

/**
 * The scene moves one way, from 'choose' to 'result'. A choice takes effect on the run first, then
 * _show stores the outcome and redraws, so render only draws from the fields and can be called
 * again without granting anything twice.
 */
export class CampfireScene implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;

  private _params: CampfireParams = {};
  private _view: 'choose' | 'result' = 'choose';
  /**
   * Set by _show in the same step as the 'result' view; null as long as the choice is open.
   */
  private _result: CampfireResult | null = null;
  private _left = false;

  /**
   * Resets every field, since an instance entered a second time would otherwise still show the
   * last result, and a _left still true would block the continue button.
   */
  onEnter(params: CampfireParams = {}): void {
    this._params = params;
    this._view = 'choose';
    this._result = null;
    this._left = false;
    this.render();
  }

  onExit(): void {}

  /** Back is the continue button once there is one; before the choice it does nothing. */
  onBack(): void {
    if (this._view === 'result') this._continue();
  }

  render(): void {
    const box = this._view === 'result' && this._result ? this._resultBox(this._result) : this._chooseBox();
    const screen = el('div', { class: 'scene campfire-scene' }, [box]);
    // The swap takes the clicked button out of the page along with its focus, which is why it runs
    // inside keepingFocus.
    keepingFocus(this._container, () => this._container.replaceChildren(screen));
  }

  private _chooseBox(): HTMLElement {
    const option = (icon: string, name: string, lines: string[], choose: () => void) => {
      const card = el('button', { class: 'card campfire-option', attrs: { type: 'button' } }, [
        renderIcon(icon, ICON_SIZES.campfireOption),
        el('div', { class: 'card-name', text: name }),
        ...lines.map((line) => el('div', { class: 'card-text', text: line })),
      ]);
      card.addEventListener('click', choose);
      return card;
    };
    return el('div', { class: 'box campfire-box' }, [
      renderIcon('campfire', ICON_SIZES.campfireEmblem),
      el('h2', { class: 'campfire-title', text: '篝火营地' }),
      el('p', { class: 'campfire-line', text: '你发现了一处安全的篝火营地。' }),
      el('p', { class: 'campfire-line', text: '是稍作休息，还是在周围探索一番？' }),
      el('div', { class: 'card-grid campfire-options' }, [
        option('sleepy', '休息', ['回复满血量和满内力'], () => this._rest()),
        option('treasure_map', '挖宝', ['在营地周围探索，', '随机获得一件宝物'], () => this._dig()),
      ]),
    ]);
  }

  private _resultBox(result: CampfireResult): HTMLElement {
    const next = el('button', { class: 'btn btn-primary', text: '继续前进', attrs: { type: 'button' } });
    next.addEventListener('click', () => this._continue());
    return el('div', { class: 'box campfire-box' }, [
      renderIcon(result.action === 'rest' ? 'sleepy' : 'treasure_map', ICON_SIZES.campfireEmblem),
      el('p', { class: 'campfire-result', text: result.text }),
      result.relic && relicBox(result.relic),
      next,
    ]);
  }

  private _show(result: CampfireResult): void {
    this._result = result;
    this._view = 'result';
    this.render();
  }

  private _rest(): void {
    // _show changes the view synchronously, so a second click, on this card or the other, finds
    // 'result' and does nothing: one campfire gives one choice.
    if (this._view !== 'choose') return;
    restAtCampfire();
    this._show({ action: 'rest', text: '你好好休息了一番，恢复了全部的血量和内力。', relic: null });
  }

  private _dig(): void {
    if (this._view !== 'choose') return;
    // The result can be null. The choice is spent all the same: the text then says nothing was
    // found and _resultBox draws no relic.
    const relic = grantRandomRelic();
    this._show({
      action: 'dig',
      text: relic ? '你在营地周围找到了一件宝物！' : '你在营地周围找了很久，但什么也没有发现...',
      relic,
    });
  }

  private _continue(): void {
    // The button and onBack both end here. The flag is set before anything else runs, so a double
    // tap leaves the node and goes back only once.
    if (this._left) return;
    this._left = true;
    leaveNode(this._params.nodeId);
    this._manager.back();
  }
}
