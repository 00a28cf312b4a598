// The sessions found live by recent lookups, so that a signed-in request does not read its
// session from the database each time. Whatever ends sessions (logout, a new password, a
// closed account) forgets them here first; a lookup that was under way while it did is not
// remembered. An entry is believed for a second at most, and never past the session's expiry.
import { RecentReads } from './recentReads.ts';

interface LiveSession {
  uid: number;
  expiresAt: number;
  /** When it was read, by the gateway's clock. */
  readAt: number;
}

export class LiveSessions {
  private readonly reads = new RecentReads<LiveSession>();

  /** The uid of a remembered session that is still live at `now`. */
  uidOf(tokenHash: string, now: number): number | undefined {
    const session = this.reads.recall(tokenHash, now);
    return session && now < session.expiresAt ? session.uid : undefined;
  }

  mark(): number {
    return this.reads.mark();
  }

  remember(mark: number, tokenHash: string, session: LiveSession): void {
    this.reads.remember(mark, tokenHash, session, session.readAt);
  }

  forget(tokenHash: string): void {
    this.reads.forget(tokenHash);
  }

  /** For changes that end sessions by user rather than by token. */
  forgetAll(): void {
    this.reads.forgetAll();
  }
}
