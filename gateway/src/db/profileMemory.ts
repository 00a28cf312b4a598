// Profiles read a moment ago, so that a profile asked for again and again is not read from the
// database each time. Only the SQLite database has one: there the gateway's one connection runs
// every statement, and each statement that may change a profile (any write naming the accounts,
// their hobbies, follows or the star signs, hobbies and mood statuses they show) makes it forget
// everything once it has run. A read that was under way while something was forgotten is not
// remembered, nor one inside a transaction, which may still roll back. Another process writing
// to the same file (the operators' command) goes unseen, so an entry is believed for a second
// at most.
import type { Db } from './open.ts';
import type { ProfileRows } from './repos/profiles.ts';

export const profileMaxAgeMs = 1000;
const maxEntries = 10_000;

/** The tables a profile is read from. */
const profileTables = /\b(users|user_hobbies|follows|constellations|hobby_tags|mood_statuses)\b/i;

/** Whether running `sql`, a statement that is not read-only, may change some profile. */
export function mayChangeProfiles(sql: string): boolean {
  return profileTables.test(sql);
}

interface Remembered {
  rows: ProfileRows;
  /** When it was read, in milliseconds of `clock`. */
  readAt: number;
}

export class ProfileMemory {
  private readonly entries = new Map<string, Remembered>();
  private forgettings = 0;

  /** `clock` only moves forward (not the gateway's clock, which the sandbox moves). */
  constructor(private readonly clock: () => number = () => performance.now()) {}

  /** The profile of `uid` as `viewer` saw it, when read less than a second ago. */
  recall(uid: number, viewer: number): ProfileRows | undefined {
    const key = keyOf(uid, viewer);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.clock() - entry.readAt < profileMaxAgeMs) return entry.rows;
    this.entries.delete(key);
    return undefined;
  }

  /** A mark to hand to `remember`: a read is remembered only when nothing was forgotten since. */
  mark(): Mark {
    return { forgettings: this.forgettings, at: this.clock() };
  }

  /** Remembers a read that began at `mark`, as of when it began. */
  remember(mark: Mark, uid: number, viewer: number, rows: ProfileRows): void {
    if (mark.forgettings !== this.forgettings) return;
    if (this.entries.size >= maxEntries) this.entries.clear();
    this.entries.set(keyOf(uid, viewer), { rows, readAt: mark.at });
  }

  forgetAll(): void {
    this.forgettings += 1;
    this.entries.clear();
  }
}

interface Mark {
  forgettings: number;
  at: number;
}

const keyOf = (uid: number, viewer: number) => `${uid}:${viewer}`;

// The memory of each SQLite database, found by the repositories made on it. A transaction is
// another Kysely object, so its repositories find none and always read the database.
const memories = new WeakMap<Db, ProfileMemory>();

export const profileMemoryOf = (db: Db): ProfileMemory | undefined => memories.get(db);

export function keepProfileMemory(db: Db, memory: ProfileMemory): void {
  memories.set(db, memory);
}
