/*
 * Plays seeded runs in process and checks their outcomes, the policies' choices and the real
 * command. The game state and the random source are shared by the whole module, so each helper
 * sets up what it needs before playing, and the order of draws decides the results. The command
 * cases start child processes by relative path and need the project root as working directory.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { enemies } from '../../../src/config/enemies';
import { gameState } from '../../../src/core/GameState';
import { CombatSystem } from '../../../src/systems/CombatSystem';
import { MapGenerator } from '../../../src/systems/MapGenerator';
import { setRandomSource } from '../../../src/utils/helpers';
import { naivePolicy, type Policy, seasonedPolicy } from '../../../tools/sim/policy';
import { formatReport, summarize } from '../../../tools/sim/report';
import { schoolSeed, seededSource } from '../../../tools/sim/rng';
import { ENDLESS_LIMIT, playRun, type RunOutcome, STALLED, TURN_LIMIT } from '../../../tools/sim/run';

/**
 * Seeds the source once and plays the runs one after another on it, so each run starts where the
 * draws of the one before ended. An extra draw in one run therefore changes the runs after it.
 */
function batch(school: string, seed: number, runs: number, policy?: Policy): RunOutcome[] {
  setRandomSource(seededSource(schoolSeed(seed, school)));
  return Array.from({ length: runs }, () => playRun(school, undefined, policy));
}

// Whole runs, some played on to the 3,000-turn limit: seconds on a busy machine.
describe('simulator', { timeout: 60_000 }, () => {
  it.each(['xianglong', 'shixue', 'taiji', 'huiquan'])(
    'replays %s runs exactly from the same seed',
    (school) => {
      const first = batch(school, 11, 20);
      // The second batch follows the first in the same process, so equality also shows that no
      // game state leaks from one batch into the next.
      expect(batch(school, 11, 20)).toEqual(first);
      expect(batch(school, 12, 20)).not.toEqual(first);
    },
  );

  it('ends every run with a victory over the last boss or a named end', () => {
    const outcomes = batch('taiji', 5, 60);
    for (const o of outcomes) {
      // Layers count from 0, so layer 2 is the third and last.
      if (o.won) expect([o.layer, o.nodeType, o.endedBy]).toEqual([2, 'boss', null]);
      else expect(o.endedBy).toBeTruthy();
      expect(o.fights).toBeGreaterThan(0);
      // A fight adds at most TURN_LIMIT to the turns of its run.
      expect(o.turns).toBeLessThanOrEqual(o.fights * TURN_LIMIT);
    }
    const report = summarize('taiji', outcomes);
    const lost = outcomes.filter((o) => !o.won).length;
    expect(report.runs).toBe(60);
    // Both breakdowns must add up to the losses, so each lost run is counted once in each and wins
    // in neither.
    expect(Object.values(report.endings).reduce((a, b) => a + b, 0)).toBe(lost);
    expect(Object.values(report.endedBy).reduce((a, b) => a + b, 0)).toBe(lost);
  });

  it('tells fights that cannot end from long ones, without changing the runs after them', () => {
    const outcomes = batch('shixue', 7, 30, naivePolicy);
    const stalled = outcomes.filter((o) => o.endedBy === STALLED).length;
    const endless = outcomes.filter((o) => o.endless);
    // Needed because every() is true for an empty list, which would make the next line prove
    // nothing.
    expect(endless.length).toBeGreaterThan(0);
    // Endless runs are a subset of the stalled ones: a fight can reach the turn limit and still
    // end in the play beyond it.
    expect(endless.every((o) => o.endedBy === STALLED && o.nodeType === 'boss')).toBe(true);
    const report = summarize('shixue', outcomes);
    expect(report.endless).toBe(endless.length);
    expect(formatReport(report)).toContain(
      `fights at the ${TURN_LIMIT}-turn limit: ${stalled} (${((stalled / 30) * 100).toFixed(1)}% of runs); ` +
        `cannot end within ${ENDLESS_LIMIT}: ${endless.length}`,
    );
  });

  it('plays past the turn limit on draws of its own, so the runs after it see the same draws', () => {
    const main = seededSource(schoolSeed(7, 'shixue'));
    let draws = 0;
    // Counts the draws taken from the main source. Play past the limit should leave this count
    // standing still.
    setRandomSource(() => {
      draws += 1;
      return main();
    });
    const past: number[] = [];
    const observe = () => {
      // Records the count at each observation made past the limit, so one long fight adds the same
      // number again and again.
      if (gameState.state.combat.turnCount > TURN_LIMIT) past.push(draws);
    };
    for (let i = 0; i < 10; i++) playRun('shixue', observe, naivePolicy);
    expect(past.length).toBeGreaterThan(1000);
    // With 12,000 observations, fewer than 12 distinct counts are allowed. Ten runs that leave the
    // main source alone past the limit give only a handful, while drawing from it there would push
    // the count up throughout and yield far more.
    expect(new Set(past).size).toBeLessThan(past.length / 1000);
  });
});

