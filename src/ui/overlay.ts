// The loading screen: a spinning ring above a short text. It answers no taps and no keys.

import { el } from './dom';
import { uiLayer } from './layer';
import { pushModal, removeModal } from './modal';

export const LOADING_TEXT = '加载中...';

/** The ring and its text, for a caller that places it (the scene manager puts it in the container). */
export function loadingView(text: string = LOADING_TEXT): HTMLElement {
  return el('div', { class: 'loading', attrs: { role: 'status', 'aria-live': 'polite' } }, [
    el('div', { class: 'loading-panel' }, [
      el('div', { class: 'loading-ring', attrs: { 'aria-hidden': true } }),
      el('div', { class: 'loading-text', text }),
    ]),
  ]);
}

/**
 * Dims the whole view behind the loading screen for `durationMs`, swallowing taps and keys meanwhile;
 * then removes itself and only after that calls `then`.
 */
export function showLoadingOverlay(text: string, durationMs: number, then: () => void): void {
  const overlay = el('div', { class: 'overlay' }, [loadingView(text)]);
  const modal = { root: overlay, holdsBack: true };
  uiLayer().append(overlay);
  pushModal(modal);
  setTimeout(() => {
    overlay.remove();
    removeModal(modal);
    then();
  }, durationMs);
}
