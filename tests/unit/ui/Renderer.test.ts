import { describe, expect, it, vi } from 'vitest';
import { getIconPath, ICON_TINT } from '../../../src/config/icons';
import type { MapEdge, MapNode } from '../../../src/types';
import { Renderer } from '../../../src/ui/Renderer';

vi.mock('../../../src/config/icons', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../src/config/icons')>();
  return { ...actual, getIconPath: vi.fn(actual.getIconPath) };
});

function node(id: string, type: string, x: number, y: number, column = 0): MapNode {
  return { id, type: type as MapNode['type'], layer: 0, column, index: 0, x, y };
}

type Op = {
  op: string;
  args: unknown[];
  fill: string;
  stroke: string;
  width: number;
  dash: number[];
  alpha: number;
};

/** A canvas whose 2-D context records every drawing call with the style in force at that moment. */
function recordingCanvas() {
  const ops: Op[] = [];
  const state = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    font: '',
    dash: [] as number[],
  };
  const record =
    (op: string) =>
    (...args: unknown[]) =>
      ops.push({
        op,
        args,
        fill: state.fillStyle,
        stroke: state.strokeStyle,
        width: state.lineWidth,
        dash: state.dash,
        alpha: state.globalAlpha,
      });
  const ctx = new Proxy(state as Record<string, unknown>, {
    get(target, key: string) {
      if (key in target) return target[key];
      if (key === 'setLineDash') return (dash: number[]) => (state.dash = dash);
      return record(key);
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  const canvas = document.createElement('canvas');
  Object.defineProperty(canvas, 'getContext', { value: () => ctx });
  return { canvas, ops };
}

describe('Renderer.hitTest', () => {
  const nodes = [node('a', 'enemy', 100, 100), node('boss', 'boss', 200, 60), node('b', 'shop', 110, 100)];

  it('hits within 20 px of a centre, the first in list order, and misses at 21, also for the boss', () => {
    expect(Renderer.hitTest(nodes, 120, 100)?.id).toBe('a');
    expect(Renderer.hitTest(nodes, 112, 116)?.id).toBe('a'); // 12-16-20
    expect(Renderer.hitTest(nodes, 79, 100)).toBeNull();
    expect(Renderer.hitTest(nodes, 200, 80)?.id).toBe('boss');
    expect(Renderer.hitTest(nodes, 200, 81)).toBeNull();
    expect(Renderer.hitTest([], 0, 0)).toBeNull();
  });
});

describe('Renderer.render', () => {
  const nodes = [
    node('n0', 'enemy', 100, 400),
    node('n1', 'elite', 100, 330, 1),
    node('x', 'mystery', 200, 330, 1),
  ];
  const edges: MapEdge[] = [
    { from: 'n0', to: 'n1' },
    { from: 'n0', to: 'x' },
    { from: 'n0', to: 'gone' },
  ];

  it('draws solid edges to completed or reachable nodes, dashed ones elsewhere, and skips dangling edges', () => {
    const { canvas, ops } = recordingCanvas();
    Renderer.render(canvas, nodes, edges, { reachableNodeIds: ['n1'] });
    const curves = ops.filter((o) => o.op === 'quadraticCurveTo');
    expect(curves.map((c) => c.args)).toEqual([
      [100, 365, 100, 330],
      [100, 365, 200, 330],
    ]);
    const strokes = ops.filter((o) => o.op === 'stroke').slice(0, 2);
    expect(strokes.map((s) => [s.width, s.dash])).toEqual([
      [2, []],
      [1, [4, 4]],
    ]);
  });

  it('halos reachable nodes unless completed, rings the current one, and labels every node under its disc', () => {
    const { canvas, ops } = recordingCanvas();
    Renderer.render(canvas, nodes, [], {
      currentNodeId: 'n1',
      completedNodeIds: ['n0'],
      reachableNodeIds: ['n0', 'n1'],
    });
    const arcs = ops.filter((o) => o.op === 'arc').map((o) => o.args.slice(0, 3));
    // n0: disc only (completed, so no halo); n1: halo, ring, disc; x: disc
    expect(arcs).toEqual([
      [100, 400, 16],
      [100, 330, 20],
      [100, 330, 20],
      [100, 330, 16],
      [200, 330, 16],
    ]);
    const texts = ops.filter((o) => o.op === 'fillText').map((o) => o.args);
    // No icon image has loaded here, so each node shows its glyph (with a shadow unless completed).
    expect(texts).toEqual([
      ['⚔', 100, 400],
      ['敌人', 100, 430],
      ['💀', 101, 331],
      ['💀', 100, 330],
      ['精英', 100, 360],
      ['?', 201, 331],
      ['?', 200, 330],
      ['', 200, 360],
    ]);
  });

  it('draws a loaded icon as a centred square, dimmed when completed, with the label where the glyph had it', () => {
    const outline = {} as Path2D;
    vi.mocked(getIconPath).mockReturnValueOnce(outline).mockReturnValueOnce(outline);
    const { canvas, ops } = recordingCanvas();
    Renderer.render(canvas, [node('e', 'enemy', 100, 400), node('b', 'boss', 150, 40, 6)], [], {
      completedNodeIds: ['e'],
    });
    const boxes = ops.filter((o) => o.op === 'translate' || o.op === 'scale').map((o) => o.args);
    expect(boxes).toEqual([
      [92, 392],
      [16 / 512, 16 / 512],
      [139, 29],
      [22 / 512, 22 / 512],
    ]);
    const icons = ops.filter((o) => o.op === 'fill' && o.args[0] === outline);
    expect(icons.map((o) => [o.fill, o.alpha])).toEqual([
      [ICON_TINT, 0.45],
      [ICON_TINT, 1],
    ]);
    expect(ops.filter((o) => o.op === 'fillText').map((o) => o.args)).toEqual([
      ['敌人', 100, 430],
      ['BOSS', 150, 76],
    ]);
  });

  it('names the node types', () => {
    expect(
      ['enemy', 'elite', 'campfire', 'shop', 'boss', 'other'].map((t) => Renderer._getNodeLabel(t)),
    ).toEqual(['敌人', '精英', '火堆', '商店', 'BOSS', '']);
  });
});
