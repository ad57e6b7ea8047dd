/*
 * Checks that the table of node kinds agrees with the map generator, the icon registry and the
 * theme's style sheet, and that the type guard accepts exactly its kinds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_KEYS } from '../../../src/config/generated/icons';
import { NODE_ICON_KEYS } from '../../../src/config/icons';
import { isNodeType, NODE_KINDS, NODE_TYPES } from '../../../src/config/nodeKinds';
import { MapGenerator } from '../../../src/systems/MapGenerator';

const theme = readFileSync(join(__dirname, '../../../src/styles/theme.css'), 'utf8');

describe('the node kinds', () => {
  it('give every kind the generator lays an icon of the registry and a colour of the theme', () => {
    const laid = new Set(new MapGenerator().generate(3).flatMap((layer) => layer.nodes.map((n) => n.type)));
    // Sorted on both sides, so it fails for a kind that is never laid as well as for a laid type
    // the table lacks.
    expect([...laid].sort()).toEqual([...NODE_TYPES].sort());
    for (const type of NODE_TYPES) {
      expect(ICON_KEYS).toContain(NODE_KINDS[type].icon);
      expect(NODE_ICON_KEYS[type]).toBe(NODE_KINDS[type].icon);
      // The colon makes this match a declaration of the colour, not a mere use of its name.
      expect(theme).toContain(`${NODE_KINDS[type].look.fill}:`);
    }
  });

  it('take no value that is not a kind', () => {
    for (const value of ['treasure', 'constructor', '__proto__', '', null, 3, { type: 'enemy' }])
      expect(isNodeType(value)).toBe(false);
    expect(NODE_TYPES.every(isNodeType)).toBe(true);
  });
});
