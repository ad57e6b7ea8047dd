// The stack of modal layers over the view: dialogs and loading screens. Only the topmost can be
// reached, by taps and keys alike: the rest of the page is inert, focus moves into the layer and Tab
// cycles inside it, Escape acts as its cancel, and closing it gives focus back to the control that
// had it before. Toasts and announcements in the same layer stay outside this and remain readable.

import { focusableIn } from './focus';
import { afterFrame, whenIdleAfterFrame } from './frame';
import { uiLayer } from './layer';
import { screenChanged } from './tapGuard';

export interface ModalLayer {
  /** The element laid over the view (a dialog's backdrop, a loading overlay). */
  readonly root: HTMLElement;
  /** What Escape and the back gesture do; absent when neither may close the layer. */
  readonly cancel?: () => void;
  /**
   * The back gesture does nothing while the layer is up, also where it would otherwise leave the game (a
   * loading screen: what it waits for is under way).
   */
  readonly holdsBack?: boolean;
}

interface Entry {
  layer: ModalLayer;
  opener: HTMLElement | null;
}

/** At most this long after a layer's first frame, the focus moves in even if the page is busy. */
const SETTLE_WAIT_MS = 50;

const stack: Entry[] = [];
const listeners = new Set<() => void>();
/** Elements outside the layer that were made inert here, to be released again. */
const madeInert = new Set<Element>();
let keysBound = false;

export function topModal(): ModalLayer | null {
  // A layer whose element was taken off the page some other way no longer counts.
  while (stack.length > 0 && !stack[stack.length - 1].layer.root.isConnected) stack.pop();
  return stack.at(-1)?.layer ?? null;
}

/** Calls `listener` after every layer that opens or closes; returns the unsubscribe. */
export function onModalChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Makes `layer` the topmost modal layer (its root must already be on the page). The page beneath turns
 * inert and the focus moves in once the layer's first frame has been drawn, when the page is next idle
 * (both restyle the whole page, which neither the tap that opened it nor a tap on the layer need wait
 * for; meanwhile the tap shield takes presses and the keys are held here): to what `focus` picks then,
 * by default the first control, or the root itself when there is none.
 */
export function pushModal(layer: ModalLayer, focus?: () => HTMLElement | null): void {
  const active = document.activeElement;
  stack.push({ layer, opener: active instanceof HTMLElement && active !== document.body ? active : null });
  bindKeys();
  notify();
  whenIdleAfterFrame(
    () => {
      // The focus first, what picks it measuring the layout the frame left clean; the page beneath turns
      // inert after it, restyled in the next frame rather than in this task.
      if (topModal() === layer) focusInto(layer.root, focus?.());
      refreshInert();
    },
    SETTLE_WAIT_MS,
    0,
  );
}

/** Takes `layer` off the stack; after the next frame, focus goes back where it was when the layer opened. */
export function removeModal(layer: ModalLayer): void {
  const index = stack.findIndex((entry) => entry.layer === layer);
  if (index < 0) return;
  const wasTop = stack.slice(index + 1).every((entry) => !entry.layer.root.isConnected);
  const [entry] = stack.splice(index, 1);
  notify();
  afterFrame(() => {
    refreshInert();
    if (!wasTop) return;
    const opener = entry.opener;
    const top = topModal();
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    else if (top) focusInto(top.root);
  });
}

function notify(): void {
  screenChanged();
  for (const listener of [...listeners]) listener();
}

function focusInto(root: HTMLElement, preferred?: HTMLElement | null): void {
  const target = preferred ?? focusableIn(root)[0];
  if (target) {
    target.focus({ preventScroll: true });
    return;
  }
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  root.focus({ preventScroll: true });
}

function refreshInert(): void {
  const top = topModal();
  const layerElement = uiLayer();
  const stacked = new Set(stack.map((entry) => entry.layer.root));
  for (const child of [...madeInert]) {
    if (!top || !child.isConnected) {
      setInert(child, false);
      madeInert.delete(child);
    }
  }
  if (top) {
    for (const child of document.body.children) {
      if (child === layerElement || child.hasAttribute('inert')) continue;
      setInert(child, true);
      madeInert.add(child);
    }
  }
  for (const root of stacked) setInert(root, root !== top?.root);
}

// Engines without `inert` (Safari before 15.5, Chromium before 102) leave what lies beneath in the
// accessibility tree and in reach of focus: there it is hidden from assistive technology here, and
// focus that lands beneath is sent back into the top layer (bindKeys).
const nativeInert = () => 'inert' in HTMLElement.prototype;

function setInert(element: Element, on: boolean): void {
  element.toggleAttribute('inert', on);
  if (nativeInert()) return;
  if (on) element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
}

function bindKeys(): void {
  if (keysBound) return;
  keysBound = true;
  document.addEventListener('keydown', (event) => {
    const top = topModal();
    if (!top) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      top.cancel?.();
    } else if (event.key === 'Tab') trapTab(top.root, event);
    // Until the focus has moved in, a key must not act on the control beneath that still has it.
    else if (event.target instanceof Node && !top.root.contains(event.target)) event.preventDefault();
  });
  document.addEventListener('focusin', (event) => {
    const top = topModal();
    if (top && !nativeInert() && event.target instanceof Node && !top.root.contains(event.target)) {
      focusInto(top.root);
    }
  });
}

function trapTab(root: HTMLElement, event: KeyboardEvent): void {
  const controls = focusableIn(root);
  const active = document.activeElement;
  if (controls.length === 0) {
    event.preventDefault();
    focusInto(root);
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const inside = active instanceof HTMLElement && root.contains(active) && active !== root;
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
