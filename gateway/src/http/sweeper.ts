// The minute sweep of the appointment timers and the provider transfers. A sweep that fails (the
// database stopped or busy) is logged and tried again at the next minute, never left to end the
// process; sweeps never overlap, however long one takes.

/**
 * `work` made to run one at a time: a call while it runs waits for that run and then starts one
 * more, which every call meanwhile shares, so a caller always sees a run that began after it
 * asked (a moved clock is swept by the time the call settles).
 */
export function oneAtATime(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const run = (): Promise<void> => {
    if (!running) {
      running = work().finally(() => (running = null));
      return running;
    }
    queued ??= running
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return run();
      });
    return queued;
  };
  return run;
}

export interface Sweeper {
  stop(): void;
}

/**
 * Runs `sweep` every `intervalMs`; a run still going when the next is due is not joined by a
 * second one, and a failed run is handed to `log`.
 */
export function sweepEvery(
  intervalMs: number,
  sweep: () => Promise<void>,
  log: (err: unknown) => void,
): Sweeper {
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    sweep()
      .catch(log)
      .finally(() => (busy = false));
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
