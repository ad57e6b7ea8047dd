// Keyboard focus across redraws. A scene draws by replacing its content, which would drop the focus on
// the page's start; a redraw wrapped here puts it back on the same control in the new drawing.

const FOCUSABLE =
  'button, a[href], area[href], input, select, textarea, summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls inside `scope` that Tab can reach, in document order. */
export function focusableIn(scope: ParentNode): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) => !(node as HTMLButtonElement).disabled && !node.closest('[hidden], [inert]'),
  );
}

function nameOf(node: HTMLElement): string {
  return node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '';
}

/**
 * Runs `redraw` of `scope`; when a control inside it had the focus, the focus goes to the control of
 * the same name (the same one among namesakes), or, when that is gone or disabled now, to the control
 * that took its place in Tab order.
 */
export function keepingFocus(scope: HTMLElement, redraw: () => void): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === scope || !scope.contains(active)) {
    redraw();
    return;
  }
  const before = focusableIn(scope);
  const name = nameOf(active);
  const namesake = before.filter((node) => nameOf(node) === name).indexOf(active);
  const position = before.indexOf(active);
  redraw();
  const after = focusableIn(scope);
  const target =
    after.filter((node) => nameOf(node) === name)[namesake] ?? after[Math.min(position, after.length - 1)];
  target?.focus({ preventScroll: true });
}
