/*
 * Pins how EventBus delivers: subscribers run in subscription order, a failure in one does not
 * stop the others, and an announcement goes to those subscribed when it began. The tests make
 * their own buses, some open to any name and some typed by the event catalogue, so subscribers do
 * not leak between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus, eventBus } from '../../../src/core/EventBus';

afterEach(() => vi.restoreAllMocks());

/** A bus open to any name, for the mechanics alone. */
type AnyEvents = Record<string, unknown>;

describe('EventBus', () => {
  it('calls subscribers in subscription order with the payload; unsubscribed events are a no-op', () => {
    const bus = new EventBus<AnyEvents>();
    const calls: string[] = [];
    bus.on('a:x', (p) => calls.push(`1:${JSON.stringify(p)}`));
    bus.on('a:x', (p) => calls.push(`2:${JSON.stringify(p)}`));
    bus.emit('a:x', { n: 1 });
    bus.emit('a:y', { n: 2 });
    expect(calls).toEqual(['1:{"n":1}', '2:{"n":1}']);
  });

  it('runs a callback subscribed twice twice, and one off removes both', () => {
    const bus = new EventBus<AnyEvents>();
    const cb = vi.fn();
    bus.on('e', cb);
    bus.on('e', cb);
    bus.emit('e');
    expect(cb).toHaveBeenCalledTimes(2);
    bus.off('e', cb);
    bus.emit('e');
    expect(cb).toHaveBeenCalledTimes(2);
    // Removing from a name with no subscribers must not throw.
    bus.off('never', cb);
  });

  it('logs a throwing subscriber once per announcement and still runs the rest', () => {
    // Replaces console.error to keep the expected log out of the test output and to count it;
    // afterEach puts it back.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new EventBus();
    const after = vi.fn();
    const failure = new Error('boom');
    bus.on('player:hpChanged', () => {
      throw failure;
    });
    // Subscribed after the failing one, so a call here proves the delivery went on.
    bus.on('player:hpChanged', after);
    expect(() => bus.emit('player:hpChanged', { currentHp: 1, maxHp: 10 })).not.toThrow();
    expect(after).toHaveBeenCalledWith({ currentHp: 1, maxHp: 10 });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual(['EventBus error [player:hpChanged]:', failure]);
  });

  it('delivers each announcement to the subscribers present when it started', () => {
    const bus = new EventBus<AnyEvents>();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const victim = () => calls.push('victim');
    // Both changes are made during the announcement: victim is still called and late is not. In
    // the second announcement late runs once, although this callback subscribes it again.
    bus.on('e', () => {
      calls.push('first');
      bus.off('e', victim);
      bus.on('e', late);
    });
    bus.on('e', victim);
    bus.emit('e');
    expect(calls).toEqual(['first', 'victim']);
    // Empties the array in place, since the callbacks hold this same array.
    calls.length = 0;
    bus.emit('e');
    expect(calls).toEqual(['first', 'late']);
  });

  it('finishes an announcement under way after clear, then calls nobody', () => {
    const bus = new EventBus<AnyEvents>();
    const second = vi.fn();
    bus.on('e', () => bus.clear());
    bus.on('e', second);
    bus.emit('e');
    expect(second).toHaveBeenCalledTimes(1);
    bus.emit('e');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps separate instances apart from the shared one', () => {
    const cb = vi.fn();
    new EventBus().on('game:reset', cb);
    eventBus.emit('game:reset');
    expect(cb).not.toHaveBeenCalled();
  });

  it('knows the catalogue: payloads arrive typed, and a wrong name or payload does not compile', () => {
    const bus = new EventBus();
    const seen = vi.fn();
    // The sum gold + 1 relies on the payload type reaching the callback without an annotation.
    bus.on('player:goldChanged', ({ gold }) => seen(gold + 1));
    bus.emit('player:goldChanged', { gold: 1 });
    expect(seen).toHaveBeenCalledWith(2);

    // The checks below are the compiler's; the calls reach nobody on a bus without subscribers.
    const quiet = new EventBus();
    // @ts-expect-error: no such event
    quiet.emit('player:goldChange', { gold: 1 });
    // @ts-expect-error: the payload is a record with the new total
    quiet.emit('player:goldChanged', 1);
    // @ts-expect-error: this event carries a payload
    quiet.emit('map:layerChanged');
    // @ts-expect-error: the layer is a number
    quiet.on('map:layerChanged', ({ layer }: { layer: string }) => layer);
    // Allowed without a payload, unlike the call for map:layerChanged. An expect-error directive
    // fails the type check when its next line compiles, which running the tests alone does not
    // show.
    quiet.emit('game:reset');
  });
});
