// The game's audio stack alone on a page, for the audio bench: it records how long the first tap
// takes to get the music sounding, or (with ?effects) how long a cold render of every effect takes.
import { audioManager } from '../../src/core/AudioManager';

const root = document.documentElement;

if (location.search === '?effects') {
  import('../../src/audio/synth').then((synth) => {
    const start = performance.now();
    for (const name of synth.EFFECT_NAMES) synth.renderEffect(name);
    root.dataset.benchEffectsMs = String(performance.now() - start);
  });
} else {
  let tapped = 0;
  window.addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
  new MutationObserver(() => {
    if (root.dataset.bgmPlaying === 'true' && !root.dataset.benchMusicMs) {
      root.dataset.benchMusicMs = String(performance.now() - tapped);
    }
  }).observe(root, { attributes: true });
  audioManager.installUnlockListeners();
  audioManager.playBgm('normal');
}
