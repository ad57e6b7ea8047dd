// The game behind the first screen: the scene manager over the one screen area, the six scenes, sound
// unlock, the stored values put back from the journal, the start screen (drawn again where the page's
// first script drew it already), then the privacy notice on top of it. The other scenes load behind the
// loading screen that comes before them, whose place a retry takes if they fail; the icons are fetched
// while the page is idle once the start screen is painted. The service worker's precache waits for that
// idle time too, so it never shares the first screen's bandwidth or thread.

import { NODE_ICON_KEYS, preloadIconImages } from './config/icons';
import type { NodeScene } from './config/nodeKinds';
import { audioManager } from './core/AudioManager';
import { SceneManager } from './core/SceneManager';
import { savedRevision } from './core/saveSlot';
import { claimOwnership, startOwnership } from './platform/ownership';
import { reloadView } from './platform/shell';
import { reconcileStorage } from './platform/storage';
import { registerServiceWorker } from './platform/sw';
import { START_DIALOG_REHEARSALS, StartScene } from './scenes/StartScene';
import type { StartAction } from './scenes/startScreen';
import { installBackGesture } from './ui/backGesture';
import { keepingFocus } from './ui/focus';
import { afterFirstTap, whenIdleAfterFrame } from './ui/frame';
import { loadFailedView } from './ui/loadFailed';
import { loadingView } from './ui/overlay';
import { type OwnershipNoticeKind, showOwnershipNotice } from './ui/ownershipNotice';
import { hasAgreedPrivacy, showPrivacyModalIfNeeded } from './ui/PrivacyModal';
import { guardScreensIn, tapEndedAt } from './ui/tapGuard';

const later = () => import('./scenes/afterStart');
const LATER_SCENES = {
  character: () => later().then((m) => new m.CharacterScene()),
  map: () => later().then((m) => new m.MapScene()),
  combat: () => later().then((m) => new m.CombatScene()),
  shop: () => later().then((m) => new m.ShopScene()),
  campfire: () => later().then((m) => new m.CampfireScene()),
} satisfies Record<'character' | 'map' | NodeScene, unknown>;

// A quick player's first tap comes in the first moments the start screen or the notice can take one: the
// warm-up leaves those moments to it, until that tap has been answered or the page left alone this long.
const WARM_UP_QUIET_MS = 1000;

/**
 * Rehearses the start screen's dialogs, registers the service worker, then loads the icons, each in an
 * idle period of its own, from the first tap's answer or a quiet moment on.
 */
function warmUp(): void {
  const steps = [
    ...START_DIALOG_REHEARSALS.map((rehearse) => async () => rehearse()),
    async () => registerServiceWorker(),
    () => preloadIconImages(Object.values(NODE_ICON_KEYS)),
  ];
  const next = () => {
    const step = steps.shift();
    if (step) whenIdleAfterFrame(() => step().then(next), 2000, 50);
  };
  afterFirstTap(next, WARM_UP_QUIET_MS);
}

/** Takes the game over in this window and starts afresh from what is stored. */
function takeOver(): void {
  void claimOwnership().then(reloadView);
}

function watchOwnership(): void {
  const notice = (kind: OwnershipNoticeKind) => showOwnershipNotice(kind, takeOver);
  startOwnership({
    onBlocked: () => notice('open-elsewhere'),
    onLost: () => {
      audioManager.stopBgm();
      notice('moved-away');
    },
  });
}

/** A tap on the page's own start screen, kept for the game: what it asked for and when (`performance.now`). */
export interface KeptTap {
  action: StartAction;
  at: number;
}

/**
 * Starts the game in the screen area, where the page's first script may have drawn the start screen.
 * `firstTap` is what the player tapped on that screen meanwhile; it is done now, unless the privacy
 * notice comes first, and the rest of it is guarded as a tap on the game's own screen is.
 */
export function startGame(container: HTMLElement, firstTap: KeptTap | null): void {
  const manager = new SceneManager(container, loadingView, loadFailedView);
  guardScreensIn(container);
  const startScene = new StartScene();
  manager.register('start', startScene);
  for (const [name, load] of Object.entries(LATER_SCENES)) manager.registerLazy(name, load);
  audioManager.installUnlockListeners();
  // biome-ignore lint/suspicious/noConsole: the one start-up notice
  console.info('锁渊楼 启动');
  watchOwnership();
  // Read while the start screen draws, which offers continue once the journal has put back what the
  // last session's local storage lost.
  reconcileStorage(savedRevision);
  // The same screen drawn again: a control focused on the first one keeps the focus.
  keepingFocus(container, () => manager.switchTo('start'));
  showPrivacyModalIfNeeded();
  installBackGesture(manager);
  if (firstTap && hasAgreedPrivacy()) {
    tapEndedAt(firstTap.at);
    startScene.act(firstTap.action);
  }
  warmUp();
}
