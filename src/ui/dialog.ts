// A modal box over the dimmed view: title, body, a row of buttons. Modal for the keyboard too (see
// modal.ts): Escape, like the back gesture, acts as the cancel button, or as a tap on the dimmed area
// when the dialog has no cancel button but may be dismissed.

import { type Child, el } from './dom';
import { focusableIn } from './focus';
import { uiLayer } from './layer';
import { pushModal, removeModal } from './modal';

export interface DialogOptions {
  title: string;
  /** A paragraph of plain text at the top of the body. */
  text?: string;
  /** Further body content, after `text`. */
  body?: readonly Child[];
  /** Label of a dimmed first button that only closes the dialog. */
  cancelText?: string;
  /** Whether a tap on the dimmed area outside the box closes the dialog (default true). */
  dismissible?: boolean;
  /** Extra class on the box, for a dialog's own styling. */
  className?: string;
  /** Runs once when the dialog closes, however it was closed. */
  onClose?: () => void;
}

export interface Dialog {
  /** The box itself (title, body, buttons). */
  readonly box: HTMLElement;
  readonly body: HTMLElement;
  readonly isOpen: boolean;
  /** Closes the dialog; false when it was already closed, so a second tap can be ignored. */
  close(): boolean;
  /**
   * Appends a button to the row; it does not close the dialog by itself. `look` true makes it the gold
   * "go on"; 'destructive' marks a choice that cannot be taken back (a run or a reward given up).
   */
  addButton(label: string, onClick: () => void, look?: boolean | 'destructive'): HTMLButtonElement;
}

let nextId = 0;

/** The box and its parts, not yet on the page. */
function buildDialog(options: DialogOptions) {
  const titleId = `dialog-title-${++nextId}`;
  const body = el('div', { class: 'dialog-body' }, [
    options.text !== undefined && el('p', { class: 'dialog-text', text: options.text }),
    ...(options.body ?? []),
  ]);
  const buttons = el('div', { class: 'dialog-buttons' });
  const box = el(
    'div',
    {
      class: ['dialog', options.className],
      attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId },
    },
    [el('h2', { class: 'dialog-title', text: options.title, attrs: { id: titleId } }), body, buttons],
  );
  const backdrop = el('div', { class: 'dialog-backdrop' }, [box]);
  return { backdrop, box, body, buttons };
}

const dialogButton = (label: string, look: boolean | 'destructive', onClick?: () => void) =>
  el('button', {
    class: ['btn', look === true && 'btn-primary', look === 'destructive' && 'btn-destructive'],
    text: label,
    attrs: { type: 'button' },
    on: onClick && { click: onClick },
  });

/**
 * Styles and lays out a dialog unseen and takes it off the page in the same task, so it never reaches
 * the screen, the accessibility tree or a frame. What its first opening would pay for once (the fonts'
 * glyphs of its text, the styles of its kind of box) is then paid in idle time instead.
 */
export function rehearseDialog(
  options: DialogOptions,
  buttonLabels: readonly string[] = [],
  dress?: (box: HTMLElement) => void,
): void {
  const { backdrop, box, buttons } = buildDialog(options);
  buttons.append(...buttonLabels.map((label, i) => dialogButton(label, i === buttonLabels.length - 1)));
  dress?.(box);
  backdrop.classList.add('dialog-rehearsal');
  uiLayer().append(backdrop);
  backdrop.getBoundingClientRect();
  backdrop.remove();
}

export function showDialog(options: DialogOptions): Dialog {
  const { backdrop, box, body, buttons } = buildDialog(options);

  let open = true;
  const cancellable = options.cancelText !== undefined || options.dismissible !== false;
  const modal = { root: backdrop, cancel: cancellable ? () => dialog.close() : undefined };
  const dialog: Dialog = {
    box,
    body,
    get isOpen() {
      return open;
    },
    close() {
      if (!open) return false;
      open = false;
      backdrop.remove();
      removeModal(modal);
      options.onClose?.();
      return true;
    },
    addButton(label, onClick, look = false) {
      const button = dialogButton(label, look, () => open && onClick());
      buttons.append(button);
      return button;
    },
  };

  if (options.cancelText !== undefined) {
    dialog.addButton(options.cancelText, () => dialog.close()).classList.add('btn-ghost');
  }
  // A press that began inside the box and slid out (scrolling a long body) also ends in a click on the
  // dimmed area; only a tap that began there closes.
  let pressedInBox = false;
  backdrop.addEventListener('pointerdown', (event) => {
    pressedInBox = event.target !== backdrop;
  });
  backdrop.addEventListener('click', (event) => {
    const fromBox = pressedInBox;
    pressedInBox = false;
    if (event.target === backdrop && !fromBox && options.dismissible !== false) dialog.close();
  });

  uiLayer().append(backdrop);
  pushModal(modal, () => {
    // A long text with nothing to focus in it takes the focus itself, so the keys can scroll it.
    if (body.scrollHeight <= body.clientHeight || focusableIn(body).length > 0) return null;
    body.tabIndex = 0;
    // Focus given on opening is no keyboard focus, though browsers draw it as one when nothing has been
    // touched yet: its ring waits for a key pressed here.
    body.dataset.openingFocus = '';
    body.addEventListener('keydown', () => delete body.dataset.openingFocus, { once: true });
    return body;
  });
  return dialog;
}
