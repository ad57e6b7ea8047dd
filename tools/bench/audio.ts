// Audio figures: first tap to music sounding (synthesis included), a cold render of every effect, and
// the size of the lazily loaded synthesiser. Measured in headless Chromium on a page that holds the
// game's audio stack alone, built by Vite exactly as the game's own chunks are.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { EFFECT_NAMES, renderEffect, renderTrack } from '../../src/audio/synth';
import { findChromium } from '../../tests/e2e/harness';
import { serveStatic } from '../../tests/e2e/server';
import type { BenchSuite, Figure } from './figure';

const ROUNDS = 5;
const ENTRY = 'entry.js';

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
        output: { entryFileNames: ENTRY, chunkFileNames: 'lazy-[name]-[hash].js' },
      },
    },
  });
  await writeFile(
    join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><script type="module" src="./${ENTRY}"></script></head><body></body></html>`,
  );
  return outDir;
}

async function lazyKb(outDir: string): Promise<number> {
  let bytes = 0;
  for (const file of await readdir(outDir)) {
    if (file.startsWith('lazy-') && file.endsWith('.js'))
      bytes += gzipSync(await readFile(join(outDir, file))).length;
  }
  return bytes / 1024;
}

async function figure(page: Page, url: string, attribute: string, tap: boolean): Promise<number> {
  await page.goto(url);
  if (tap) await page.touchscreen.tap(100, 100);
  const handle = await page.waitForFunction((name) => document.documentElement.dataset[name], attribute, {
    timeout: 10_000,
  });
  return Number(await handle.jsonValue());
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
  const outDir = await buildPage();
  const server = await serveStatic(outDir);
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: ['--autoplay-policy=user-gesture-required', '--disable-gpu', '--no-first-run'],
  });
  try {
    const music: number[] = [];
    const effects: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // a fresh context each round: nothing compiled or cached from the round before
      const context = await browser.newContext({
        hasTouch: true,
        isMobile: true,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      music.push(await figure(page, server.url, 'benchMusicMs', true));
      effects.push(await figure(page, `${server.url}?effects`, 'benchEffectsMs', false));
      await context.close();
    }
    const figures: Figure[] = [
      { name: 'audio: first tap to music playing (median)', value: median(music), unit: 'ms', budget: 300 },
      { name: 'audio: synthesise all effects (median)', value: median(effects), unit: 'ms', budget: 100 },
      { name: 'audio: lazily loaded audio code', value: await lazyKb(outDir), unit: 'KB gzip' },
      { name: 'audio: memory with every sound rendered', value: await memoryMb(), unit: 'MB', budget: 40 },
    ];
    return figures;
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
};

export default suite;
