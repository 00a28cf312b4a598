// Blocks between two people.
import type { Db } from '../open.ts';
import { listUserSelection, openAccount, type ListUser } from './users.ts';

export const blocks = (db: Db) => ({
  /** The open accounts `uid` has blocked, the latest blocked first. */
  blockedBy: (uid: number, limit: number): Promise<ListUser[]> =>
    db
      .selectFrom('blocks')
      .innerJoin('users', 'users.id', 'blocks.blocked_uid')
      .select(listUserSelection)
      .where('blocks.uid', '=', uid)
      .where(openAccount)
      .orderBy('blocks.created_at', 'desc')
      .orderBy('users.id', 'desc')
      .limit(limit)
      .execute(),

  /** Whether either user has blocked the other. */
  async between(a: number, b: number): Promise<boolean> {
    const row = await db
      .selectFrom('blocks')
      .select('uid')
      .where((eb) =>
        eb.or([
          eb.and([eb('uid', '=', a), eb('blocked_uid', '=', b)]),
          eb.and([eb('uid', '=', b), eb('blocked_uid', '=', a)]),
        ]),
      )
      .executeTakeFirst();
    return row !== undefined;
  },

  /** Everyone `uid` has blocked or is blocked by. */
  async eitherWay(uid: number): Promise<Set<number>> {
    const rows = await db
      .selectFrom('blocks')
      .select('blocked_uid as other')
      .where('uid', '=', uid)
      .unionAll(db.selectFrom('blocks').select('uid as other').where('blocked_uid', '=', uid))
      .execute();
    return new Set(rows.map((row) => row.other));
  },

  /** Makes `uid` block `other` or lift the block; a repeated call changes nothing. */
  async set(uid: number, other: number, blocking: boolean, now: number): Promise<void> {
    if (blocking) {
      await db
        .insertInto('blocks')
        .values({ uid, blocked_uid: other, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
    } else {
      await db
        .deleteFrom('blocks')
        .where('uid', '=', uid)
        .where('blocked_uid', '=', other)
        .execute();
    }
  },
});
