// @vitest-environment node
import { expect, it } from 'vitest';

it('loads and runs in Node, where there is no page, storage or audio', async () => {
  expect(typeof globalThis.window).toBe('undefined');
  // Imported inside the test so that loading the module is itself checked without a window; a
  // static import would run before the assertion above.
  const { audioManager } = await import('../../../src/core/AudioManager');
  expect([audioManager.bgmEnabled, audioManager.sfxEnabled]).toEqual([true, true]);
  expect(() => {
    audioManager.unlock();
    audioManager.playBgm('battle');
    audioManager.playSfx('hit');
    audioManager.setBgmEnabled(false);
  }).not.toThrow();
});
