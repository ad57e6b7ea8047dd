// The kinds of map node, one row each: everything else about a kind derives from its row (the saved
// node check, its icon, its look on the map, the guide's line, the scene the map opens and so its music,
// and which enemy a fight node fields). A new kind is a row here, a move of the run and a scene.
// Rows are in the guide's order.

import type { EnemyType, MapNodeType } from '../types';

/** The scenes a node opens. */
export type NodeScene = 'combat' | 'shop' | 'campfire';

export interface NodeKind {
  scene: NodeScene;
  /** The kind of enemy a fight node fields; null for the others. */
  fight: EnemyType | null;
  /** Icon key (the icon registry's) drawn on the node and in the guide. */
  icon: string;
  /** The disc's look on the map: its glyph, its theme colour and its label. */
  look: { glyph: string; fill: string; label: string };
  /** The how-to-play guide's line about the kind. */
  guide: { name: string; text: string };
}

export const NODE_KINDS: Readonly<Record<MapNodeType, NodeKind>> = {
  enemy: {
    scene: 'combat',
    fight: 'normal',
    icon: 'fist',
    look: { glyph: '⚔', fill: '--node-enemy', label: '敌人' },
    guide: { name: '战斗', text: '击败塔中妖魔，获得金币与宝物' },
  },
  elite: {
    scene: 'combat',
    fight: 'elite',
    icon: 'bloody_sword',
    look: { glyph: '💀', fill: '--node-elite', label: '精英' },
    guide: { name: '精英', text: '更强的敌人，更丰厚的掉落' },
  },
  boss: {
    scene: 'combat',
    fight: 'boss',
    icon: 'dragon_head',
    look: { glyph: '👹', fill: '--node-boss', label: 'BOSS' },
    guide: { name: 'Boss', text: '每层的守关者，击败后开启通往下一层的道路' },
  },
  campfire: {
    scene: 'campfire',
    fight: null,
    icon: 'campfire',
    look: { glyph: '🔥', fill: '--node-campfire', label: '火堆' },
    guide: { name: '篝火', text: '休息恢复全部生命与内力，或在四周探索挖掘宝藏' },
  },
  shop: {
    scene: 'shop',
    fight: null,
    icon: 'coins_pile',
    look: { glyph: '💰', fill: '--node-shop', label: '商店' },
    guide: { name: '商店', text: '用金币购买疗伤丹药、增益药剂与毒药' },
  },
};

/** The kinds, in the table's order. */
export const NODE_TYPES = Object.keys(NODE_KINDS) as MapNodeType[];

/** One value for each kind, from its row. */
export function byNodeKind<T>(pick: (kind: NodeKind) => T): Record<MapNodeType, T> {
  // Built from every key of the table, so no kind is missing.
  return Object.fromEntries(NODE_TYPES.map((type) => [type, pick(NODE_KINDS[type])])) as Record<
    MapNodeType,
    T
  >;
}

/** Whether a value (a saved node's, say) names a kind the map can enter. */
export function isNodeType(value: unknown): value is MapNodeType {
  return typeof value === 'string' && Object.hasOwn(NODE_KINDS, value);
}
