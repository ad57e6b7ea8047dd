// A short message near the top of the view. Each call makes its own box; newer ones lie on top.

import { el } from './dom';
import { uiLayer } from './layer';

const SHOW_AFTER_MS = 10;
const HIDE_AFTER_MS = 2000;
const FADE_MS = 300;

/** `className` adds a look of the caller's (the developer-mode toast is red). */
export function showToast(message: string, className?: string): void {
  const toast = el('div', { class: ['toast', className], text: message, attrs: { role: 'status' } });
  uiLayer().append(toast);
  setTimeout(() => toast.classList.add('toast-shown'), SHOW_AFTER_MS);
  setTimeout(() => {
    toast.classList.remove('toast-shown');
    setTimeout(() => toast.remove(), FADE_MS);
  }, HIDE_AFTER_MS);
}
