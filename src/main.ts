// Start-up. This first script only draws the start screen, so that it is there at once; the rest of the
// game loads beside it and takes the screen over. On a start from the service worker, whose files are on
// the device, the rest is asked for once the start screen is on its way to the screen, so that it is
// painted first; from the network it is asked for at once (the page preloads it as well).

import './fillIns';
import './styles/main.css';
import { SAVE_KEY } from './core/saveKey';
import { reloadView } from './platform/shell';
import { readItem } from './platform/storage';
import { startedByWorker } from './platform/sw';
import { drawStartScreen, type StartAction } from './scenes/startScreen';
// The layer of dialogs over the screen: the privacy notice belongs to the first screen too.
import './styles/ui.css';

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
  const load = () => {
    import('./game').then(
      (game) => game.startGame(container, firstTap),
      (err: unknown) => {
        failed = true;
        console.error(`The game could not be loaded: ${err instanceof Error ? err.message : err}`);
      },
    );
  };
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
  // A frame callback runs before that frame's paint; the game's script then runs in a task after it. A
  // page out of sight paints nothing and may get no frames: there the game loads at once.
  if (startedByWorker() && document.visibilityState === 'visible') requestAnimationFrame(load);
  else load();
}

// A browser below the supported ones has been told so by the page instead.
if (!document.documentElement.hasAttribute('data-too-old')) start();
