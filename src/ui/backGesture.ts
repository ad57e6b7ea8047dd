// The system back gesture (Android's back, the browser's back button) as the on-screen back: it cancels
// the open dialog, or does the current screen's back. While there is something for it to do, one
// history entry of ours lies on top of the page's own entry; the gesture uses it up, and it is taken
// away again as soon as there is nothing left to do, so no entry of ours outlives its screen and on the
// start screen the gesture leaves the game as it always did. While a scene is being entered (the loading
// screen, or the view of a load that failed) the gesture is held: it does nothing and leaves nothing. A
// reload on our entry steps off it.

import type { SceneManager } from '../core/SceneManager';
import { onModalChange, topModal } from './modal';

const MARK = 'suoyuanlouBack';

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

export function installBackGesture(manager: SceneManager): void {
  let onOurs = isOurs(history.state);
  // Steps back taken here whose popstate is still to come; until then nothing is pushed, so the
  // pending step cannot take away a newer entry.
  let ownSteps = 0;
  let queued = false;

  const wanted = () => {
    const top = topModal();
    return top?.cancel !== undefined || top?.holdsBack === true || manager.takesBack || manager.entryPending;
  };

  const sync = () => {
    queued = false;
    if (ownSteps > 0) return;
    const want = wanted();
    if (want && !onOurs) {
      history.pushState({ [MARK]: true }, '');
      onOurs = true;
    } else if (!want && onOurs) {
      ownSteps += 1;
      history.back();
    }
  };
  const schedule = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(sync);
  };

  window.addEventListener('popstate', (event) => {
    const wasOnOurs = onOurs;
    onOurs = isOurs(event.state);
    if (ownSteps > 0) ownSteps -= 1;
    else if (wasOnOurs && !onOurs) {
      const top = topModal();
      // A layer without a cancel (the privacy notice, a loading screen) holds the gesture too; so does a
      // pending entry, in the manager.
      if (top) top.cancel?.();
      else manager.handleBack();
    }
    schedule();
  });
  onModalChange(schedule);
  manager.onSceneChange = schedule;
  schedule();
}
