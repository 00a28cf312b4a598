// The sessions found live by recent lookups, so that a signed-in request does not read its
// session from the database each time. Whatever ends sessions (logout, a new password, a
// closed account) forgets them here first; a lookup that was under way while it did is not
// remembered. An entry is believed for a second at most, and never past the session's expiry.
export const liveSessionMaxAgeMs = 1000;
const maxEntries = 10_000;

interface LiveSession {
  uid: number;
  expiresAt: number;
  /** When it was read, by the gateway's clock. */
  readAt: number;
}

export class LiveSessions {
  private readonly entries = new Map<string, LiveSession>();
  private forgettings = 0;

  /** The uid of a remembered session that is still live at `now`. */
  uidOf(tokenHash: string, now: number): number | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (now < entry.expiresAt && now - entry.readAt < liveSessionMaxAgeMs) return entry.uid;
    this.entries.delete(tokenHash);
    return undefined;
  }

  /** A mark to hand to `remember`: a lookup remembers only when nothing was forgotten since. */
  mark(): number {
    return this.forgettings;
  }

  remember(mark: number, tokenHash: string, session: LiveSession): void {
    if (mark !== this.forgettings) return;
    if (this.entries.size >= maxEntries) this.entries.clear();
    this.entries.set(tokenHash, session);
  }

  forget(tokenHash: string): void {
    this.forgettings += 1;
    this.entries.delete(tokenHash);
  }

  /** For changes that end sessions by user rather than by token. */
  forgetAll(): void {
    this.forgettings += 1;
    this.entries.clear();
  }
}
