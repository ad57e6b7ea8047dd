// Publish/subscribe hub: announcers never learn who listens.

type Callback = (payload: unknown) => void;

export class EventBus {
  private readonly listeners = new Map<string, Callback[]>();

  /** Subscribes the callback; subscribing it twice makes it run twice per announcement. */
  on<T = unknown>(event: string, callback: (payload: T) => void): void {
    const list = this.listeners.get(event);
    if (list) list.push(callback as Callback);
    else this.listeners.set(event, [callback as Callback]);
  }

  /** Removes every subscription of the callback to the event. */
  off<T = unknown>(event: string, callback: (payload: T) => void): void {
    const list = this.listeners.get(event);
    if (!list) return;
    this.listeners.set(
      event,
      list.filter((cb) => cb !== callback),
    );
  }

  emit(event: string, payload?: unknown): void {
    const list = this.listeners.get(event);
    if (!list) return;
    // A snapshot: subscribers added during this announcement wait for the next one, and those removed
    // during it (or by clear) still get their turn.
    for (const callback of list.slice()) {
      try {
        callback(payload);
      } catch (err) {
        console.error(`EventBus error [${event}]:`, err);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

export const eventBus = new EventBus();
