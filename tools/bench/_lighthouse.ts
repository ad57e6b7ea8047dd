// Lighthouse in its default mobile mode (its own simulated phone and network) against the served game.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../browser/phone';
import { median } from './_stats';
import type { Figure } from './figure';

// Only the performance score is a budget; the others are for reading (the browser tests check access).
const CATEGORIES: readonly { id: string; name: string; atLeast?: number }[] = [
  { id: 'performance', name: 'Lighthouse performance', atLeast: 100 },
  { id: 'accessibility', name: 'Lighthouse accessibility' },
  { id: 'best-practices', name: 'Lighthouse best practices' },
];

async function scores(url: string): Promise<Record<string, number>> {
  const flags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map((c) => c.id),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const out: Record<string, number> = {};
    for (const c of CATEGORIES) out[c.id] = Math.round((result.lhr.categories[c.id]?.score ?? 0) * 100);
    return out;
  } finally {
    await chrome.kill();
  }
}

/** Median scores of the given number of runs, each in a fresh browser. */
export async function lighthouseFigures(url: string, runs: number): Promise<Figure[]> {
  const all: Record<string, number>[] = [];
  for (let i = 0; i < runs; i++) all.push(await scores(url));
  return CATEGORIES.map((c) => ({
    name: c.name,
    value: median(all.map((s) => s[c.id])),
    unit: 'points',
    atLeast: c.atLeast,
  }));
}
