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
import { NOTICE_BUTTON, START_BUTTON } from './_probe';
import { builtFiles, fileOf, gzipKb } from './_sizes';
import { type StartupRun, startupRun } from './_startup';
import { median, percentile } from './_stats';
import type { BenchSuite, Figure } from './figure';

const RUNS = 5;

/**
 * A page with nothing but the start button's and the notice's texts, so the probe times it alike, and
 * the map picture: a canvas of the same size at the same pixel ratio, drawn once and moved by a
 * transform on every move as the map screen does. Its buttons and its drag answer with the least work
 * the browser can do, here in software compositing.
 */
const BLANK_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>blank</title><style>#game-container { position: fixed; inset: 0; touch-action: none; overflow: hidden; }
canvas { position: absolute; left: 45px; top: 160px; width: 300px; height: 520px; }</style></head>
<body><div id="game-container"><button>${START_BUTTON}</button><button>${NOTICE_BUTTON}</button><canvas></canvas></div><script>
for (const button of document.querySelectorAll('button'))
  button.addEventListener('click', () => button.classList.toggle('on'));
const canvas = document.querySelector('canvas');
canvas.width = Math.round(300 * devicePixelRatio);
canvas.height = Math.round(520 * devicePixelRatio);
const ctx = canvas.getContext('2d');
ctx.scale(devicePixelRatio, devicePixelRatio);
ctx.fillStyle = '#8b4513';
for (let i = 0; i < 12; i++) { ctx.beginPath(); ctx.arc(40 + 20 * i, 40 * i + 30, 16, 0, 2 * Math.PI); ctx.fill(); }
let x0 = 0, y0 = 0;
addEventListener('pointerdown', (e) => { x0 = e.clientX; y0 = e.clientY; });
addEventListener('pointermove', (e) => {
  canvas.style.transform = 'translate(' + Math.round(e.clientX - x0) + 'px, ' + Math.round(e.clientY - y0) + 'px)';
});
</script></body></html>
`;

function unmeasured(name: string, unit: string, budget: number | undefined, reason: string): Figure {
  return { name, value: Number.NaN, unit, budget, unmeasured: reason };
}

/** p75 of the runs' samples, or null when a run produced none. */
function p75(samples: (number | null)[]): number | null {
  return samples.some((s) => s === null) ? null : percentile(samples as number[], 75);
}

const EARLY_NAME = 'first-screen transfer: fetched before the start screen is interactive, gzip';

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
    figures.push(unmeasured(EARLY_NAME, 'KB', 50, reason));
    return figures;
  }
  const early = [...new Set(run.fetchedBeforeReady.map((url) => fileOf(url, baseUrl)))].filter(
    (f): f is string => f !== null,
  );
  const js = early.filter((f) => f.endsWith('.js'));
  figures.unshift({ name: 'initial JS, gzip', value: await gzipKb(dist, js), unit: 'KB', budget: 50 });
  figures.push({ name: EARLY_NAME, value: await gzipKb(dist, early), unit: 'KB', budget: 50 });
  return figures;
}

function startupFigures(runs: StartupRun[]): Figure[] {
  const coldName =
    'cold start to an interactive start screen, first visit with the notice, 10 Mbit/s, 40 ms, p75';
  const warmName = 'warm start from the service worker, no network, p75';
  const cold = p75(runs.map((r) => r.cold));
  const warm = p75(runs.map((r) => r.warm));
  return [
    cold === null
      ? unmeasured(coldName, 'ms', 400, 'the start screen never appeared')
      : {
          name: coldName,
          value: cold,
          unit: 'ms',
          budget: 400,
          baseline: p75(runs.map((r) => r.coldBlank)) ?? 0,
        },
    warm === null
      ? unmeasured(
          warmName,
          'ms',
          250,
          runs.every((r) => r.workerReady)
            ? 'the start screen never appeared offline'
            : 'no service worker is registered',
        )
      : {
          name: warmName,
          value: warm,
          unit: 'ms',
          budget: 250,
          baseline: p75(runs.map((r) => r.warmBlank)) ?? 0,
        },
  ];
}

const perRun = (samples: number[][], p: number) => median(samples.map((s) => percentile(s, p)));

/**
 * Taps from every profile: the first visit's (the notice accepted, a dialog opened while the sound is
 * prepared) and the played ones (first openings of the start-screen dialogs, a map node, attacks).
 */
function tapFigure(startups: StartupRun[], runs: InteractionRun[]): Figure {
  const name =
    'a tap to the next painted frame (first tap of a visit, tap while the sound is prepared, first dialog openings, map node, attack), p95';
  const missing = runs.find((r) => r.missing !== null)?.missing;
  if (missing) return unmeasured(name, 'ms', 50, missing);
  const profiles = [...startups.map((r) => r.taps), ...runs.map((r) => r.taps)].filter((t) => t.length > 0);
  return {
    name,
    value: perRun(profiles, 95),
    unit: 'ms',
    budget: 50,
    baseline: perRun(
      runs.map((r) => r.blankTaps),
      95,
    ),
  };
}

function interactionFigures(runs: InteractionRun[]): Figure[] {
  const soundName = 'longest task while the music and effects are prepared after the first tap';
  const frameName = `script and render work per frame while dragging the map (${DRAG_MOVES} moves), p95`;
  const ratioName = 'the same, as a ratio to the minimal page moving the same canvas';
  const taskName = 'longest task while dragging the map';
  const missing = runs.find((r) => r.missing !== null)?.missing;
  const sounds = runs.map((r) => r.soundTask).filter((t) => t !== null);
  const dragged = runs.filter((r) => r.drag !== null);
  const dragMissing = dragged.length < runs.length ? (missing ?? 'no map') : null;
  const frameP95 = (r: InteractionRun) => percentile(r.drag?.perFrame ?? [], 95);
  const blankP95 = (r: InteractionRun) => percentile(r.blankDrag.perFrame, 95);
  return [
    sounds.length < runs.length
      ? unmeasured(soundName, 'ms', 16, missing ?? 'the first tap was not reached')
      : { name: soundName, value: median(sounds), unit: 'ms', budget: 16 },
    dragMissing
      ? unmeasured(frameName, 'ms', undefined, dragMissing)
      : {
          name: frameName,
          value: median(dragged.map(frameP95)),
          unit: 'ms',
          baseline: median(runs.map(blankP95)),
          baselineName: 'minimal canvas page',
        },
    dragMissing
      ? unmeasured(ratioName, 'x', 1.1, dragMissing)
      : {
          name: ratioName,
          value: median(dragged.map((r) => frameP95(r) / blankP95(r))),
          unit: 'x',
          budget: 1.1,
        },
    dragMissing
      ? unmeasured(taskName, 'ms', 50, dragMissing)
      : {
          name: taskName,
          value: Math.max(...dragged.map((r) => r.drag?.longestTask ?? 0)),
          unit: 'ms',
          budget: 50,
          baseline: Math.max(...runs.map((r) => r.blankDrag.longestTask)),
          baselineName: 'minimal canvas page',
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
      tapFigure(runs, interactions),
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
