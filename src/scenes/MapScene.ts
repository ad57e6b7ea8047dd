// The hub of a run: the current layer as a picture to drag around, the player's status beside it.
// Every arrival saves the run, so a closed app resumes here.

import './map.css';
import { NODE_ICON_KEYS, preloadIconImages } from '../config/icons';
import { NODE_KINDS } from '../config/nodeKinds';
import { gameState } from '../core/GameState';
import { clearSave, saveGame } from '../core/SaveSystem';
import type { Scene, SceneManager } from '../core/SceneManager';
import { getReachableNodeIds } from '../systems/MapProgress';
import { arriveOnMap, enterableNodes, enterNode } from '../systems/RunFlow';
import type { MapLayer, MapNode } from '../types';
import { showDialog } from '../ui/dialog';
import { el } from '../ui/dom';
import { Renderer } from '../ui/Renderer';
import { showSettingsModal } from '../ui/SettingsModal';
import { formatNumber } from '../utils/format';
import { clamp } from '../utils/math';
import { bar, setBar } from './bar';
import { type Tab, tabEntries, tabStrip } from './map/panelTabs';

export interface MapParams {
  advanceLayer?: boolean;
}

const PICTURE_WIDTH = 300;
const PICTURE_HEIGHT = 520;
/** Pixels of the picture that always stay inside the map area. */
const KEEP_IN_VIEW = 80;
/** A press that moves less than this (|dx| + |dy|) is still a tap. */
const TAP_SLOP = 4;
const NODE_SWITCH_DELAY = 500;
/** Half the side of a node's button: the disc with its halo. */
const NODE_BUTTON_RADIUS = 24;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  panX: number;
  panY: number;
  moved: boolean;
}

export class MapScene implements Scene {
  _manager!: SceneManager;
  _container!: HTMLElement;
  private _tab: Tab = 'relics';
  private _panX = 0;
  private _panY = 0;
  private _gesture: Gesture | null = null;
  /** The picture still sits where entry placed it: no drag has moved it since. */
  private _placed = true;
  private _area: HTMLElement | null = null;
  private _hint: HTMLElement | null = null;
  /** The area's size, read when it is drawn and when it resizes: a drag then forces no style pass. */
  private _areaSize = { width: 0, height: 0 };
  private _canvas: HTMLCanvasElement | null = null;
  /** The picture and its node buttons, moved together by the pan. */
  private _picture: HTMLElement | null = null;
  private _tabButtons = new Map<Tab, HTMLButtonElement>();
  private _tabContent: HTMLElement | null = null;
  private _unbind: (() => void)[] = [];

  onEnter(params: MapParams = {}): void {
    arriveOnMap(params.advanceLayer === true);
    this._tab = 'relics';
    this._gesture = null;
    this.render();
    this._place();
    this._bindInputs();
  }

  onExit(): void {
    for (const unbind of this._unbind) unbind();
    this._unbind = [];
    this._gesture = null;
    this._area = null;
    this._canvas = null;
    this._picture = null;
    this._tabContent = null;
    this._tabButtons.clear();
  }

  onBack(): void {
    this._confirmReturn();
  }

  private _layer(): MapLayer | null {
    const { layers, currentLayer } = gameState.state.map;
    return layers[currentLayer] ?? null;
  }

