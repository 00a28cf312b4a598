// Chat limits per person: a message rate (a bucket of `burst` messages refilled at `perSecond`,
// so a burst someone types passes and a script does not) and a line in the log at most once a
// minute per person for each limit, with how many times it held since the last line.
import type { FastifyBaseLogger } from 'fastify';

const logIntervalMs = 60_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class MessageRate {
  private readonly buckets = new Map<number, Bucket>();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number,
  ) {}

  /** Whether `uid` may send one more message now; takes it when so. */
  take(uid: number): boolean {
    const now = this.now();
    const bucket = this.buckets.get(uid) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(
      this.burst,
      bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond,
    );
    bucket.at = now;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    // A full bucket is the same as none: forgetting it keeps the map to people sending now.
    if (bucket.tokens >= this.burst) this.buckets.delete(uid);
    else this.buckets.set(uid, bucket);
    return allowed;
  }
}

/** Log lines of one limit, at most one a minute per person. */
export class LimitLog {
  private readonly tallies = new Map<number, { loggedAt: number; unlogged: number }>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
    private readonly line: string,
  ) {}

  held(uid: number): void {
    const now = this.now();
    const tally = this.tallies.get(uid) ?? { loggedAt: -Infinity, unlogged: 0 };
    tally.unlogged += 1;
    if (now - tally.loggedAt >= logIntervalMs) {
      this.log.warn({ uid, times: tally.unlogged }, this.line);
      tally.loggedAt = now;
      tally.unlogged = 0;
    }
    this.tallies.set(uid, tally);
    this.forgetQuiet(now);
  }

  /** People whose last line is over a minute old and who held nothing since are forgotten. */
  private forgetQuiet(now: number): void {
    if (this.tallies.size < 1000) return;
    for (const [uid, tally] of this.tallies) {
      if (tally.unlogged === 0 && now - tally.loggedAt >= logIntervalMs) this.tallies.delete(uid);
    }
  }
}
