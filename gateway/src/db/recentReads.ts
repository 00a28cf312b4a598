// Reads of the last second kept in memory, for the lookups every request makes again (live
// sessions, profiles). Whatever changes what was read forgets it here first, and a read that was
// under way while anything was forgotten is not remembered, since it may have seen the state
// from before the change. An entry is believed for a second at most.
export const recentReadMaxAgeMs = 1000;
const maxEntries = 10_000;

interface Entry<V> {
  value: V;
  /** When it was read, by the clock the caller reads `now` from. */
  readAt: number;
}

export class RecentReads<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private forgettings = 0;

  /** What was read for `key` less than a second before `now`. */
  recall(key: string, now: number): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (now - entry.readAt < recentReadMaxAgeMs) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  /** A mark to hand to `remember`: a read is remembered only when nothing was forgotten since. */
  mark(): number {
    return this.forgettings;
  }

  remember(mark: number, key: string, value: V, readAt: number): void {
    if (mark !== this.forgettings) return;
    if (this.entries.size >= maxEntries) this.entries.clear();
    this.entries.set(key, { value, readAt });
  }

  forget(key: string): void {
    this.forgettings += 1;
    this.entries.delete(key);
  }

  forgetAll(): void {
    this.forgettings += 1;
    this.entries.clear();
  }
}
