// Draws one layer of the tower onto the map picture and finds the node under a tap.
// Colours come from the theme's variables, so the canvas matches the rest of the page.

import { getIconImage, NODE_ICON_KEYS } from '../config/icons';
import type { MapEdge, MapNode } from '../types';

export interface RenderOptions {
  currentNodeId?: string | null;
  completedNodeIds?: readonly string[];
  reachableNodeIds?: readonly string[];
}

interface NodeLook {
  glyph: string;
  fill: string;
  label: string;
}

const NODE_LOOKS: Readonly<Record<string, NodeLook>> = {
  enemy: { glyph: '⚔', fill: '--node-enemy', label: '敌人' },
  elite: { glyph: '💀', fill: '--node-elite', label: '精英' },
  campfire: { glyph: '🔥', fill: '--node-campfire', label: '火堆' },
  shop: { glyph: '💰', fill: '--node-shop', label: '商店' },
  boss: { glyph: '👹', fill: '--node-boss', label: 'BOSS' },
};
const UNKNOWN_LOOK: NodeLook = { glyph: '?', fill: '--node-unknown', label: '' };

const HIT_RADIUS = 20;
const GREY = '#8c8c8c';

function lookOf(type: string): NodeLook {
  return Object.hasOwn(NODE_LOOKS, type) ? NODE_LOOKS[type] : UNKNOWN_LOOK;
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
      const radius = node.type === 'boss' ? 22 : 16;

      if (reachable.has(node.id) && !done) {
        ctx.beginPath();
        ctx.arc(node.x, node.y, radius + 4, 0, Math.PI * 2);
        ctx.fillStyle = color('--node-halo');
        ctx.fill();
      }
      if (node.id === options.currentNodeId) {
        ctx.beginPath();
        ctx.arc(node.x, node.y, radius + 4, 0, Math.PI * 2);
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

      const key = Object.hasOwn(NODE_ICON_KEYS, node.type)
        ? NODE_ICON_KEYS[node.type as keyof typeof NODE_ICON_KEYS]
        : null;
      const image = key === null ? null : getIconImage(key);
      if (image?.complete && image.naturalWidth > 0) {
        const side = node.type === 'boss' ? 22 : 16;
        ctx.globalAlpha = done ? 0.45 : 1;
        ctx.drawImage(image, node.x - side / 2, node.y - side / 2, side, side);
        ctx.globalAlpha = 1;
      } else {
        ctx.font = `${node.type === 'boss' ? 18 : 14}px ${bodyFont}`;
        if (!done) {
          ctx.fillStyle = '#000';
          ctx.fillText(look.glyph, node.x + 1, node.y + 1);
        }
        ctx.fillStyle = done ? GREY : '#fff';
        ctx.fillText(look.glyph, node.x, node.y);
      }

      ctx.font = `11px ${bodyFont}`;
      ctx.fillStyle = done ? GREY : color('--color-text-light');
      ctx.fillText(Renderer._getNodeLabel(node.type), node.x, node.y + radius + 14);
    }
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
