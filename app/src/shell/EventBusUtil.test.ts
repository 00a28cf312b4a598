/*
 * Pins down the event bus's delivery rules: who receives a record, when, in what order, and what a
 * cancelled or throwing subscriber means for the rest. The tests share the one process-wide bus,
 * so those that subscribe also cancel, or their handlers would receive the next test's events.
 * Delivery waits for a later turn, so a test fires, waits, and then compares what its handlers
 * recorded in `seen`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  EventBusBean,
  EventBusBeanWithContent,
  EventBusListBean,
  EventBusUtil,
} from './EventBusUtil.ts';

/**
 * Waits long enough for more than one drain: an event fired inside a handler needs a second posted
 * message after the first batch.
 */
const nextTurns = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('event bus', () => {
  const bus = EventBusUtil.getInstance();

  it('is one bus per process', () => {
    expect(EventBusUtil.getInstance()).toBe(bus);
  });

  it('delivers each record only to subscribers of its own kind', async () => {
    const seen: string[] = [];
    const subs = [
      bus.on(EventBusBean, (e) => seen.push(`bean:${e.type}`)),
      bus.on(EventBusBeanWithContent, (e) => seen.push(`content:${e.type}`)),
      bus.on(EventBusListBean, (e) => seen.push(`list:${e.type}`)),
    ];
    bus.fire(new EventBusBean('DelMoment'));
    bus.fire(new EventBusBeanWithContent('PublishMomentGotMapInfo', { name: '西湖' }));
    bus.fire(new EventBusListBean('1', { C: 5 }));
    await nextTurns();
    subs.forEach((s) => s.cancel());
    expect(seen).toEqual(['bean:DelMoment', 'content:PublishMomentGotMapInfo', 'list:1']);
  });

  it('delivers later than the firing code, one event at a time, in firing order', async () => {
    const seen: string[] = [];
    const sub = bus.on(EventBusBean, (e) => {
      seen.push(`start ${e.type}`);
      // By now the drain has swapped in an empty queue and holds a and b as its batch, so c starts
      // a new queue with its own turn and lands after b.
      if (e.type === 'a') bus.fire(new EventBusBean('c'));
      seen.push(`end ${e.type}`);
    });
    bus.fire(new EventBusBean('a'));
    bus.fire(new EventBusBean('b'));
    seen.push('fired');
    await nextTurns();
    sub.cancel();
    expect(seen).toEqual(['fired', 'start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('reaches no cancelled subscription, even for events queued before the cancel', async () => {
    const seen: string[] = [];
    const sub = bus.on(EventBusBean, (e) => seen.push(e.type));
    bus.fire(new EventBusBean('PublishMoment'));
    sub.cancel();
    await nextTurns();
    expect(seen).toEqual([]);
  });

  it('keeps delivering after a handler throws, to the others and to later events', async () => {
    const failure = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // The throwing handler subscribes first and so runs first; in the other order `seen` would not
    // show that the second subscriber survives the throw.
    const subs = [
      bus.on(EventBusBean, () => {
        throw new Error('broken screen');
      }),
      bus.on(EventBusBean, (e) => seen.push(e.type)),
    ];
    bus.fire(new EventBusBean('DelMoment'));
    await nextTurns();
    bus.fire(new EventBusBean('PublishMoment'));
    await nextTurns();
    subs.forEach((s) => s.cancel());
    expect(seen).toEqual(['DelMoment', 'PublishMoment']);
    expect(failure).toHaveBeenCalledTimes(2);
    failure.mockRestore();
  });

  it('delivers a burst of 100 events in order, later, with at most one timer for all', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const types = Array.from({ length: 100 }, (_, i) => `e${i}`);
    const seen: string[] = [];
    const allSeen = new Promise<void>((resolve) => {
      const sub = bus.on(EventBusBean, (e) => {
        seen.push(e.type);
        if (seen.length === types.length) {
          sub.cancel();
          resolve();
        }
      });
    });
    types.forEach((type) => bus.fire(new EventBusBean(type)));
    expect(seen).toEqual([]);
    // Waits on the handler itself, since `nextTurns` calls setTimeout and would add to the count
    // being measured.
    await allSeen;
    const timerCount = timers.mock.calls.length;
    timers.mockRestore();
    expect(seen).toEqual(types);
    expect(timerCount).toBeLessThanOrEqual(1);
  });
});
