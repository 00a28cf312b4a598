// Profiles read a moment ago, so that a profile asked for again and again is not read from the
// database each time. Only the SQLite database has one: there the gateway's one connection runs
// every statement, and each statement that may change a profile (any write naming the accounts,
// their hobbies, follows, blocks or the star signs, hobbies and mood statuses they show) makes it forget
// everything once it has run. A read that was under way while something was forgotten is not
// remembered, nor one inside a transaction, which may still roll back. Another process writing
// to the same file (the operators' command) goes unseen, so an entry is believed for a second
// at most.
import type { Db } from './open.ts';
import type { ProfileRows } from './repos/profiles.ts';
import { RecentReads } from './recentReads.ts';

/** The tables a profile is read from. */
const profileTables =
  /\b(users|user_hobbies|follows|blocks|constellations|hobby_tags|mood_statuses)\b/i;

/** Whether running `sql`, a statement that is not read-only, may change some profile. */
export function mayChangeProfiles(sql: string): boolean {
  return profileTables.test(sql);
}

interface Mark {
  forgettings: number;
  at: number;
}

export class ProfileMemory {
  private readonly reads = new RecentReads<ProfileRows>();

  /** `clock` only moves forward (not the gateway's clock, which the sandbox moves). */
  constructor(private readonly clock: () => number = () => performance.now()) {}

  /** The profile of `uid` as `viewer` saw it, when read less than a second ago. */
  recall(uid: number, viewer: number): ProfileRows | undefined {
    return this.reads.recall(keyOf(uid, viewer), this.clock());
  }

  /** A mark to hand to `remember`, taken as the read begins. */
  mark(): Mark {
    return { forgettings: this.reads.mark(), at: this.clock() };
  }

  /** Remembers a read that began at `mark`, as of when it began. */
  remember(mark: Mark, uid: number, viewer: number, rows: ProfileRows): void {
    this.reads.remember(mark.forgettings, keyOf(uid, viewer), rows, mark.at);
  }

  forgetAll(): void {
    this.reads.forgetAll();
  }
}

const keyOf = (uid: number, viewer: number) => `${uid}:${viewer}`;

// The memory of each SQLite database, found by the repositories made on it. A transaction is
// another Kysely object, so its repositories find none and always read the database.
const memories = new WeakMap<Db, ProfileMemory>();

export const profileMemoryOf = (db: Db): ProfileMemory | undefined => memories.get(db);

export function keepProfileMemory(db: Db, memory: ProfileMemory): void {
  memories.set(db, memory);
}
