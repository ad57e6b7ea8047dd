/*
 * Plays two copies of the game against each other and checks that one of them owns the storage at
 * a time. Each copy is a separately loaded module with its own state; they meet only through the
 * lock, channel or event target passed to `startOwnership`. The hooks record what a copy is told:
 * `onBlocked` when another one is already there, `onLost` when its ownership is taken. Time is
 * faked, so the waiting period can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelLike, CoordinationEnv, LockManagerLike } from '../../../src/platform/ownership';

// Two copies of the game are two instances of the module over one shared lock manager or channel.
type Copy = typeof import('../../../src/platform/ownership');

async function copy(): Promise<Copy> {
  // Clearing the cache makes the next import a new instance; otherwise both copies would share one
  // set of variables and could never compete.
  vi.resetModules();
  return import('../../../src/platform/ownership');
}

const hooks = () => ({ onBlocked: vi.fn(), onLost: vi.fn() });

/** One lock, as the browser keeps it for every page of the origin. */
class SharedLock implements LockManagerLike {
  /**
   * Non-null means the lock is held; calling it rejects the holder's request.
   */
  private stealFromHolder: (() => void) | null = null;
  private readonly queue: (() => void)[] = [];

  request(
    _name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown> {
    // A granted request stays pending for as long as the lock is held and rejects when it is
    // stolen. The holder learns of its loss through that rejection.
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.stealFromHolder = () => reject(new DOMException('stolen', 'AbortError'));
        callback({});
      };
      if (options.steal) {
        // The old holder is rejected first, because `grant` then overwrites the reference to it.
        this.stealFromHolder?.();
        grant();
      } else if (!this.stealFromHolder) grant();
      else if (options.ifAvailable) resolve(callback(null));
      else {
        this.queue.push(grant);
        options.signal?.addEventListener('abort', () => {
          // An aborted request leaves the queue, so a later release can't grant the lock to a copy
          // that has stopped waiting.
          this.queue.splice(this.queue.indexOf(grant), 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
      }
    });
  }

  /** The holding page has gone away. */
  release(): void {
    // Cleared before the next request is granted, since `grant` sets it again; the other way round
    // the new holder would be forgotten. With an empty queue the lock simply stays free.
    this.stealFromHolder = null;
    this.queue.shift()?.();
  }
}

/** A channel whose messages reach every other copy, as BroadcastChannel does. */
function channels(): () => ChannelLike {
  const all: ((data: unknown) => void)[] = [];
  return () => {
    let mine: ((event: { data: unknown }) => void) | null = null;
    // Delivers in a microtask, so the sender's code continues before anyone reacts. The listener
    // is looked up on delivery, and a message is dropped while there is none.
    const deliver = (data: unknown) => queueMicrotask(() => mine?.({ data }));
    all.push(deliver);
    return {
      postMessage: (data) => {
        // Skips the sender's own entry: a copy never hears itself, or it would take its own claim
        // for a rival's.
        for (const other of all) if (other !== deliver) other(data);
      },
      addEventListener: (_type, listener) => {
        mine = listener;
      },
    };
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('with Web Locks', () => {
  it('a second copy says the game is open elsewhere, and taking over stops the first at once', async () => {
    const locks = new SharedLock();
    const env: CoordinationEnv = { locks, channel: null, events: null };
    const [a, hooksA] = [await copy(), hooks()];
    a.startOwnership(hooksA, env);
    const [b, hooksB] = [await copy(), hooks()];
    b.startOwnership(hooksB, env);
    // The second copy waits quietly for the lock: nothing at 999 ms, blocked at 1000 ms. That
    // pause is what keeps a reload from flashing a warning.
    await vi.advanceTimersByTimeAsync(999);
    expect(hooksB.onBlocked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hooksB.onBlocked).toHaveBeenCalledOnce();
    expect([a.ownsStorage(), b.ownsStorage()]).toEqual([true, false]);

    await b.claimOwnership();
    // Advances by nothing, just to let the promise callbacks of the stolen lock run.
    await vi.advanceTimersByTimeAsync(0);
    expect(hooksA.onLost).toHaveBeenCalledOnce();
    expect([a.ownsStorage(), b.ownsStorage()]).toEqual([false, true]);
    // And back again: the same hand-over the other way round.
    await a.claimOwnership();
    await vi.advanceTimersByTimeAsync(0);
    expect([a.ownsStorage(), b.ownsStorage()]).toEqual([true, false]);
    expect(hooksB.onLost).toHaveBeenCalledOnce();
  });

  it('takes a lock that comes free at once (the page before a reload) without a word', async () => {
    const locks = new SharedLock();
    const env: CoordinationEnv = { locks, channel: null, events: null };
    (await copy()).startOwnership(hooks(), env);
    const [b, hooksB] = [await copy(), hooks()];
    b.startOwnership(hooksB, env);
    // The lock comes free after 50 ms, well inside the one-second wait. The further 2000 ms would
    // expose a warning timer left running after the grant.
    await vi.advanceTimersByTimeAsync(50);
    locks.release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(hooksB.onBlocked).not.toHaveBeenCalled();
    expect(b.ownsStorage()).toBe(true);
  });
});

describe('without Web Locks', () => {
  it('copies find each other over the channel: the newcomer asks, and a claim stops the owner', async () => {
    // Calling `channel()` twice gives two ends of the same channel, one for each copy.
    const channel = channels();
    const [a, hooksA] = [await copy(), hooks()];
    a.startOwnership(hooksA, { locks: null, channel: channel(), events: null });
    await vi.advanceTimersByTimeAsync(0);
    const [b, hooksB] = [await copy(), hooks()];
    b.startOwnership(hooksB, { locks: null, channel: channel(), events: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(hooksA.onBlocked).not.toHaveBeenCalled();
    expect(hooksB.onBlocked).toHaveBeenCalledOnce();
    await b.claimOwnership();
    await vi.advanceTimersByTimeAsync(0);
    expect(hooksA.onLost).toHaveBeenCalledOnce();
    expect([a.ownsStorage(), b.ownsStorage()]).toEqual([false, true]);
  });

  it('without a channel either, a write of the game by another window ends ownership', async () => {
    const events = new EventTarget();
    const [a, hooksA] = [await copy(), hooks()];
    a.startOwnership(hooksA, { locks: null, channel: null, events });
    // A plain Event has no `key`, so it is attached by hand. A null key is what browsers send when
    // the whole storage is cleared.
    const storage = (key: string | null) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key }));
    storage('another_site_key');
    expect(a.ownsStorage()).toBe(true);
    storage('qinglan_settings');
    expect(a.ownsStorage()).toBe(false);
    // Ownership is already gone, so this further event must not report the loss a second time.
    storage(null);
    expect(hooksA.onLost).toHaveBeenCalledOnce();
  });
});