  render(): void {
    const canvas = el('canvas', { class: 'map-picture', attrs: { role: 'img', 'aria-label': '塔层地图' } });
    canvas.style.width = `${PICTURE_WIDTH}px`;
    canvas.style.height = `${PICTURE_HEIGHT}px`;
    const picture = el('div', { class: 'map-picture-frame' }, [canvas, this._nodeButtons()]);
    picture.style.width = `${PICTURE_WIDTH}px`;
    picture.style.height = `${PICTURE_HEIGHT}px`;
    const hint = el('div', { class: 'map-hint', text: '拖拽移动 · 点击选节点' });
    const area = el('div', { class: 'map-area' }, [picture, hint]);
    // Focus on a node button would scroll the clipped area; the picture is moved by the pan alone.
    area.addEventListener('scroll', () => {
      area.scrollLeft = 0;
      area.scrollTop = 0;
    });
    this._area = area;
    this._hint = hint;
    this._canvas = canvas;
    this._picture = picture;

    const screen = el('div', { class: 'scene map-scene' }, [
      el('div', { class: 'map-stage' }, [area]),
      this._panel(),
    ]);
    this._container.replaceChildren(screen);
    this._measureArea();
    this._applyPan();
    requestAnimationFrame(() => {
      this._drawMap();
      preloadIconImages(Object.values(NODE_ICON_KEYS)).then(() => this._drawMap());
    });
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
    this._selectTab(this._tab);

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

  private _drawMap(): void {
    const canvas = this._canvas;
    const layer = this._layer();
    if (!canvas || !layer) return;
    const { currentNode, completedNodes } = gameState.state.map;
    Renderer.render(canvas, layer.nodes, layer.edges, {
      currentNodeId: currentNode,
      completedNodeIds: completedNodes,
      reachableNodeIds: getReachableNodeIds(gameState.state.map),
    });
  }

  /** Puts the picture where entry shows it, the layer across the area and the reachable nodes in view. */
  private _place(): void {
    this._measureArea();
    const layer = this._layer();
    const { width } = this._areaSize;
    const offset =
      this._area && layer
        ? Renderer.placement(
            layer.nodes,
            getReachableNodeIds(gameState.state.map),
            width,
            this._heightAboveHint(),
          )
        : { x: 0, y: 0 };
    this._panX = offset.x;
    this._panY = offset.y;
    this._placed = true;
    this._applyPan();
  }

  /** A rotation or resize: the untouched picture is placed anew, a dragged one only kept in bounds. */
  private _onAreaResize(): void {
    this._measureArea();
    if (this._placed) this._place();
    else this._applyPan();
  }

  /** The area's height above the hint in its lower corner: the placed nodes and their labels stay there. */
  private _heightAboveHint(): number {
    const { height } = this._areaSize;
    const hint = this._hint;
    return hint && hint.offsetHeight > 0 ? Math.min(height, hint.offsetTop) : height;
  }

  private _measureArea(): void {
    if (this._area) this._areaSize = { width: this._area.clientWidth, height: this._area.clientHeight };
  }

  private _applyPan(): void {
    const picture = this._picture;
    if (!this._area || !picture) return;
    const { width, height } = this._areaSize;
    this._panX = clamp(this._panX, -PICTURE_WIDTH + KEEP_IN_VIEW, width - KEEP_IN_VIEW);
    this._panY = clamp(this._panY, -PICTURE_HEIGHT + KEEP_IN_VIEW, height - KEEP_IN_VIEW);
    picture.style.transform = `translate(${Math.round(this._panX)}px, ${Math.round(this._panY)}px)`;
  }

  /**
   * The reachable nodes once more as buttons over the picture, in the map's order, for the keyboard
   * and screen readers. Taps pass through them to the picture; a button pressed by key makes the same
   * choice as a tap on its node.
   */
  private _nodeButtons(): HTMLElement {
    const buttons = enterableNodes().map((node) => {
      const button = el('button', {
        class: 'map-node-button',
        attrs: {
          type: 'button',
          'aria-label': `${Renderer._getNodeLabel(node.type)}（第${node.column + 1}列）`,
        },
        on: {
          click: () => this._choose(node),
          focus: () => this._showNode(node),
        },
      });
      const side = 2 * NODE_BUTTON_RADIUS;
      button.style.left = `${node.x - NODE_BUTTON_RADIUS}px`;
      button.style.top = `${node.y - NODE_BUTTON_RADIUS}px`;
      button.style.width = `${side}px`;
      button.style.height = `${side}px`;
      return button;
    });
    const layerElement = el('div', { class: 'map-node-buttons' }, buttons);
    layerElement.style.width = `${PICTURE_WIDTH}px`;
    layerElement.style.height = `${PICTURE_HEIGHT}px`;
    return layerElement;
  }

  /** Pans just enough to show a node that the keyboard moved to. */
  private _showNode(node: MapNode): void {
    if (!this._area) return;
    const { width, height } = this._areaSize;
    const margin = NODE_BUTTON_RADIUS + KEEP_IN_VIEW / 4;
    const x = this._panX + node.x;
    const y = this._panY + node.y;
    const dx = x < margin ? margin - x : Math.min(0, width - margin - x);
    const dy = y < margin ? margin - y : Math.min(0, height - margin - y);
    if (dx === 0 && dy === 0) return;
    this._placed = false;
    this._panX += dx;
    this._panY += dy;
    this._applyPan();
  }

  private _bindInputs(): void {
    const area = this._area;
    if (!area) return;
    const listen = <K extends keyof WindowEventMap>(
      target: Window | HTMLElement,
      type: K,
      handler: (event: WindowEventMap[K]) => void,
    ) => {
      target.addEventListener(type, handler as EventListener);
      this._unbind.push(() => target.removeEventListener(type, handler as EventListener));
    };
    // Every browser of the floor has ResizeObserver (the page's floor check requires it).
    const observer = new ResizeObserver(() => this._onAreaResize());
    observer.observe(area);
    this._unbind.push(() => observer.disconnect());
    listen(area, 'pointerdown', (event) => {
      if (this._gesture || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.preventDefault();
      this._gesture = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        panX: this._panX,
        panY: this._panY,
        moved: false,
      };
    });
    listen(window, 'pointermove', (event) => {
      const gesture = this._gesture;
      if (!gesture || event.pointerId !== gesture.pointerId) return;
      const dx = event.clientX - gesture.startX;
      const dy = event.clientY - gesture.startY;
      if (Math.abs(dx) + Math.abs(dy) < TAP_SLOP) return;
      gesture.moved = true;
      this._placed = false;
      this._panX = gesture.panX + dx;
      this._panY = gesture.panY + dy;
      this._applyPan();
    });
    listen(window, 'pointerup', (event) => {
      const gesture = this._gesture;
      if (!gesture || event.pointerId !== gesture.pointerId) return;
      this._gesture = null;
      if (!gesture.moved) this._tapAt(event.clientX, event.clientY);
    });
    listen(window, 'pointercancel', (event) => {
      if (this._gesture?.pointerId === event.pointerId) this._gesture = null;
    });
  }

  private _tapAt(clientX: number, clientY: number): void {
    const canvas = this._canvas;
    const layer = this._layer();
    if (!canvas || !layer) return;
    const box = canvas.getBoundingClientRect();
    const node = Renderer.hitTest(layer.nodes, clientX - box.left, clientY - box.top);
    if (node) this._choose(node);
  }

  /** A node chosen by a tap on the picture or by its button. */
  private _choose(node: MapNode): void {
    if (!this._canvas) return;
    if (!enterableNodes().some((n) => n.id === node.id)) return;
    const enemy = enterNode(node);
    const { scene, fight } = NODE_KINDS[node.type];
    const nodeId = node.id;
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
        if (first.close()) this._askSave();
      },
      true,
    );
  }

  private _askSave(): void {
    const second = showDialog({ title: '保存进度', text: '是否保存进度？' });
    second.addButton('不保存', () => {
      if (!second.close()) return;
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
    this._manager.clearStack();
    this._manager.switchTo('start');
  }
}
