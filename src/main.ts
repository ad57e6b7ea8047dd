// Start-up. The rest of the game loads beside this first script. On a start from the service worker,
// whose files are on the device, this script draws the start screen at once and the game, asked for once
// the start screen has been painted, takes it over; from the network the game is asked for at once (the
// page preloads it as well) and draws the start screen itself.

import './fillIns';
import './styles/main.css';
import { SAVE_KEY } from './core/saveKey';
import { reloadView } from './platform/shell';
import { readItem } from './platform/storage';
import { startedByWorker } from './platform/sw';
import { drawStartScreen, type StartAction } from './scenes/startScreen';
import { whenIdleAfterFrame } from './ui/frame';
// The layer of dialogs over the screen: the privacy notice belongs to the first screen too.
import './styles/ui.css';

/** At most this long after the start screen's frame, the game is asked for even if the page is busy. */
const LOAD_WAIT_MS = 100;

function start(): void {
  const container = document.getElementById('game-container');
  if (!container) {
    console.error('未找到 #game-container 元素');
    return;
  }
  // What the player tapped before the game was there. A browser may keep a module script that failed to
  // load failed for the page's whole life, so after a failure a tap loads the page anew.
  let firstTap: StartAction | null = null;
  let failed = false;
  let drawn = false;
  const draw = () => {
    drawn = true;
    // A stored save holds continue's place until the game has checked it, so the menu does not move.
    const view = {
      hasSave: false,
      continuePending: readItem(SAVE_KEY) !== null,
      exitArmed: false,
      loading: true,
    };
    const { screen } = drawStartScreen(view, (action) => {
      if (failed) reloadView();
      else firstTap ??= action;
    });
    container.replaceChildren(screen);
  };
  const load = () => {
    import('./game').then(
      (game) => game.startGame(container, firstTap),
      (err: unknown) => {
        failed = true;
        if (!drawn) draw();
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
  draw();
  // Asked for once the start screen has been painted: a frame callback runs before its frame's paint, and
  // the idle time (or the task) it asks for after it. A page out of sight paints nothing and may get no
  // frames: there the game loads at once.
  if (document.visibilityState !== 'visible') load();
  else whenIdleAfterFrame(load, LOAD_WAIT_MS, 0);
}

// A browser below the supported ones has been told so by the page instead.
if (!document.documentElement.hasAttribute('data-too-old')) start();
