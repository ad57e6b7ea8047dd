// Publish/subscribe hub: announcers never learn who listens.

import type { LogType, Relic } from '../types';

/** Every event the game announces, by name, with its payload (undefined: none). */
export interface EventCatalogue {
  'game:loaded': undefined;
  'game:reset': undefined;
  'player:hpChanged': { currentHp: number; maxHp: number };
  'player:mpChanged': { currentMp: number; maxMp: number };
  'player:goldChanged': { gold: number };
  /** The relic as it was handed in, effect included. */
  'player:relicAdded': { relic: Relic };
  /** `count` is the number just added, not the new total. */
  'player:itemAdded': { itemId: string; count: number };
  'map:nodeEntered': { nodeId: string };
  'map:nodeCompleted': { nodeId: string };
  'map:layerChanged': { layer: number };
  'combat:logAdded': { message: string; type: LogType };
  'scene:exit': { scene: string };
  'scene:changed': { to: string };
}

/** The payload argument of `emit`: optional where the event may carry none. */
type PayloadArgs<T> = undefined extends T ? [payload?: T] : [payload: T];

type Callback = (payload: unknown) => void;

/** `Events` maps each event name to its payload; the shared instance knows the game's catalogue. */
export class EventBus<Events extends object = EventCatalogue> {
  private readonly listeners = new Map<keyof Events, Callback[]>();

  /** Subscribes the callback; subscribing it twice makes it run twice per announcement. */
  on<K extends keyof Events>(event: K, callback: (payload: Events[K]) => void): void {
    const list = this.listeners.get(event);
    if (list) list.push(callback as Callback);
    else this.listeners.set(event, [callback as Callback]);
  }

  /** Removes every subscription of the callback to the event. */
  off<K extends keyof Events>(event: K, callback: (payload: Events[K]) => void): void {
    const list = this.listeners.get(event);
    if (!list) return;
    this.listeners.set(
      event,
      list.filter((cb) => cb !== callback),
    );
  }

  emit<K extends keyof Events>(event: K, ...[payload]: PayloadArgs<Events[K]>): void {
    const list = this.listeners.get(event);
    if (!list) return;
    // A snapshot: subscribers added during this announcement wait for the next one, and those removed
    // during it (or by clear) still get their turn.
    for (const callback of list.slice()) {
      try {
        callback(payload);
      } catch (err) {
        console.error(`EventBus error [${String(event)}]:`, err);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

export const eventBus = new EventBus();
