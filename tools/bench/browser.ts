// Browser figures of the built game: transfer sizes, start-up, tap response, map dragging and heap growth.
// Every time is taken in headless Chromium on a phone-sized page with the CPU slowed 4x, over at least
// five runs, each in a fresh profile, with a blank page timed the same way in the same run. With
// --lighthouse, Lighthouse's mobile scores follow.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildGame } from '../browser/build';
import { serveStatic } from '../browser/server';
import { FIGHTS, heapRun, SHOP_TRIPS } from './_heap';
import { DRAG_MOVES, type InteractionRun, interactionRun } from './_interaction';
import { lighthouseFigures } from './_lighthouse';
import { builtFiles, fileOf, gzipKb } from './_sizes';
import { type StartupRun, startupRun } from './_startup';
import { median, percentile } from './_stats';
import type { BenchSuite, Figure } from './figure';

const RUNS = 5;

/**
 * A page with nothing but a container holding the start button's text, so the probe times it alike; its
 * button and a drag answer with the least possible change.
 */
const BLANK_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>blank</title><style>#game-container { position: fixed; inset: 0; touch-action: none; }</style></head>
<body><div id="game-container"><button>初入江湖</button><div id="pan">·</div></div><script>
const button = document.querySelector('button');
button.addEventListener('click', () => button.classList.toggle('on'));
const pan = document.getElementById('pan');
let x0 = 0, y0 = 0;
addEventListener('pointerdown', (e) => { x0 = e.clientX; y0 = e.clientY; });
addEventListener('pointermove', (e) => {
  pan.style.transform = 'translate(' + (e.clientX - x0) + 'px, ' + (e.clientY - y0) + 'px)';
});
</script></body></html>
`;

function unmeasured(name: string, unit: string, budget: number, reason: string): Figure {
  return { name, value: Number.NaN, unit, budget, unmeasured: reason };
}

/** p75 of the runs' samples, or null when a run produced none. */
function p75(samples: (number | null)[]): number | null {
  return samples.some((s) => s === null) ? null : percentile(samples as number[], 75);
}

async function sizeFigures(dist: string, baseUrl: string, run: StartupRun): Promise<Figure[]> {
  const files = await builtFiles(dist);
  const css = files.filter((f) => f.endsWith('.css'));
  // The outlines of every icon, one module loaded after the first screen.
  const icons = files.filter((f) => /^assets\/iconPaths-[\w-]+\.js$/.test(f));
  const figures: Figure[] = [
    { name: 'CSS, gzip', value: await gzipKb(dist, css), unit: 'KB', budget: 10 },
    { name: 'icons, gzip', value: await gzipKb(dist, icons), unit: 'KB', budget: 40 },
    // What the service worker downloads once after the first visit, so that the game plays offline.
    { name: 'whole game for offline play, gzip', value: await gzipKb(dist, files), unit: 'KB' },
  ];
  if (run.cold === null) {
    const reason = 'the start screen never appeared';
    figures.unshift(unmeasured('initial JS, gzip', 'KB', 50, reason));
    figures.push(unmeasured('fetched before the start screen is interactive, gzip', 'KB', 120, reason));
    return figures;
  }
  const early = [...new Set(run.fetchedBeforeReady.map((url) => fileOf(url, baseUrl)))].filter(
    (f): f is string => f !== null,
  );
  const js = early.filter((f) => f.endsWith('.js'));
  figures.unshift({ name: 'initial JS, gzip', value: await gzipKb(dist, js), unit: 'KB', budget: 50 });
  figures.push({
    name: 'fetched before the start screen is interactive, gzip',
    value: await gzipKb(dist, early),
    unit: 'KB',
    budget: 120,
  });
  return figures;
}

function startupFigures(runs: StartupRun[]): Figure[] {
  const coldName = 'cold start to an interactive start screen, first visit, 10 Mbit/s, 40 ms, p75';
  const warmName = 'warm start from the service worker, no network, p75';
  const cold = p75(runs.map((r) => r.cold));
  const warm = p75(runs.map((r) => r.warm));
  return [
    cold === null
      ? unmeasured(coldName, 'ms', 1000, 'the start screen never appeared')
      : {
          name: coldName,
          value: cold,
          unit: 'ms',
          budget: 1000,
          baseline: p75(runs.map((r) => r.coldBlank)) ?? 0,
        },
    warm === null
      ? unmeasured(
          warmName,
          'ms',
          300,
          runs.every((r) => r.workerReady)
            ? 'the start screen never appeared offline'
            : 'no service worker is registered',
        )
      : {
          name: warmName,
          value: warm,
          unit: 'ms',
          budget: 300,
          baseline: p75(runs.map((r) => r.warmBlank)) ?? 0,
        },
  ];
}

function interactionFigures(runs: InteractionRun[]): Figure[] {
  const tapName = 'a tap to the next painted frame (start screen, map node, attack), p95';
  const frameName = `script and render work per frame while dragging the map (${DRAG_MOVES} moves), p95`;
  const taskName = 'longest task while dragging the map';
  const missing = runs.find((r) => r.missing !== null)?.missing;
  const dragged = runs.map((r) => r.drag).filter((d) => d !== null);
  const perRun = (samples: number[][], p: number) => median(samples.map((s) => percentile(s, p)));
  const blankFrames = perRun(
    runs.map((r) => r.blankDrag.perFrame),
    95,
  );
  return [
    missing
      ? unmeasured(tapName, 'ms', 50, missing)
      : {
          name: tapName,
          value: perRun(
            runs.map((r) => r.taps),
            95,
          ),
          unit: 'ms',
          budget: 50,
          baseline: perRun(
            runs.map((r) => r.blankTaps),
            95,
          ),
        },
    dragged.length < runs.length
      ? unmeasured(frameName, 'ms', 4, missing ?? 'no map')
      : {
          name: frameName,
          value: perRun(
            dragged.map((d) => d.perFrame),
            95,
          ),
          unit: 'ms',
          budget: 4,
          baseline: blankFrames,
        },
    dragged.length < runs.length
      ? unmeasured(taskName, 'ms', 50, missing ?? 'no map')
      : {
          name: taskName,
          value: Math.max(...dragged.map((d) => d.longestTask)),
          unit: 'ms',
          budget: 50,
          baseline: Math.max(...runs.map((r) => r.blankDrag.longestTask)),
        },
  ];
}

/** Heap runs measure no time, so they run side by side and without the CPU slowed. */
async function heapFigure(gameUrl: string): Promise<Figure> {
  const name = `heap growth after ${SHOP_TRIPS} map → shop → map round trips and ${FIGHTS} fights`;
  try {
    const growth = await Promise.all(Array.from({ length: RUNS }, () => heapRun(gameUrl)));
    return { name, value: median(growth), unit: 'MB', budget: 2 };
  } catch (err) {
    const reason = `the screens could not be played: ${err instanceof Error ? err.message.split('\n')[0] : err}`;
    return unmeasured(name, 'MB', 2, reason);
  }
}

const suite: BenchSuite = async (options) => {
  const dist = await buildGame();
  const blankDir = await mkdtemp(join(tmpdir(), 'suoyuanlou-blank-'));
  await writeFile(join(blankDir, 'index.html'), BLANK_PAGE);
  const game = await serveStatic(dist);
  const blank = await serveStatic(blankDir);
  try {
    const runs: StartupRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await startupRun(game.url, blank.url));
    const interactions: InteractionRun[] = [];
    for (let i = 0; i < RUNS; i++) interactions.push(await interactionRun(game.url, blank.url));
    return [
      ...(await sizeFigures(dist, game.url, runs[0])),
      ...startupFigures(runs),
      ...interactionFigures(interactions),
      await heapFigure(game.url),
      ...(options.lighthouse ? await lighthouseFigures(game.url, RUNS) : []),
    ];
  } finally {
    await game.close();
    await blank.close();
    await rm(dist, { recursive: true, force: true });
    await rm(blankDir, { recursive: true, force: true });
  }
};

export default suite;
