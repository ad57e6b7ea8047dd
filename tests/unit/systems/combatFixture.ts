// Small builders for combat tests: a fresh player of a school, an enemy made to measure, relics by id,
// and a scripted random source that fails on any draw the test did not expect.

import { enemies } from '../../../src/config/enemies';
import { relics } from '../../../src/config/relics';
import { gameState } from '../../../src/core/GameState';
import { CombatSystem } from '../../../src/systems/CombatSystem';
import type { Enemy, EnemyInstance } from '../../../src/types';
import { setRandomSource } from '../../../src/utils/helpers';

/** Installs the given draws; one draw more than listed throws, so a test also proves where none is made. */
export function script(...draws: number[]): { left: () => number } {
  const queue = [...draws];
  setRandomSource(() => {
    const next = queue.shift();
    if (next === undefined) throw new Error('unexpected random draw');
    return next;
  });
  return { left: () => queue.length };
}

/** A fresh run: 0 points everywhere (attack 1000, defense 100, HP 10000, MP 5000) in the given school. */
export function newPlayer(school: string, relicIds: string[] = [], enhancementIds: string[] = []): void {
  gameState.reset();
  gameState.initPlayer({ attack: 0, defense: 0, hp: 0, mp: 0, martialArt: school });
  for (const id of relicIds) gameState.addRelic(relics[id]);
  for (const id of enhancementIds) gameState.addEnhancement(id);
}

/** Starts a battle against a copy of a catalogue enemy, or a plain dummy, with fields overridden. */
export function fight(base: string | null, fields: Partial<Enemy> = {}): void {
  const record: Enemy = base
    ? structuredClone(enemies[base])
    : {
        id: 'dummy',
        name: '木人',
        type: 'normal',
        hp: 10000,
        attack: 500,
        defense: 0,
        gold: 0,
        description: '',
        icon: 'fist',
      };
  const instance: EnemyInstance = { ...record, ...fields, currentHp: fields.hp ?? record.hp };
  CombatSystem.startBattle(instance);
  gameState.beginPlayerTurn();
}

export function enemy() {
  const e = gameState.state.combat.enemy;
  if (!e) throw new Error('no enemy');
  return e;
}

export function player() {
  return gameState.state.player;
}

/** The log lines written since the given length, as [type, message]. */
export function linesSince(from: number): [string, string][] {
  return gameState.state.combat.battleLog.slice(from).map((e) => [e.type, e.message]);
}

export function logLength(): number {
  return gameState.state.combat.battleLog.length;
}
