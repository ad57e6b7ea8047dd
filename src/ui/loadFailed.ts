// A part of the game that did not download (a flaky network without the service worker, or a newer
// version deployed while this page was open, whose files are gone from the server): a short view in the
// loading screen's place, "加载失败" and "重试", which loads again. A retry that fails as well while the
// server answers reloads the page instead: either its files are gone, or the browser keeps a module that
// failed to load failed for the page's life, and only a fresh page of the version the server has loads.

import { serverAnswers } from '../platform/server';
import { reloadView } from '../platform/shell';
import { el } from './dom';
import { afterFrame } from './frame';
import { uiLayer } from './layer';
import { pushModal, removeModal } from './modal';
import { loadingView } from './overlay';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_LABEL = '重试';

/**
 * The view for a failed load; its button runs `retry`, once. `retried`: the load that failed was itself a
 * retry, so the page reloads if the server answers.
 */
export function loadFailedView(retry: () => void, retried: boolean): HTMLElement {
  if (retried) {
    void serverAnswers().then((answers) => {
      if (answers) reloadView();
    });
  }
  let used = false;
  const button = el('button', {
    class: 'btn btn-primary',
    text: RETRY_LABEL,
    attrs: { type: 'button' },
    on: {
      click: () => {
        if (used) return;
        used = true;
        retry();
      },
    },
  });
  // The focus went with the view this one replaced: the one control here takes it, for the keyboard.
  afterFrame(() => {
    if (button.isConnected && (document.activeElement ?? document.body) === document.body) {
      button.focus({ preventScroll: true });
    }
  });
  return el('div', { class: 'loading load-failed' }, [
    el('div', { class: 'loading-panel' }, [
      el('div', { class: 'loading-text', text: LOAD_FAILED_TEXT, attrs: { role: 'alert' } }),
      button,
    ]),
  ]);
}

/**
 * A failed load where the loading screen lay over the whole view: the failure view there, over the
 * screen beneath, whose retry runs `load` again behind the loading screen until it succeeds; then the
 * layer goes and `then` runs. The layer holds the back gesture, like the loading screen it replaces.
 */
export function offerRetry<T>(load: () => Promise<T>, then: (value: T) => void): void {
  const overlay = el('div', { class: 'overlay' });
  const layer = { root: overlay, holdsBack: true };
  const failed = (retried: boolean) => {
    const retry = () => {
      overlay.replaceChildren(loadingView());
      load().then(
        (value) => {
          overlay.remove();
          removeModal(layer);
          then(value);
        },
        () => failed(true),
      );
    };
    overlay.replaceChildren(loadFailedView(retry, retried));
  };
  failed(false);
  uiLayer().append(overlay);
  pushModal(layer);
}
