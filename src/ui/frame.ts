// Work the coming frame need not wait for.

/** Runs `task` in a task of its own once the next frame has been produced. */
export function afterFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
