// Asks the browser to keep the game's storage under storage pressure instead of clearing it with the
// least used sites. Only where the asking cannot put a permission prompt in front of the player: Chromium
// and WebKit decide by their own measures, without a prompt; Firefox asks the player, so there it is
// asked only once the permission is already granted. Whatever the answer, nothing else changes.

type PermissionsLike = { query(descriptor: { name: string }): Promise<{ state: string }> };
type StorageLike = { persist?(): Promise<boolean>; persisted?(): Promise<boolean> };

let asked = false;

/** Asks once in the life of the page; never throws. */
export function keepStorage(nav: Navigator | undefined = globalThis.navigator): void {
  if (asked) return;
  asked = true;
  void ask(nav).catch(() => {});
}

async function ask(nav: Navigator | undefined): Promise<void> {
  const storage = nav?.storage as StorageLike | undefined;
  if (typeof storage?.persist !== 'function') return;
  if (await storage.persisted?.()) return;
  const permissions = nav?.permissions as PermissionsLike | undefined;
  const state = await permissions?.query({ name: 'persistent-storage' }).then(
    (status) => status.state,
    () => null,
  );
  if (state === 'denied') return;
  if (state !== 'granted' && promptsForStorage(nav)) return;
  await storage.persist();
}

/** Gecko is the engine that answers a request for persistent storage with a prompt. */
function promptsForStorage(nav: Navigator | undefined): boolean {
  return /\bFirefox\//.test(nav?.userAgent ?? '');
}
