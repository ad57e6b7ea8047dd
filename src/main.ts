// Start-up. The rest of the game loads beside this first script. On a start from the service worker,
// whose files are on the device, the page's own start screen is painted before this script has run, and
// the game, asked for once it has been painted, takes it over with the first tap the page kept; from the
// network the game is asked for at once (the page preloads it as well) and draws the start screen itself.

import './fillIns';
import './styles/main.css';
import type { KeptTap } from './game';
import { SAVE_KEY } from './platform/keys';
import { reloadView } from './platform/shell';
import { readItem } from './platform/storage';
import { startedByWorker } from './platform/sw';
import { drawStartScreen, START_ACTIONS } from './scenes/startScreen';
import { whenIdleAfterFrame } from './ui/frame';
// The layer of dialogs over the screen: the privacy notice belongs to the first screen too.
import './styles/ui.css';

/** At most this long after the start screen's frame, the game is asked for even if the page is busy. */
const LOAD_WAIT_MS = 100;

/** The tap the page's own start screen kept for the game, if any. */
function keptTap(container: HTMLElement): KeptTap | null {
  const action = START_ACTIONS.find((known) => known === container.getAttribute('data-first-tap'));
  const at = Number(container.getAttribute('data-first-tap-at'));
  container.removeAttribute('data-first-tap');
  container.removeAttribute('data-first-tap-at');
  return action ? { action, at: Number.isFinite(at) ? at : 0 } : null;
}

/**
 * The start screen when the game could not be loaded. A browser may keep a module script that failed to
 * load failed for the page's whole life, so a tap on it loads the page anew.
 */
function drawWithoutGame(container: HTMLElement): void {
  // A stored save holds continue's place, as on the screen the game draws.
  const view = {
    hasSave: false,
    continuePending: readItem(SAVE_KEY) !== null,
    exitArmed: false,
    loading: false,
  };
  container.replaceChildren(drawStartScreen(view, () => reloadView()).screen);
}

function start(): void {
  const container = document.getElementById('game-container');
  if (!container) {
    console.error('未找到 #game-container 元素');
    return;
  }
  const load = () => {
    import('./game').then(
      (game) => game.startGame(container, keptTap(container)),
      (err: unknown) => {
        drawWithoutGame(container);
        console.error(`The game could not be loaded: ${err instanceof Error ? err.message : err}`);
      },
    );
  };
  // From the network the page shows its title until the game has come and draws the start screen and
  // the notice in one frame.
  if (!startedByWorker()) {
    load();
    return;
  }
  // Asked for once the start screen has been painted: a frame callback runs before its frame's paint, and
  // the idle time (or the task) it asks for after it. A page out of sight paints nothing and may get no
  // frames: there the game loads at once.
  if (document.visibilityState !== 'visible') load();
  else whenIdleAfterFrame(load, LOAD_WAIT_MS, 0);
}

// A browser below the supported ones has been told so by the page instead.
if (!document.documentElement.hasAttribute('data-too-old')) start();
