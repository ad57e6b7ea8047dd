// Audio figures: first tap to music sounding (synthesis included), a cold render of every effect, the
// size of the audio code loaded after the start, and the longest task of the page while the first tap's
// sounds are prepared, at 4x CPU. Measured in headless Chromium on a page that holds the game's audio
// stack alone, built by Vite exactly as the game's own chunks and worker are.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { EFFECT_NAMES, renderEffect, renderTrack } from '../../src/audio/synth';
import { launchBrowser, PHONE_PROFILE as PHONE } from '../browser/phone';
import { serveStatic } from '../browser/server';
import { CPU_SLOWDOWN } from './_chromium';
import { longestTaskAfter, traced } from './_trace';
import type { BenchSuite, Figure } from './figure';

const ROUNDS = 5;
const ENTRY = 'entry.js';
const MARK_TIMEOUT_MS = 20_000;

async function buildPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'suoyuanlou-audio-bench-'));
  await build({
    configFile: false,
    root: resolve('.'),
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: {
        input: resolve('tools/bench/_audio-page.ts'),
        output: { entryFileNames: ENTRY },
      },
    },
  });
  await writeFile(
    join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><script type="module" src="./${ENTRY}"></script></head><body></body></html>`,
  );
  return outDir;
}

/** Gzipped size of the scripts the page fetched besides its entry: chunks and workers loaded on demand. */
async function lazyKb(outDir: string, page: Page): Promise<number> {
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  const urls = new Set([...fetched, ...page.workers().map((w) => w.url())]);
  let bytes = 0;
  for (const url of urls) {
    const path = new URL(url).pathname;
    if (path.endsWith('.js') && !path.endsWith(`/${ENTRY}`))
      bytes += gzipSync(await readFile(join(outDir, path))).length;
  }
  return bytes / 1024;
}

// Plain text rather than a function: the TypeScript runner adds helpers to compiled functions that do
// not exist in the page.
const WAIT_FOR_MARK = `(name) => new Promise((resolve) => {
  const dataset = document.documentElement.dataset;
  const done = () => {
    if (dataset[name] === undefined) return false;
    observer.disconnect();
    resolve(dataset[name]);
    return true;
  };
  const observer = new MutationObserver(done);
  if (!done()) observer.observe(document.documentElement, { attributes: true });
})`;

/**
 * Waits for the page to set a data attribute on <html> and gives its value. The page is watched by an
 * observer, not polled, so that waiting adds no tasks of its own to a trace.
 */
async function mark(page: Page, attribute: string): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page never set data-${attribute}`)), MARK_TIMEOUT_MS);
  });
  const value: Promise<string> = page.evaluate(`(${WAIT_FOR_MARK})(${JSON.stringify(attribute)})`);
  try {
    return await Promise.race([value, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function readNumber(page: Page, attribute: string): Promise<number> {
  return Number(await mark(page, attribute));
}

// The player taps once the start screen has been shown for a moment: after the idle time that follows it.
async function tapWhenIdle(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await mark(page, 'benchIdle');
  await page.touchscreen.tap(100, 100);
}

/**
 * Longest main-thread task the first tap left behind until music and every effect are prepared, at 4x
 * CPU: the tap's own handling and the frame that answers it are the tap figure's.
 */
async function longestTask(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await mark(page, 'benchIdle');
  const events = await traced(cdp, async () => {
    await page.touchscreen.tap(100, 100);
    await readNumber(page, 'benchPreparedMs');
  });
  const longest = longestTaskAfter(events, 'click');
  if (longest === null) throw new Error('the trace holds no tap');
  return longest;
}

const TRACK_NAMES = ['normal', 'battle_1', 'battle_2', 'battle_3', 'victory_1', 'victory_2'];

// Every track and effect rendered, as the page holds them once all have been heard: 4 bytes a sample.
async function memoryMb(): Promise<number> {
  const samples = [...(await Promise.all(TRACK_NAMES.map(renderTrack))), ...EFFECT_NAMES.map(renderEffect)];
  return samples.reduce((sum, s) => sum + s.byteLength, 0) / 2 ** 20;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const suite: BenchSuite = async () => {
  // First, so that a missing browser fails before anything is left to clean up.
  const browser = await launchBrowser();
  const outDir = await buildPage();
  const server = await serveStatic(outDir);
  try {
    const music: number[] = [];
    const effects: number[] = [];
    const tasks: number[] = [];
    const blankTasks: number[] = [];
    let lazy = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // a fresh context each round: nothing compiled or cached from the round before
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await tapWhenIdle(page, server.url);
      music.push(await readNumber(page, 'benchMusicMs'));
      await readNumber(page, 'benchPreparedMs');
      lazy = await lazyKb(outDir, page);
      await page.goto(`${server.url}?effects`);
      effects.push(await readNumber(page, 'benchEffectsMs'));
      await context.close();
      const slowed = await browser.newContext(PHONE);
      tasks.push(await longestTask(await slowed.newPage(), server.url));
      await slowed.close();
      const blank = await browser.newContext(PHONE);
      blankTasks.push(await longestTask(await blank.newPage(), `${server.url}?blank`));
      await blank.close();
    }
    const figures: Figure[] = [
      { name: 'audio: first tap to music playing (median)', value: median(music), unit: 'ms' },
      { name: 'audio: synthesise all effects (median)', value: median(effects), unit: 'ms' },
      { name: 'audio: audio code loaded after the start', value: lazy, unit: 'KB gzip' },
      { name: 'audio: memory with every sound rendered', value: await memoryMb(), unit: 'MB' },
      {
        name: 'audio: longest task while music and effects are prepared after the first tap, 4x CPU (median)',
        value: median(tasks),
        unit: 'ms',
        baseline: { name: 'blank page', value: median(blankTasks) },
      },
    ];
    return figures;
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
};

export default suite;
