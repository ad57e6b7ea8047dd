// The hub of a run: the current layer as a picture to drag around (`map/mapPicture`), the player's
// status beside it.
// Every arrival saves the run, so a closed app resumes here.

import './map.css';
import { NODE_KINDS } from '../config/nodeKinds';
import { gameState } from '../core/GameState';
import { clearSave, saveGame } from '../core/SaveSystem';
import type { Scene, SceneManager } from '../core/SceneManager';
import { arriveOnMap, enterableNodes, enterNode } from '../systems/RunFlow';
import type { MapNode } from '../types';
import { showDialog } from '../ui/dialog';
import { el } from '../ui/dom';
import { showSettingsModal } from '../ui/SettingsModal';
import { formatNumber } from '../utils/format';
import { bar, setBar } from './bar';
import { MapPicture } from './map/mapPicture';
import { type Tab, tabEntries, tabStrip } from './map/panelTabs';

export interface MapParams {
  /**
   * Only an explicit true advances the layer; a missing flag or missing params arrives on the
   * current one.
   */
  advanceLayer?: boolean;
}

/**
 * Passed only when a node is entered; the return to the start screen switches without a delay.
 */
const NODE_SWITCH_DELAY = 500;

/**
 * The picture, tab buttons and tab content belong to one visit: render() builds them from the
 * run's state and onExit() lets them go. Node choices flow from the picture through _choose() to
 * the scene manager.
 */
export class MapScene implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;
  /**
   * Each entry resets this to relics, while a bare render() keeps the tab last selected.
   */
  private _tab: Tab = 'relics';
  /** The map's picture while the scene is on screen. */
  private _picture: MapPicture | null = null;
  private _tabButtons = new Map<Tab, HTMLButtonElement>();
  private _tabContent: HTMLElement | null = null;

  onEnter(params: MapParams = {}): void {
    // Must precede render(), which reads the layer, stats and gold from the run's state and does
    // not follow later changes.
    arriveOnMap(params.advanceLayer === true);
    this._tab = 'relics';
    this.render();
    // render() has just created the picture, so placing it and binding its inputs can only come
    // afterwards.
    this._picture?.place();
    this._picture?.bindInputs();
  }

  onExit(): void {
    this._picture?.release();
    // With the field null, _choose() ignores a choice that still arrives after the scene has been
    // left.
    this._picture = null;
    this._tabContent = null;
    this._tabButtons.clear();
  }

  onBack(): void {
    this._confirmReturn();
  }

  render(): void {
    // A repeated render would otherwise drop the old picture without releasing it. Placing the new
    // one and binding its inputs is left to the caller, as onEnter() does.
    this._picture?.release();
    const picture = new MapPicture((node) => this._choose(node));
    this._picture = picture;
    const screen = el('div', { class: 'scene map-scene' }, [
      el('div', { class: 'map-stage' }, [picture.area]),
      this._panel(),
    ]);
    this._container.replaceChildren(screen);
    picture.shown();
  }

  private _panel(): HTMLElement {
    const { player, map } = gameState.state;
    const maxHp = gameState.getEffectiveMaxHp();
    const maxMp = gameState.getEffectiveMaxMp();
    const barRow = (label: string, kind: string, current: number, max: number) => {
      const gauge = bar(kind);
      setBar(gauge, current, max);
      return el('div', { class: ['map-bar-row', `map-bar-${kind}`] }, [
        el('span', { class: 'map-bar-label', text: label }),
        gauge.track,
        el('span', { class: 'map-bar-text', text: `${formatNumber(current)}/${formatNumber(max)}` }),
      ]);
    };

    const tabs = tabStrip(this._tabButtons, (tab) => this._selectTab(tab));
    this._tabContent = el('div', { class: 'map-tab-content', attrs: { role: 'tabpanel' } });
    // Needs both the tab strip and the content element: before the latter is assigned, the
    // optional call in _selectTab() would skip silently and leave the panel empty.
    this._selectTab(this._tab);

    // The layer index counts from zero, so index 0 is shown as layer 1, beside the plain length of
    // the layer list.
    return el('aside', { class: 'map-panel' }, [
      el('div', { class: 'map-layer-line' }, [
        el('span', { class: 'map-layer', text: `第${formatNumber(map.currentLayer + 1)}层` }),
        el('span', { class: 'map-layer-total', text: `（共${map.layers.length}层）` }),
      ]),
      barRow('HP', 'hp', player.currentHp, maxHp),
      barRow('MP', 'mp', player.currentMp, maxMp),
      el('div', { class: 'map-gold', text: `${formatNumber(player.gold)} 金` }),
      el('div', { class: 'map-stats' }, [
        el('span', { text: `攻${formatNumber(gameState.getEffectiveAttack())}` }),
        el('span', { text: `防${formatNumber(gameState.getEffectiveDefense())}` }),
      ]),
      tabs,
      this._tabContent,
      el('div', { class: 'map-actions' }, [
        el('button', {
          class: 'btn map-action',
          text: '系统调校',
          attrs: { type: 'button' },
          on: { click: () => showSettingsModal() },
        }),
        el('button', {
          class: 'btn map-action',
          text: '返回主页面',
          attrs: { type: 'button' },
          on: { click: () => this._confirmReturn() },
        }),
      ]),
    ]);
  }

  private _selectTab(tab: Tab): void {
    this._tab = tab;
    for (const [name, button] of this._tabButtons) {
      button.classList.toggle('map-tab-selected', name === tab);
      button.setAttribute('aria-selected', String(name === tab));
    }
    this._tabContent?.replaceChildren(...tabEntries(tab));
  }

  /** A node chosen by a tap on the picture or by its button. */
  private _choose(node: MapNode): void {
    if (!this._picture) return;
    // Matched by id against the nodes enterable at this moment, so any other node is dropped
    // before enterNode() runs.
    if (!enterableNodes().some((n) => n.id === node.id)) return;
    const enemy = enterNode(node);
    const { scene, fight } = NODE_KINDS[node.type];
    const nodeId = node.id;
    // Only combat receives the enemy. A boss fight gets enemy, nodeId and isBoss: true; other
    // fights omit isBoss, and the remaining scenes get nodeId alone.
    const params =
      scene !== 'combat'
        ? { nodeId }
        : fight === 'boss'
          ? { enemy, nodeId, isBoss: true }
          : { enemy, nodeId };
    this._manager.switchTo(scene, params, { delay: NODE_SWITCH_DELAY });
  }

  private _confirmReturn(): void {
    const first = showDialog({ title: '返回主菜单', text: '确认返回吗？', cancelText: '取消' });
    first.addButton(
      '确认',
      () => {
        // The save question opens only if close() reports success; cancelling leaves the run as it
        // was.
        if (first.close()) this._askSave();
      },
      true,
    );
  }

  private _askSave(): void {
    const second = showDialog({ title: '保存进度', text: '是否保存进度？' });
    second.addButton('不保存', () => {
      if (!second.close()) return;
      // Declining erases the stored save, including the one made on arrival, so this run cannot be
      // continued.
      clearSave();
      this._returnToStart();
    });
    second.addButton(
      '保存',
      () => {
        if (!second.close()) return;
        saveGame();
        this._returnToStart();
      },
      true,
    );
  }

  private _returnToStart(): void {
    // Cleared before the switch, so the start screen has no earlier scene to go back to.
    this._manager.clearStack();
    this._manager.switchTo('start');
  }
}
