// Draws one layer of the tower onto the map picture and finds the node under a tap.
// Colours come from the theme's variables, so the canvas matches the rest of the page.

import { getIconPath, ICON_BOX, ICON_TINT } from '../config/icons';
import { isNodeType, NODE_KINDS, type NodeKind } from '../config/nodeKinds';
import type { MapEdge, MapNode } from '../types';

export interface RenderOptions {
  currentNodeId?: string | null;
  completedNodeIds?: readonly string[];
  reachableNodeIds?: readonly string[];
}

type NodeLook = NodeKind['look'];

// A node of a kind the table does not know (a tampered save) is drawn as a plain disc.
const UNKNOWN_LOOK: NodeLook = { glyph: '?', fill: '--node-unknown', label: '' };

const HIT_RADIUS = 20;
const GREY = '#8c8c8c';
const HALO_GROWTH = 4;
const LABEL_SIZE = 12;
/** From the node's centre to its label's vertical middle, beyond the disc. */
const LABEL_GAP = 14;
/** Room kept between a reachable node's marks and the map area's edge when the picture is placed. */
const PLACE_MARGIN = 4;

function lookOf(type: string): NodeLook {
  return isNodeType(type) ? NODE_KINDS[type].look : UNKNOWN_LOOK;
}

function radiusOf(type: string): number {
  return type === 'boss' ? 22 : 16;
}

/** `value` moved into [low, high]; `low` wins when the range is empty. */
function within(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

export interface PanOffset {
  x: number;
  y: number;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the map screen calls these as Renderer.render / Renderer.hitTest
export class Renderer {
  static render(
    canvas: HTMLCanvasElement,
    nodes: readonly MapNode[],
    edges: readonly MapEdge[],
    options: RenderOptions = {},
  ): void {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);

    const css = getComputedStyle(canvas);
    const color = (name: string) => css.getPropertyValue(name).trim() || GREY;
    const bodyFont = css.getPropertyValue('--font-body').trim() || 'sans-serif';
    const completed = new Set(options.completedNodeIds ?? []);
    const reachable = new Set(options.reachableNodeIds ?? []);
    const byId = new Map(nodes.map((node) => [node.id, node]));

    for (const edge of edges) {
      const from = byId.get(edge.from);
      const to = byId.get(edge.to);
      if (!from || !to) continue;
      const active = completed.has(to.id) || reachable.has(to.id);
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.quadraticCurveTo(from.x, (from.y + to.y) / 2, to.x, to.y);
      ctx.setLineDash(active ? [] : [4, 4]);
      ctx.strokeStyle = color(active ? '--edge-active' : '--edge-inactive');
      ctx.lineWidth = active ? 2 : 1;
      ctx.stroke();
    }
    ctx.setLineDash([]);

    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const node of nodes) {
      const look = lookOf(node.type);
      const done = completed.has(node.id);
      const radius = radiusOf(node.type);

      if (reachable.has(node.id) && !done) {
        ctx.beginPath();
        ctx.arc(node.x, node.y, radius + HALO_GROWTH, 0, Math.PI * 2);
        ctx.fillStyle = color('--node-halo');
        ctx.fill();
      }
      if (node.id === options.currentNodeId) {
        ctx.beginPath();
        ctx.arc(node.x, node.y, radius + HALO_GROWTH, 0, Math.PI * 2);
        ctx.strokeStyle = color('--node-current');
        ctx.lineWidth = 3;
        ctx.stroke();
      }

      ctx.beginPath();
      ctx.arc(node.x, node.y, radius, 0, Math.PI * 2);
      ctx.fillStyle = color(done ? '--node-completed' : look.fill);
      ctx.fill();
      ctx.strokeStyle = color('--node-outline');
      ctx.lineWidth = 1.5;
      ctx.stroke();

      const icon = isNodeType(node.type) ? getIconPath(NODE_KINDS[node.type].icon) : null;
      if (icon) {
        const side = node.type === 'boss' ? 22 : 16;
        ctx.save();
        ctx.globalAlpha = done ? 0.45 : 1;
        ctx.translate(node.x - side / 2, node.y - side / 2);
        ctx.scale(side / ICON_BOX, side / ICON_BOX);
        ctx.fillStyle = ICON_TINT;
        ctx.fill(icon);
        ctx.restore();
      } else {
        ctx.font = `${node.type === 'boss' ? 18 : 14}px ${bodyFont}`;
        if (!done) {
          ctx.fillStyle = '#000';
          ctx.fillText(look.glyph, node.x + 1, node.y + 1);
        }
        ctx.fillStyle = done ? GREY : '#fff';
        ctx.fillText(look.glyph, node.x, node.y);
      }

      ctx.font = `${LABEL_SIZE}px ${bodyFont}`;
      ctx.fillStyle = done ? GREY : color('--color-text-light');
      ctx.fillText(Renderer._getNodeLabel(node.type), node.x, node.y + radius + LABEL_GAP);
    }
  }

  /**
   * Where the picture goes in an area of the given size: the layer's nodes centred across it, and the
   * halo and label of every reachable node inside it where they fit (the picture is taller than a
   * landscape phone). The caller still applies its drag clamp.
   */
  static placement(
    nodes: readonly MapNode[],
    reachableNodeIds: readonly string[],
    areaWidth: number,
    areaHeight: number,
  ): PanOffset {
    if (nodes.length === 0) return { x: 0, y: 0 };
    const xs = nodes.map((node) => node.x);
    const centred = (areaWidth - Math.min(...xs) - Math.max(...xs)) / 2;
    const reachable = nodes.filter((node) => reachableNodeIds.includes(node.id));
    if (reachable.length === 0) return { x: centred, y: 0 };
    const reach = (node: MapNode) => radiusOf(node.type) + HALO_GROWTH + PLACE_MARGIN;
    const left = Math.min(...reachable.map((node) => node.x - reach(node)));
    const right = Math.max(...reachable.map((node) => node.x + reach(node)));
    const top = Math.min(...reachable.map((node) => node.y - reach(node)));
    const bottom = Math.max(
      ...reachable.map((node) => node.y + radiusOf(node.type) + LABEL_GAP + LABEL_SIZE / 2 + PLACE_MARGIN),
    );
    return {
      x: within(centred, -left, areaWidth - right),
      y: within(0, -top, areaHeight - bottom),
    };
  }

  /** The first node whose centre is at most 20 px from the point, in picture coordinates. */
  static hitTest(nodes: readonly MapNode[], clickX: number, clickY: number): MapNode | null {
    for (const node of nodes) {
      if (Math.hypot(node.x - clickX, node.y - clickY) <= HIT_RADIUS) return node;
    }
    return null;
  }

  static _getNodeLabel(type: string): string {
    return lookOf(type).label;
  }
}
