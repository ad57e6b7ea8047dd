/*
 * Guards the catalogue tables against being changed through play, by comparing their JSON text
 * before and after. Both cases work on the shared gameState, one through simulated runs and the
 * other by giving a player upgrades directly and then writing to that player's skills.
 */
import { expect, it } from 'vitest';
import { enemies } from '../../../src/config/enemies';
import { enhancements, getEnhancementsForMartial, statBoosts } from '../../../src/config/enhancements';
import { items } from '../../../src/config/items';
import { relics } from '../../../src/config/relics';
import { martialArts } from '../../../src/config/skills';
import { gameState } from '../../../src/core/GameState';
import { setRandomSource } from '../../../src/utils/helpers';
import { seededSource } from '../../../tools/sim/rng';
import { playRun } from '../../../tools/sim/run';

// Whole runs, some played on to the 3,000-turn limit: seconds on a busy machine.
it('leaves every catalogue as it was after whole runs of every school', () => {
  const tables = () => JSON.stringify({ martialArts, enemies, items, relics, enhancements, statBoosts });
  const before = tables();
  // A fixed seed makes the runs repeat, so a failure can be reproduced.
  setRandomSource(seededSource(7));
  let upgrades = 0;
  for (const school of Object.keys(martialArts)) {
    for (let run = 0; run < 25; run++) {
      playRun(school);
      upgrades += gameState.state.player.enhancements.length;
    }
  }
  // Without an upgrade taken in at least one run, equal tables would prove little.
  expect(upgrades).toBeGreaterThan(0);
  expect(tables()).toBe(before);
}, 60_000);

it('leaves the skills catalogue as it was once a player holds every upgrade of the school', () => {
  const before = JSON.stringify(martialArts);
  for (const school of ['xianglong', 'shixue', 'taiji']) {
    gameState.reset();
    gameState.initPlayer({ attack: 3, defense: 3, hp: 2, mp: 2, martialArt: school });
    for (const enhancement of getEnhancementsForMartial(school)) {
      expect(gameState.addEnhancement(enhancement.id)).toBe(true);
    }
    const skills = gameState.state.player.skills;
    expect(skills.map((s) => s.name).every((name) => name.startsWith('真·'))).toBe(true);
    for (const skill of skills) {
      // Writes to the player's own skills, down to the nested buff, must not reach the catalogue;
      // a shallow copy would share buff with it.
      skill.mpCost = 0;
      if (skill.buff) skill.buff.turns = 0;
    }
  }
  expect(JSON.stringify(martialArts)).toBe(before);
});
