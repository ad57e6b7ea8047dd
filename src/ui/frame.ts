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
