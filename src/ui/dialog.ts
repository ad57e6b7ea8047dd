// A modal box over the dimmed view: title, body, a row of buttons.

import { type Child, el } from './dom';
import { uiLayer } from './layer';

export interface DialogButton {
  label: string;
  /** `primary` is the highlighted tan button, `ghost` the dimmed one. */
  variant?: 'primary' | 'ghost';
  /** Runs on a tap, after the dialog has closed unless `keepOpen` is set. */
  onClick?: (dialog: Dialog) => void;
  keepOpen?: boolean;
}

export interface DialogOptions {
  title: string;
  body?: readonly Child[];
  buttons?: readonly DialogButton[];
  /** Whether a tap on the dimmed area outside the box closes the dialog (default true). */
  dismissible?: boolean;
  /** Extra class on the box, for a dialog's own styling. */
  class?: string;
  /** Runs once when the dialog closes, however it was closed. */
  onClose?: () => void;
}

export interface Dialog {
  /** The box itself (title, body, buttons). */
  readonly box: HTMLElement;
  readonly body: HTMLElement;
  close(): void;
  readonly isOpen: boolean;
}

let nextId = 0;

export function openDialog(options: DialogOptions): Dialog {
  const titleId = `dialog-title-${++nextId}`;
  const body = el('div', { class: 'dialog-body' }, options.body ?? []);
  const footer = el('div', { class: 'dialog-buttons' });
  const box = el(
    'div',
    {
      class: ['dialog', options.class],
      attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId },
    },
    [el('h2', { class: 'dialog-title', text: options.title, attrs: { id: titleId } }), body, footer],
  );
  const backdrop = el('div', { class: 'dialog-backdrop' }, [box]);

  let open = true;
  const dialog: Dialog = {
    box,
    body,
    get isOpen() {
      return open;
    },
    close() {
      if (!open) return;
      open = false;
      backdrop.remove();
      options.onClose?.();
    },
  };

  for (const button of options.buttons ?? []) {
    const variant = button.variant ? `btn-${button.variant}` : null;
    footer.append(
      el('button', {
        class: ['btn', variant],
        text: button.label,
        attrs: { type: 'button' },
        on: {
          click: () => {
            if (!open) return;
            if (!button.keepOpen) dialog.close();
            button.onClick?.(dialog);
          },
        },
      }),
    );
  }
  if (footer.childElementCount === 0) footer.remove();

  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop && options.dismissible !== false) dialog.close();
  });

  uiLayer().append(backdrop);
  return dialog;
}
