// One copy of the game per origin owns the stored run and preferences. Two tabs, the installed app and
// a browser tab, or a page opened from the game all share one storage; if each wrote its own in-memory
// run, the last writer would silently win. The owner holds a Web Lock for its whole life; a copy that
// finds the lock taken starts without ownership and offers to take it over (a lock steal, which tells
// the old owner at once). Without Web Locks (old web views) the copies say hello over a
// BroadcastChannel, and failing that a write by another window, seen through the `storage` event,
// means this copy is no longer the owner. The save's own stamp check is the last guard of all.

import { KEY_PREFIX, OWNER_NAME } from './keys';

// How long a taken lock may take to come free before it counts as another copy's (see waitForRelease).
const RELEASE_GRACE_MS = 1000;

type Message = 'hello' | 'owner' | 'claim';

type LockOptions = { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal };

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(name: string, options: LockOptions, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** The part of `BroadcastChannel` used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface CoordinationEnv {
  locks: LockManagerLike | null;
  channel: ChannelLike | null;
  /** Where `storage` events of other windows arrive (the window). */
  events: EventTarget | null;
}

export interface OwnershipHooks {
  /** Another copy is live: this one has started without ownership. */
  onBlocked(): void;
  /** Another copy has taken ownership, or wrote as if it had it. */
  onLost(): void;
}

let owner = true;
let env: CoordinationEnv | null = null;
let hooks: OwnershipHooks | null = null;
let waiting: AbortController | null = null;

/** Whether this copy may write the stored run and preferences; true until another copy shows up. */
export function ownsStorage(): boolean {
  return owner;
}

function browserEnv(): CoordinationEnv {
  const nav = globalThis.navigator as { locks?: LockManagerLike } | undefined;
  const locks = typeof nav?.locks?.request === 'function' ? nav.locks : null;
  // The channel and the storage event stand in for the lock only where there is none.
  let channel: ChannelLike | null = null;
  try {
    if (!locks && typeof BroadcastChannel === 'function') channel = new BroadcastChannel(OWNER_NAME);
  } catch {
    // no channel: the storage event remains
  }
  return { locks, channel, events: typeof window === 'undefined' ? null : window };
}

/**
 * Starts coordinating with other copies. This copy counts as the owner until it learns otherwise, so
 * nothing it does in its first moments is lost when it turns out to be alone.
 */
export function startOwnership(callbacks: OwnershipHooks, environment: CoordinationEnv = browserEnv()): void {
  env = environment;
  hooks = callbacks;
  owner = true;
  const { locks, channel, events } = environment;
  if (locks) {
    void holdLock({ ifAvailable: true }).then((held) => {
      if (!held) waitForRelease();
    });
    return;
  }
  channel?.addEventListener('message', (event) => onMessage(event.data));
  channel?.postMessage('hello' satisfies Message);
  events?.addEventListener('storage', (event) => {
    const key = (event as StorageEvent).key;
    if (key === null || key.startsWith(KEY_PREFIX)) lose();
  });
}

/**
 * Takes ownership from whichever copy holds it; that copy stops writing at once. Resolves when this
 * copy is the owner.
 */
export async function claimOwnership(): Promise<void> {
  waiting?.abort();
  waiting = null;
  if (env?.locks) await holdLock({ steal: true });
  else env?.channel?.postMessage('claim' satisfies Message);
  owner = true;
}

/** Gives ownership up: a write of another copy was found where this copy's own was expected. */
export function loseOwnership(): void {
  lose();
}

function lose(): void {
  if (!owner) return;
  owner = false;
  hooks?.onLost();
}

function onMessage(message: unknown): void {
  if (message === 'hello' && owner) env?.channel?.postMessage('owner' satisfies Message);
  else if (message === 'owner' && owner) {
    owner = false;
    hooks?.onBlocked();
  } else if (message === 'claim') lose();
}

/**
 * Asks for the lock and, once granted, holds it for the life of the page. Resolves true when granted,
 * false when `ifAvailable` found it taken or the request was given up. A held lock that is stolen
 * later means another copy took over.
 */
function holdLock(options: LockOptions): Promise<boolean> {
  const locks = env?.locks;
  if (!locks) return Promise.resolve(false);
  return new Promise((resolve) => {
    let granted = false;
    locks
      .request(OWNER_NAME, options, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        granted = true;
        resolve(true);
        return new Promise(() => {});
      })
      .catch(() => {
        if (granted) lose();
        else resolve(false);
      });
  });
}

/**
 * The lock is taken. A reload releases the old page's lock a moment after the new page asks, so wait
 * briefly for it; only a lock still held after that belongs to another copy. The wait is given up then,
 * so a reload of the owner does not hand ownership to this copy behind the player's back.
 */
function waitForRelease(): void {
  const controller = new AbortController();
  waiting = controller;
  const timer = setTimeout(() => {
    if (waiting !== controller) return;
    waiting = null;
    controller.abort();
    owner = false;
    hooks?.onBlocked();
  }, RELEASE_GRACE_MS);
  void holdLock({ signal: controller.signal }).then((held) => {
    if (held) clearTimeout(timer);
    if (held && waiting === controller) waiting = null;
  });
}
