// The four attributes of character creation: what each starts at and what one point adds. The state
// builds the player from this table and the character screen shows it.

import type { CharacterPoints } from '../types';
import { freezeDeep } from './table';

export type AttributeKey = keyof Omit<CharacterPoints, 'martialArt'>;

export interface Attribute {
  label: string;
  base: number;
  perPoint: number;
}

export const ATTRIBUTES: Readonly<Record<AttributeKey, Attribute>> = freezeDeep({
  attack: { label: '攻击', base: 1000, perPoint: 200 },
  defense: { label: '防御', base: 100, perPoint: 20 },
  hp: { label: '血量', base: 10000, perPoint: 2000 },
  mp: { label: '内力', base: 5000, perPoint: 1000 },
});

/** The attribute's value after `points` points. */
export function attributeValue(attribute: Attribute, points: number): number {
  return attribute.base + attribute.perPoint * points;
}
