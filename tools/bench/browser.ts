// Browser figures of the built game. Every time is taken in headless Chromium on a phone-sized page with
// the CPU slowed 4x, in rounds: each round plays the game in one fresh profile and the baseline pages
// (served here) in another, the order changing from round to round, so each figure stands beside its
// baseline from the same minutes of the same machine; the warm start stands beside its floor too. Drags
// of the map and of the minimal canvas page, in turns, transfer sizes, heap growth over a long session
// and Lighthouse's mobile scores follow.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildGame } from '../browser/build';
import { type StaticServer, serveStatic } from '../browser/server';
import { dragFigure, roundFigures } from './_figures';
import { FIGHTS, heapRun, SHOP_TRIPS } from './_heap';
import { lighthouseFigures } from './_lighthouse';
import { BASELINE_PAGES, FLOOR_SCRIPT, floorPage } from './_pages';
import { baselineRound, dragBouts, floorRound, gameRound, type Round, unreachedRound } from './_round';
import { builtFiles, fileOf, gzipKb } from './_sizes';
import { median } from './_stats';
import type { BenchSuite, Figure } from './figure';

// Rounds of each page, interleaved. On a shared machine, with five, the same build's ratios moved by a
// tenth or more from run to run (the drag from 0.98x to 1.30x); with nine, the warm start beside its
// floor still from 1.02x to 1.29x, its starts falling into two groups a frame apart.
const ROUNDS = 15;
// Drags of each page, in turns: one drag's p95 moves by half from one second to the next, and with
// fifteen of each the same build's ratio still ranged from 0.78x to 1.24x between runs, with 25 from
// 1.03x to 1.16x.
const DRAG_BOUTS = 35;
const LIGHTHOUSE_RUNS = 3;

const EARLY_NAME = 'first-screen transfer: fetched before the notice is interactive, gzip';

async function sizeFigures(dist: string, baseUrl: string, round: Round): Promise<Figure[]> {
  const files = await builtFiles(dist);
  const css = files.filter((f) => f.endsWith('.css'));
  // The outlines of every icon, one module loaded after the first screen.
  const icons = files.filter((f) => /^assets\/iconPaths-[\w-]+\.js$/.test(f));
  const early = [...new Set(round.fetchedBeforeReady.map((url) => fileOf(url, baseUrl)))].filter(
    (f): f is string => f !== null,
  );
  return [
    {
      name: 'initial JS, gzip',
      value: await gzipKb(
        dist,
        early.filter((f) => f.endsWith('.js')),
      ),
      unit: 'KB',
    },
    { name: EARLY_NAME, value: await gzipKb(dist, early), unit: 'KB' },
    { name: 'CSS, gzip', value: await gzipKb(dist, css), unit: 'KB' },
    { name: 'icons, gzip', value: await gzipKb(dist, icons), unit: 'KB' },
    // What the service worker downloads once after the first visit, so that the game plays offline.
    { name: 'whole game for offline play, gzip', value: await gzipKb(dist, files), unit: 'KB' },
  ];
}

/** Heap runs measure no time, so they run side by side and without the CPU slowed. */
async function heapFigure(gameUrl: string): Promise<Figure> {
  const name = `heap growth after ${SHOP_TRIPS} map → shop → map round trips and ${FIGHTS} fights, median`;
  try {
    const growth = await Promise.all(Array.from({ length: ROUNDS }, () => heapRun(gameUrl)));
    return { name, value: median(growth), unit: 'MB' };
  } catch (err) {
    const reason = `the screens could not be played: ${err instanceof Error ? err.message.split('\n')[0] : err}`;
    return { name, value: Number.NaN, unit: 'MB', unmeasured: reason };
  }
}

/** A copy of the build whose page is the warm start's floor, drawn with the game's own start screen. */
async function floorBuild(dist: string, startScreen: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'suoyuanlou-floor-'));
  await cp(dist, dir, { recursive: true });
  const page = await readFile(join(dist, 'index.html'), 'utf8');
  await writeFile(join(dir, 'index.html'), floorPage(page, startScreen));
  await writeFile(join(dir, FLOOR_SCRIPT.file), FLOOR_SCRIPT.text);
  return dir;
}

const suite: BenchSuite = async () => {
  const dist = await buildGame();
  const pagesDir = await mkdtemp(join(tmpdir(), 'suoyuanlou-baselines-'));
  for (const [file, html] of Object.entries(BASELINE_PAGES)) await writeFile(join(pagesDir, file), html);
  // Text goes gzipped, as from any host, so the first visit's transfer is the one a player's would be.
  const game = await serveStatic(dist, { compress: true });
  // A lifetime, so that the blank page's second visit comes from the HTTP cache with the network off.
  const pages = await serveStatic(pagesDir, { cacheControl: 'max-age=86400', compress: true });
  let floor: { dir: string; server: StaticServer } | undefined;
  try {
    const games: Round[] = [];
    const baselines: Round[] = [];
    const floors: Round[] = [];
    // The floor page is drawn with the start screen of the first round, so it comes after that one.
    const floorTurn = async () => {
      const startScreen = games[0]?.startScreen;
      if (!floor && startScreen) {
        const dir = await floorBuild(dist, startScreen);
        floor = { dir, server: await serveStatic(dir, { compress: true }) };
      }
      floors.push(
        floor
          ? await floorRound(floor.server.url)
          : unreachedRound('the game’s start screen was not reached'),
      );
    };
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        games.push(await gameRound(game.url));
        await floorTurn();
        baselines.push(await baselineRound(pages.url));
      } else {
        baselines.push(await baselineRound(pages.url));
        await floorTurn();
        games.push(await gameRound(game.url));
      }
    }
    return [
      ...roundFigures(games, baselines, floors),
      dragFigure(await dragBouts(game.url, pages.url, DRAG_BOUTS)),
      ...(await sizeFigures(dist, game.url, games[0])),
      await heapFigure(game.url),
      ...(await lighthouseFigures(game.url, LIGHTHOUSE_RUNS)),
    ];
  } finally {
    await game.close();
    await pages.close();
    await floor?.server.close();
    await rm(dist, { recursive: true, force: true });
    await rm(pagesDir, { recursive: true, force: true });
    if (floor) await rm(floor.dir, { recursive: true, force: true });
  }
};

export default suite;
