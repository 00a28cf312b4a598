// Follow relations. The follow counters on `users` move in the same transaction as the rows.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.ts';

type Executor = Kysely<Database> | Transaction<Database>;

export async function isFollowing(db: Executor, follower: number, followee: number) {
  const row = await db
    .selectFrom('follows')
    .select('follower_uid')
    .where('follower_uid', '=', follower)
    .where('followee_uid', '=', followee)
    .executeTakeFirst();
  return row !== undefined;
}

/** Makes `follower` follow or stop following `followee`; a repeated call changes nothing. */
export async function setFollowing(
  db: Kysely<Database>,
  follower: number,
  followee: number,
  following: boolean,
  now: number,
): Promise<void> {
  await db.transaction().execute((trx) => changeFollowing(trx, follower, followee, following, now));
}

/** `setFollowing` inside a transaction the caller holds, e.g. together with its own checks. */
export async function changeFollowing(
  trx: Transaction<Database>,
  follower: number,
  followee: number,
  following: boolean,
  now: number,
): Promise<void> {
  const changed = following
    ? await trx
        .insertInto('follows')
        .values({ follower_uid: follower, followee_uid: followee, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
    : await trx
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
  await trx
    .updateTable('users')
    .set((eb) => ({ following_num: eb('following_num', '+', step) }))
    .where('id', '=', follower)
    .execute();
  await trx
    .updateTable('users')
    .set((eb) => ({ follower_num: eb('follower_num', '+', step) }))
    .where('id', '=', followee)
    .execute();
}

/** Removes every follow to and from a user (a closed account), keeping the others' counters. */
export async function dropFollowsOf(trx: Transaction<Database>, uid: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ follower_num: eb('follower_num', '-', 1) }))
    .where('id', 'in', (eb) =>
      eb.selectFrom('follows').select('followee_uid').where('follower_uid', '=', uid),
    )
    .execute();
  await trx
    .updateTable('users')
    .set((eb) => ({ following_num: eb('following_num', '-', 1) }))
    .where('id', 'in', (eb) =>
      eb.selectFrom('follows').select('follower_uid').where('followee_uid', '=', uid),
    )
    .execute();
  await trx
    .deleteFrom('follows')
    .where((eb) => eb.or([eb('follower_uid', '=', uid), eb('followee_uid', '=', uid)]))
    .execute();
  await trx
    .updateTable('users')
    .set({ follower_num: 0, following_num: 0 })
    .where('id', '=', uid)
    .execute();
}
