// The game's audio stack alone on a page, for the audio bench. It marks when the idle time after the
// first frame has passed (the moment to tap), how long the first tap takes to get the music sounding,
// and when every sound of the tap is prepared. With ?blank the tap unlocks nothing, for a baseline; with
// ?effects the page times a cold render of every effect instead.
import { audioManager } from '../../src/core/AudioManager';

const root = document.documentElement;
// The start screen's music and the seven effect files: one audio buffer each.
const SOUNDS_AT_UNLOCK = 8;

function markIdle(): void {
  // queued behind whatever the audio stack asked idle time for
  requestAnimationFrame(() =>
    requestIdleCallback(() => requestIdleCallback(() => (root.dataset.benchIdle = 'true'))),
  );
}

let tapped = 0;
window.addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });

if (location.search === '?effects') {
  import('../../src/audio/synth').then((synth) => {
    const start = performance.now();
    for (const name of synth.EFFECT_NAMES) synth.renderEffect(name);
    root.dataset.benchEffectsMs = String(performance.now() - start);
  });
} else if (location.search === '?blank') {
  // the tap's own events and the frames after it, with nothing listening
  window.addEventListener('click', () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => (root.dataset.benchPreparedMs = String(performance.now() - tapped))),
    ),
  );
  markIdle();
} else {
  let made = 0;
  const prepared = () => {
    if (made >= SOUNDS_AT_UNLOCK && root.dataset.bgmPlaying === 'true' && !root.dataset.benchPreparedMs) {
      root.dataset.benchPreparedMs = String(performance.now() - tapped);
    }
  };
  new MutationObserver(() => {
    if (root.dataset.bgmPlaying === 'true' && !root.dataset.benchMusicMs) {
      root.dataset.benchMusicMs = String(performance.now() - tapped);
    }
    prepared();
  }).observe(root, { attributeFilter: ['data-bgm-playing'] });
  const createBuffer = AudioContext.prototype.createBuffer;
  AudioContext.prototype.createBuffer = function (...args) {
    made++;
    queueMicrotask(prepared);
    return createBuffer.apply(this, args);
  };
  audioManager.installUnlockListeners();
  audioManager.playBgm('normal');
  markIdle();
}