describe('policies', () => {
  // Puts a fresh player with two poisons into a fight on the given layer, at the start of the
  // player's turn. The layer is set after the map is in place, and the enemy is cloned so that
  // changes made in battle do not reach the shared table.
  function fightAt(layer: number, enemyId: string): void {
    gameState.reset();
    gameState.initPlayer({ attack: 10, defense: 0, hp: 0, mp: 0, martialArt: 'shixue' });
    gameState.setMapData(new MapGenerator().generate(3));
    gameState.state.map.currentLayer = layer;
    gameState.addItem('deadly_poison', 2);
    CombatSystem.startBattle({ ...structuredClone(enemies[enemyId]), currentHp: enemies[enemyId].hp });
    gameState.beginPlayerTurn();
  }

  it.each([
    ['an elite', 1, 'sword_demon', null, 'deadly_poison'],
    ['an earlier boss', 0, 'tower_guardian_1', null, 'deadly_poison'],
    ['the last boss', 2, 'tower_master', 'deadly_poison', 'deadly_poison'],
  ])('against %s the seasoned policy throws %s, the naive one %s', (_, layer, enemy, seasoned, naive) => {
    fightAt(layer, enemy);
    // The seasoned policy holds its poison back until the last boss, whereas the naive one throws
    // it at all three.
    expect(seasonedPolicy.chooseItem()).toBe(seasoned);
    expect(naivePolicy.chooseItem()).toBe(naive);
  });

  it('keeps a working poison going instead of throwing a second one at the last boss', () => {
    fightAt(2, 'tower_master');
    expect(CombatSystem.playerUseItem(seasonedPolicy.chooseItem() ?? '')).not.toBeNull();
    expect(seasonedPolicy.chooseItem()).toBeNull();
    // One of the two poisons is left, so the null above comes from the poison already at work and
    // not from an empty bag.
    expect(gameState.getItemCount('deadly_poison')).toBe(1);
  });
});

// Each case starts the real command, which takes a few seconds on a busy machine.
describe('npm run sim arguments', { timeout: 60_000 }, () => {
  // The promisified execFile rejects on a non-zero exit with an error that carries the code and
  // both outputs. Turning it into the same shape as a success lets the tests check refusals
  // without catching.
  async function sim(...args: string[]) {
    try {
      const { stdout, stderr } = await promisify(execFile)('node_modules/.bin/tsx', [
        'tools/sim/main.ts',
        ...args,
      ]);
      return { status: 0, stdout, stderr };
    } catch (error) {
      const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
      return { status: code, stdout, stderr };
    }
  }

  it('prints the report and nothing on standard error where no terminal watches', async () => {
    const result = await sim('--runs', '2', '--seed', '1', '--workers', '2', '--school', 'taiji');
    expect(result).toMatchObject({ status: 0, stderr: '' });
    expect(result.stdout).toMatch(/^taiji: 2 runs, win rate/);
    expect(result.stdout).toMatch(/\n2 runs in [\d.]+ s: \d+ runs\/s\n$/);
  });

  it('prints the seed it drew, which replays the batch', async () => {
    const drawn = await sim('--runs', '3', '--workers', '2', '--school', 'shixue');
    // The back-reference \1 demands the same number in both places, and the m flag lets the line
    // be matched anywhere in the output.
    const seed = drawn.stdout.match(/^seed (\d+) \(--seed \1 replays this batch\)$/m)?.[1];
    expect(seed).toBeDefined();
    // The replay uses one worker instead of two, so the result must not depend on how the runs
    // were shared out.
    const replayed = await sim('--runs', '3', '--workers', '1', '--school', 'shixue', '--seed', String(seed));
    // Drops the seed line and the lines ending in a speed, which may differ between the two
    // commands.
    const figures = (out: string) => out.split('\n').filter((line) => !/^seed |runs\/s$/.test(line));
    expect(figures(replayed.stdout)).toEqual(figures(drawn.stdout));
  });

  // `script` gives the command a terminal for standard error while its standard output goes to a file.
  it.each([
    [[], /\d+\/40 runs, \d+ runs\/s, \d+ s left/],
    [['--json'], /^$/],
  ])('on a terminal, given %j, shows on standard error %s', async (extra, progress) => {
    const dir = await mkdtemp(join(tmpdir(), 'sim-tty-'));
    try {
      // No school is named, so 10 runs for each of the four make the 40 in the expected progress
      // line.
      const command = `node_modules/.bin/tsx tools/sim/main.ts --runs 10 --seed 1 --workers 2 ${extra.join(' ')}`;
      // The -e option passes on the command's exit status, so a failing command rejects here
      // instead of leaving an empty file to be matched.
      await promisify(execFile)('script', ['-qec', `${command} > ${join(dir, 'out')}`, join(dir, 'tty')]);
      // Cuts off what script adds to its recording: the header line, and the closing line with the
      // empty piece after its line break. With --json nothing but an empty string must remain.
      const tty = (await readFile(join(dir, 'tty'), 'utf8')).split('\n').slice(1, -2).join('\n');
      expect(tty).toMatch(progress);
      // Progress must not leak into the report, which may be redirected to a file as it is here.
      expect(await readFile(join(dir, 'out'), 'utf8')).not.toContain('s left');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('prints its usage on --help', async () => {
    const result = await sim('--help');
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^Usage: npm run sim -- \[options\]/);
    expect(result.stdout).toContain('--policy NAME');
  });

  it.each([
    [['--rnus', '5'], 'unknown option --rnus'],
    [['5'], 'unexpected argument 5'],
    [['--runs'], "Option '--runs <value>' argument missing"],
    [['--runs', '0'], '--runs takes a whole number of at least 1'],
    [['--seed', 'x'], '--seed takes a whole number'],
    [['--school', 'wudang'], 'unknown school "wudang"'],
    [['--policy', 'greedy'], 'unknown policy "greedy"; one of seasoned, naive'],
    [['--workers', '0'], '--workers takes a whole number of at least 1'],
    [['--shard', '4/3', '--seed', '1'], '--shard takes I/N, the I-th of N slices, with I from 1 to N'],
    [['--shard', '1/3'], '--shard needs --seed'],
    [['--merge', 'a.json', '--runs', '5'], '--merge plays nothing: --runs describes a batch to play'],
  ])('refuses %j with a message and exit code 2', async (args, message) => {
    const result = await sim(...args);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain('--help');
    // Nothing may reach standard output on a refusal, so a reader of the report never takes a
    // message for data.
    expect(result.stdout).toBe('');
  });
});
