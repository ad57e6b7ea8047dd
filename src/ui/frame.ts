// Work the coming frame need not wait for.

/** Runs `task` in a task of its own once the next frame has been produced. */
export function afterFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Runs `task` when the page is next idle after the coming frame, at most `timeoutMs` after it; where idle
 * callbacks are missing, `fallbackMs` after the frame.
 */
export function whenIdleAfterFrame(task: () => void, timeoutMs: number, fallbackMs: number): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
    else setTimeout(task, fallbackMs);
  });
}

/**
 * Runs `task` once the page's next tap or key press has been answered (in a task after its frame), or
 * `quietMs` from now if none comes first.
 */
export function afterFirstTap(task: () => void, quietMs: number): void {
  const types = ['click', 'keydown'];
  const begin = (run: (then: () => void) => void) => () => {
    clearTimeout(timer);
    for (const type of types) window.removeEventListener(type, tapped, true);
    run(task);
  };
  const tapped = begin(afterFrame);
  const timer = setTimeout(
    begin((then) => then()),
    quietMs,
  );
  for (const type of types) window.addEventListener(type, tapped, { capture: true, passive: true });
}
