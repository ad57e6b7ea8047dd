// The map's picture: the canvas of the layer with the reachable nodes again as buttons over it, panned
// by a drag inside its area, placed on entry so the reachable nodes are in view, and a tap or a button
// press on a node handed to the screen as its choice.

import { NODE_ICON_KEYS, preloadIconImages } from '../../config/icons';
import { gameState } from '../../core/GameState';
import { getReachableNodeIds } from '../../systems/MapProgress';
import { enterableNodes } from '../../systems/RunFlow';
import type { MapLayer, MapNode } from '../../types';
import { el } from '../../ui/dom';
import { Renderer } from '../../ui/Renderer';
import { clamp } from '../../utils/math';

const PICTURE_WIDTH = 300;
const PICTURE_HEIGHT = 520;
/** Pixels of the picture that always stay inside the map area. */
const KEEP_IN_VIEW = 80;
/** A press that moves less than this (|dx| + |dy|) is still a tap. */
const TAP_SLOP = 4;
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

function currentLayer(): MapLayer | null {
  const { layers, currentLayer } = gameState.state.map;
  return layers[currentLayer] ?? null;
}

export class MapPicture {
  /** The map area: the picture and the hint in its corner. */
  readonly area: HTMLElement;
  private readonly _hint: HTMLElement;
  private readonly _canvas: HTMLCanvasElement;
  /** The picture and its node buttons, moved together by the pan. */
  private readonly _picture: HTMLElement;
  private _panX = 0;
  private _panY = 0;
  private _gesture: Gesture | null = null;
  /** The picture still sits where entry placed it: no drag has moved it since. */
  private _placed = true;
  /** The area's size, read when it is drawn and when it resizes: a drag then forces no style pass. */
  private _areaSize = { width: 0, height: 0 };
  private _unbind: (() => void)[] = [];
  private _live = true;

  /** `choose` takes a node chosen by a tap on the picture or by its button. */
  constructor(private readonly _choose: (node: MapNode) => void) {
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
    this.area = area;
    this._hint = hint;
    this._canvas = canvas;
    this._picture = picture;
  }

  /** Once the area is on the page: sized, panned, and drawn at the next frame and again with its icons. */
  shown(): void {
    this._measureArea();
    this._applyPan();
    requestAnimationFrame(() => {
      this._draw();
      preloadIconImages(Object.values(NODE_ICON_KEYS)).then(() => this._draw());
    });
  }

  /** The picture is off the page: its inputs are released and its late draws do nothing. */
  release(): void {
    this._live = false;
    for (const unbind of this._unbind) unbind();
    this._unbind = [];
    this._gesture = null;
  }

  private _draw(): void {
    const layer = currentLayer();
    if (!this._live || !layer) return;
    const { currentNode, completedNodes } = gameState.state.map;
    Renderer.render(this._canvas, layer.nodes, layer.edges, {
      currentNodeId: currentNode,
      completedNodeIds: completedNodes,
      reachableNodeIds: getReachableNodeIds(gameState.state.map),
    });
  }

  /** Puts the picture where entry shows it, the layer across the area and the reachable nodes in view. */
  place(): void {
    this._measureArea();
    const layer = currentLayer();
    const offset = layer
      ? Renderer.placement(
          layer.nodes,
          getReachableNodeIds(gameState.state.map),
          this._areaSize.width,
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
    if (this._placed) this.place();
    else this._applyPan();
  }

  /** The area's height above the hint in its lower corner: the placed nodes and their labels stay there. */
  private _heightAboveHint(): number {
    const { height } = this._areaSize;
    const hint = this._hint;
    return hint.offsetHeight > 0 ? Math.min(height, hint.offsetTop) : height;
  }

  private _measureArea(): void {
    this._areaSize = { width: this.area.clientWidth, height: this.area.clientHeight };
  }

  private _applyPan(): void {
    const { width, height } = this._areaSize;
    this._panX = clamp(this._panX, -PICTURE_WIDTH + KEEP_IN_VIEW, width - KEEP_IN_VIEW);
    this._panY = clamp(this._panY, -PICTURE_HEIGHT + KEEP_IN_VIEW, height - KEEP_IN_VIEW);
    this._picture.style.transform = `translate(${Math.round(this._panX)}px, ${Math.round(this._panY)}px)`;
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

  /** The drag and tap machine: a press that moves pans the picture, one that does not is a tap. */
  bindInputs(): void {
    const area = this.area;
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
    const layer = currentLayer();
    if (!this._live || !layer) return;
    const box = this._canvas.getBoundingClientRect();
    const node = Renderer.hitTest(layer.nodes, clientX - box.left, clientY - box.top);
    if (node) this._choose(node);
  }
}
