// Rules figures, in this process: whole simulated runs per second, the snapshot of a late-run state turned
// into JSON, and one generated tower.

import { enhancements } from '../../src/config/enhancements';
import { items } from '../../src/config/items';
import { relics } from '../../src/config/relics';
import { martialArts } from '../../src/config/skills';
import { gameState } from '../../src/core/GameState';
import { CombatSystem } from '../../src/systems/CombatSystem';
import { LootSystem } from '../../src/systems/LootSystem';
import { MapGenerator } from '../../src/systems/MapGenerator';
import { setRandomSource } from '../../src/utils/helpers';
import { seededSource } from '../sim/rng';
import { playRun } from '../sim/run';
import type { BenchSuite, Figure } from './figure';

/**
 * Sizes of the timed loops. Each figure is divided by its own count, so changing one alters how
 * long the benchmark takes and how steady the figure is, not its unit.
 */
const RUNS_PER_SCHOOL = 500;
const SNAPSHOTS = 2000;
const MAPS = 20000;

/**
 * Only synchronous work is measured: a promise returned by `fn` would not be awaited.
 */
function timeMs(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function runsPerSecond(): number {
  const schools = Object.keys(martialArts);
  // Fifty untimed runs per school let the engine compile the hot paths before the clock starts.
  for (const school of schools) for (let i = 0; i < 50; i++) playRun(school);
  const ms = timeMs(() => {
    for (const school of schools) for (let i = 0; i < RUNS_PER_SCHOOL; i++) playRun(school);
  });
  // With four schools, 2000 runs in 8000 ms would give 2000 / 8 = 250 runs/s.
  return (schools.length * RUNS_PER_SCHOOL) / (ms / 1000);
}

/** A run on the third layer with most relics, every upgrade, a full bag and a long boss fight's log. */
function buildLateRun(): void {
  // The game state is shared by the whole process, so whatever an earlier figure left in it has to
  // go first.
  gameState.reset();
  gameState.initPlayer({ attack: 3, defense: 2, hp: 3, mp: 2, martialArt: 'xianglong' });
  gameState.setMapData(new MapGenerator().generate(3));
  gameState.advanceLayer();
  gameState.advanceLayer();
  for (const id of Object.keys(relics).slice(0, 14)) gameState.addRelic(relics[id]);
  for (const id of Object.keys(enhancements)) gameState.addEnhancement(id);
  for (const id of Object.keys(items)) gameState.addItem(id, 2);
  const layer = gameState.state.map.layers[2];
  for (const column of layer.columns.slice(0, 4)) gameState.completeNode(column[0].id);
  const boss = LootSystem.getBossInstance(2);
  if (!boss) throw new Error('no boss for layer 2');
  CombatSystem.startBattle(boss);
  const enemy = gameState.state.combat.enemy;
  // `enemy` is read once, before the loop: a missing enemy skips the fight altogether, otherwise
  // all 80 turns are played.
  for (let turn = 0; turn < 80 && enemy; turn++) {
    gameState.beginPlayerTurn();
    CombatSystem.playerNormalAttack();
    gameState.endPlayerTurn();
    gameState.beginEnemyTurn();
    CombatSystem.enemyAction();
    // Keep both standing so the log grows as a long fight's would.
    gameState.fullRestore();
    enemy.currentHp = enemy.hp;
  }
}

function snapshotMs(): number {
  buildLateRun();
  // Summing the lengths keeps every result in use, so the engine cannot drop the serialisation as
  // dead work; the sum is checked after the clock has stopped.
  let length = 0;
  for (let i = 0; i < 200; i++) length += JSON.stringify(gameState.getSnapshot()).length;
  const ms = timeMs(() => {
    for (let i = 0; i < SNAPSHOTS; i++) length += JSON.stringify(gameState.getSnapshot()).length;
  });
  if (length === 0) throw new Error('empty snapshot');
  return ms / SNAPSHOTS;
}

function generateMs(): number {
  const generator = new MapGenerator();
  let nodes = 0;
  // Warm-up on the same generator that is timed next. The node count of the first layer serves as
  // the used result, as `length` does for snapshots.
  for (let i = 0; i < 2000; i++) nodes += generator.generate()[0].nodes.length;
  const ms = timeMs(() => {
    for (let i = 0; i < MAPS; i++) nodes += generator.generate()[0].nodes.length;
  });
  if (nodes === 0) throw new Error('empty map');
  return ms / MAPS;
}

const suite: BenchSuite = async () => {
  // Must come before the first figure: the fixed seed gives each run of the suite the same random
  // sequence. The figures draw on it in the order listed, so reordering them changes what each one
  // plays.
  setRandomSource(seededSource(1));
  try {
    const figures: Figure[] = [
      { name: 'simulator', value: runsPerSecond(), unit: 'runs/s' },
      { name: 'getSnapshot + JSON.stringify, late run', value: snapshotMs(), unit: 'ms' },
      { name: 'MapGenerator.generate()', value: generateMs(), unit: 'ms' },
    ];
    return figures;
  } finally {
    // Runs even when a figure throws, so neither the seeded source nor the late run leaks into
    // whatever this process does next.
    setRandomSource(null);
    gameState.reset();
  }
};

export default suite;
