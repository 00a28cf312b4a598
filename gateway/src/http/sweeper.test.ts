// The minute sweep: a failure is logged and the next minute tries again; runs never overlap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneAtATime, sweepEvery } from './sweeper.ts';

// Time is faked so that minutes pass at once, and real timers return after each test. The
// sweepEvery tests move the clock and count runs; the oneAtATime tests need no interval and
// instead decide by hand when a run ends.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A sweep whose runs the test ends one by one. */
function heldSweep() {
  // Resolvers are kept in the order the runs began, so endRun(0) ends the first; for a run that
  // has not begun it does nothing.
  const ends: (() => void)[] = [];
  const sweep = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
  return { sweep, endRun: (n: number) => ends[n]?.() };
}

describe('sweepEvery', () => {
  it('logs a failed sweep and sweeps again at the next minute', async () => {
    const log = vi.fn();
    const sweep = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('connect ECONNREFUSED'))
      .mockResolvedValue(undefined);
    const sweeper = sweepEvery(60_000, sweep, log);
    // The async form also lets promise callbacks run, so the failure is logged and the busy flag
    // cleared before the next minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'connect ECONNREFUSED' }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sweep).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledTimes(1);
    sweeper.stop();
  });

  it('starts no second sweep while one is still running', async () => {
    const { sweep, endRun } = heldSweep();
    const sweeper = sweepEvery(60_000, sweep, vi.fn());
    // Ticks fall at 60, 120 and 180 seconds: the first starts the sweep, the other two are
    // dropped, not saved up. Once the run ends, the tick at 240 seconds starts the second.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(sweep).toHaveBeenCalledTimes(1);
    endRun(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sweep).toHaveBeenCalledTimes(2);
    sweeper.stop();
  });
});

describe('oneAtATime', () => {
  it('runs once more after the current run for all who asked meanwhile, never two together', async () => {
    const { sweep, endRun } = heldSweep();
    const run = oneAtATime(sweep);
    const first = run();
    const second = run();
    const third = run();
    // The first call starts its work synchronously, so the count is already 1 with nothing
    // awaited; the second and third calls share one queued run.
    expect(sweep).toHaveBeenCalledTimes(1);
    let settled = 0;
    void second.then(() => (settled += 1));
    void third.then(() => (settled += 1));
    endRun(0);
    await first;
    // The queued run starts a few promise steps after the first settles, hence the polling.
    await vi.waitFor(() => expect(sweep).toHaveBeenCalledTimes(2));
    // Their run has begun but not ended, so neither caller may have settled yet.
    expect(settled).toBe(0);
    endRun(1);
    await Promise.all([second, third]);
    expect(sweep).toHaveBeenCalledTimes(2);
  });

  it('a failed run fails its callers and the next call runs afresh', async () => {
    const work = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('database is locked'))
      .mockResolvedValue(undefined);
    const run = oneAtATime(work);
    // The running slot is cleared before the rejection reaches the caller, so the call right after
    // starts new work.
    await expect(run()).rejects.toThrow('database is locked');
    await run();
    expect(work).toHaveBeenCalledTimes(2);
  });
});
