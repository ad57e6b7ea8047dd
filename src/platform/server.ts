// Asking the game's own server whether it is there, for a download that failed: without an answer the
// network is down; with one (any status) the server is up and holds the version it now serves.

/** Whether the server of this page answers at all; false when the request cannot reach it. */
export async function serverAnswers(): Promise<boolean> {
  try {
    await fetch(location.href, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
