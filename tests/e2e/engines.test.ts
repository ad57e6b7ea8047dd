/*
 * Runs the same opening minutes of play once per browser engine, pairing each name in ENGINES with
 * its launcher.
 */
import { describe, it } from 'vitest';
import { launchChromium } from '../../tools/browser/chromium';
import { ENGINES, type Engine, type EngineName } from '../../tools/browser/engine';
import { launchFirefox } from '../../tools/browser/firefox';
import { launchWebKit } from '../../tools/browser/webkit';
import { playIn } from './engines';

/**
 * Typed by EngineName, so an engine name without a launcher fails type checking.
 */
const LAUNCH: Record<EngineName, () => Promise<Engine>> = {
  chromium: () => launchChromium(),
  firefox: launchFirefox,
  webkit: launchWebKit,
};

describe.concurrent('the first minutes of a new player', () => {
  it.each(ENGINES)('in %s', (name) => playIn(LAUNCH[name]));
});
