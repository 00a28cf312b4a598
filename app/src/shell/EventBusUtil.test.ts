/*
 * Checks the bus's delivery rules: by name, later than the firing code, in order, and undisturbed
 * by cancelled or throwing handlers. The tests share the one process-wide instance, so each
 * cancels its subscriptions to keep them out of the next. Since `fire` only queues, a test has to
 * let the event loop turn before it looks at what was seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from './EventBusUtil.ts';

/**
 * A real timer of 20 ms leaves room for more than one delivery task, which events fired by
 * handlers need.
 */
const nextTurns = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('event bus', () => {
  const bus = EventBusUtil.getInstance();

  it('is one bus per process', () => {
    expect(EventBusUtil.getInstance()).toBe(bus);
  });

  it('delivers each event only to subscribers of its own name, with its payload', async () => {
    const seen: string[] = [];
    const subs = [
      bus.on('DelMoment', () => seen.push('DelMoment')),
      bus.on('PublishMomentGotMapInfo', (pick) => seen.push(`map:${pick.name}`)),
      bus.on('chatFrame', (frame) => seen.push(`frame:${String(frame.C)}`)),
    ];
    bus.fire('DelMoment');
    bus.fire('PublishMomentGotMapInfo', { id: 'p', name: '西湖', latLng: [30.2, 120.1] });
    // Nobody subscribes to this name, so its payload must not show up, although it has the same
    // shape as the one before.
    bus.fire('MakeAppointmentGotMapInfo', { id: 'q', name: '体育馆', latLng: [22.6, 114] });
    bus.fire('chatFrame', { C: 5 });
    await nextTurns();
    subs.forEach((s) => s.cancel());
    expect(seen).toEqual(['DelMoment', 'map:西湖', 'frame:5']);
  });

  it('delivers later than the firing code, one event at a time, in firing order', async () => {
    const seen: string[] = [];
    const sub = bus.on('chatFrame', (frame) => {
      seen.push(`start ${String(frame.n)}`);
      // `drain` has already swapped in an empty queue, so "c" joins a new batch and is delivered
      // after "b", not nested inside "a".
      if (frame.n === 'a') bus.fire('chatFrame', { n: 'c' });
      seen.push(`end ${String(frame.n)}`);
    });
    bus.fire('chatFrame', { n: 'a' });
    bus.fire('chatFrame', { n: 'b' });
    seen.push('fired');
    await nextTurns();
    sub.cancel();
    expect(seen).toEqual(['fired', 'start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('reaches no cancelled subscription, even for events queued before the cancel', async () => {
    const seen: string[] = [];
    const sub = bus.on('PublishMoment', () => seen.push('PublishMoment'));
    bus.fire('PublishMoment');
    // The event is still queued here, but its entry is gone from the list by the time the queue is
    // drained.
    sub.cancel();
    await nextTurns();
    expect(seen).toEqual([]);
  });

  it('keeps delivering after a handler throws, to the others and to later events', async () => {
    const failure = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // The throwing handlers subscribe first, so they run before the recording ones and would block
    // them if the error escaped.
    const subs = [
      bus.on('DelMoment', () => {
        throw new Error('broken screen');
      }),
      bus.on('PublishMoment', () => {
        throw new Error('broken screen');
      }),
      bus.on('DelMoment', () => seen.push('DelMoment')),
      bus.on('PublishMoment', () => seen.push('PublishMoment')),
    ];
    bus.fire('DelMoment');
    // Draining between the two events puts them in separate batches, which shows that a later
    // `fire` still schedules a delivery after a failure.
    await nextTurns();
    bus.fire('PublishMoment');
    await nextTurns();
    subs.forEach((s) => s.cancel());
    expect(seen).toEqual(['DelMoment', 'PublishMoment']);
    expect(failure).toHaveBeenCalledTimes(2);
    failure.mockRestore();
  });

  it('delivers a burst of 100 events in order, later, with at most one timer for all', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const numbers = Array.from({ length: 100 }, (_, i) => i);
    const seen: unknown[] = [];
    // The handler itself resolves this promise, because waiting with `nextTurns` would add a timer
    // to the count.
    const allSeen = new Promise<void>((resolve) => {
      const sub = bus.on('chatFrame', (frame) => {
        seen.push(frame.n);
        if (seen.length === numbers.length) {
          sub.cancel();
          resolve();
        }
      });
    });
    numbers.forEach((n) => bus.fire('chatFrame', { n }));
    // All 100 events are queued by now, yet no handler has run inside `fire`.
    expect(seen).toEqual([]);
    await allSeen;
    const timerCount = timers.mock.calls.length;
    timers.mockRestore();
    expect(seen).toEqual(numbers);
    expect(timerCount).toBeLessThanOrEqual(1);
  });
});
