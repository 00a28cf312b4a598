// Follow relations. The follow counters on `users` move together with the rows, so the
// changing methods run inside the caller's transaction.
import type { Db } from '../open.ts';
import { slices } from './slices.ts';
import { listUserSelection, visibleTo, type ListUser } from './users.ts';

/** Up to how many people followed are read whole to tell which of a list are followed. */
const fewFollowed = 200;

/** Everyone the viewer follows, when they follow few; null when they follow more. */
async function everyoneFollowed(db: Db, viewer: number): Promise<Set<number> | null> {
  const rows = await db
    .selectFrom('follows')
    .select('followee_uid')
    .where('follower_uid', '=', viewer)
    .limit(fewFollowed + 1)
    .execute();
  return rows.length <= fewFollowed ? new Set(rows.map((row) => row.followee_uid)) : null;
}

/** Which of `uids` the viewer follows, each looked up. */
async function followedOf(db: Db, viewer: number, uids: readonly number[]): Promise<Set<number>> {
  const followed = new Set<number>();
  for (const slice of slices(uids)) {
    const rows = await db
      .selectFrom('follows')
      .select('followee_uid')
      .where('follower_uid', '=', viewer)
      .where('followee_uid', 'in', slice)
      .execute();
    for (const row of rows) followed.add(row.followee_uid);
  }
  return followed;
}

export const follows = (db: Db) => ({
  /** Everyone the viewer follows, when they follow few; null when they follow more. */
  everyoneFollowed: (viewer: number) => everyoneFollowed(db, viewer),

  /**
   * Which of `uids` the viewer follows. Most people follow few: all of them are read by the
   * follower's index alone, cheaper than looking up each of a long list; someone following
   * more than that is asked about `uids` alone.
   */
  async followedAmong(viewer: number, uids: readonly number[]): Promise<Set<number>> {
    const followed = new Set<number>();
    if (uids.length === 0) return followed;
    const everyone = await everyoneFollowed(db, viewer);
    if (everyone) {
      for (const uid of uids) if (everyone.has(uid)) followed.add(uid);
      return followed;
    }
    return followedOf(db, viewer, uids);
  },

  /** The people the viewer follows and may see, the latest followed first. */
  followedBy: (viewer: number, limit: number): Promise<ListUser[]> =>
    db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', 'follows.followee_uid')
      .select(listUserSelection)
      .where('follows.follower_uid', '=', viewer)
      .where(visibleTo(viewer))
      .orderBy('follows.created_at', 'desc')
      .orderBy('users.id')
      .limit(limit)
      .execute(),

  /** The people the viewer follows who follow the viewer back and whom the viewer may see. */
  friendsOf: (viewer: number, limit: number): Promise<ListUser[]> =>
    db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', 'follows.followee_uid')
      .select(listUserSelection)
      .where('follows.follower_uid', '=', viewer)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('follows as back')
            .select('back.follower_uid')
            .whereRef('back.follower_uid', '=', 'follows.followee_uid')
            .where('back.followee_uid', '=', viewer),
        ),
      )
      .where(visibleTo(viewer))
      .orderBy('follows.created_at', 'desc')
      .orderBy('users.id')
      .limit(limit)
      .execute(),

  /** The uids of everyone the viewer follows or is followed by. */
  async relatedTo(viewer: number): Promise<number[]> {
    const rows = await db
      .selectFrom('follows')
      .select(['follower_uid', 'followee_uid'])
      .where((eb) => eb.or([eb('follower_uid', '=', viewer), eb('followee_uid', '=', viewer)]))
      .execute();
    return rows.map((row) => (row.follower_uid === viewer ? row.followee_uid : row.follower_uid));
  },

  /**
   * Makes `follower` follow or stop following `followee`; a repeated call changes nothing.
   * Runs inside a transaction, with the counters.
   */
  async change(follower: number, followee: number, following: boolean, now: number) {
    const changed = following
      ? await db
          .insertInto('follows')
          .values({ follower_uid: follower, followee_uid: followee, created_at: now })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
      : await db
          .deleteFrom('follows')
          .where('follower_uid', '=', follower)
          .where('followee_uid', '=', followee)
          .executeTakeFirst();
    const rows =
      'numInsertedOrUpdatedRows' in changed
        ? changed.numInsertedOrUpdatedRows
        : changed.numDeletedRows;
    if (!rows) return;
    const step = following ? 1 : -1;
    await db
      .updateTable('users')
      .set((eb) => ({ following_num: eb('following_num', '+', step) }))
      .where('id', '=', follower)
      .execute();
    await db
      .updateTable('users')
      .set((eb) => ({ follower_num: eb('follower_num', '+', step) }))
      .where('id', '=', followee)
      .execute();
  },

  /**
   * Removes every follow to and from a user (a closed account), keeping the others' counters
   * right. Runs inside a transaction.
   */
  async dropAllOf(uid: number): Promise<void> {
    await db
      .updateTable('users')
      .set((eb) => ({ follower_num: eb('follower_num', '-', 1) }))
      .where('id', 'in', (eb) =>
        eb.selectFrom('follows').select('followee_uid').where('follower_uid', '=', uid),
      )
      .execute();
    await db
      .updateTable('users')
      .set((eb) => ({ following_num: eb('following_num', '-', 1) }))
      .where('id', 'in', (eb) =>
        eb.selectFrom('follows').select('follower_uid').where('followee_uid', '=', uid),
      )
      .execute();
    await db
      .deleteFrom('follows')
      .where((eb) => eb.or([eb('follower_uid', '=', uid), eb('followee_uid', '=', uid)]))
      .execute();
    await db
      .updateTable('users')
      .set({ follower_num: 0, following_num: 0 })
      .where('id', '=', uid)
      .execute();
  },
});
