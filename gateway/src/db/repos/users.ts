// Accounts. An account is open until it is closed; a closed account is never found and has
// left every list, but its row stays for the records that name it.
import { ServiceUid } from '@kivora/wire';
import type { ExpressionBuilder } from 'kysely';
import { stockAvatarKey } from '../../storage/pictures.ts';
import { isUniqueViolation } from '../dialect.ts';
import { isInteger, isText, jsonColumn, readJsonList } from '../json.ts';
import type { LiveSessions } from '../liveSessions.ts';
import type { Db } from '../open.ts';
import type { Database, UserRow } from '../schema.ts';
import { inSlices, slices } from './slices.ts';

type UsersQuery = ExpressionBuilder<Database, 'users'>;

/** The one test of an open account, for every query over `users`. */
export const openAccount = (eb: UsersQuery) => eb('users.closed_at', 'is', null);

/** An open account that is not suspended: the people and moments lists show only these. */
export const listedAccount = (eb: UsersQuery) =>
  eb.and([openAccount(eb), eb('users.suspended_at', 'is', null)]);

/** Listed accounts with no block between them and `viewer`, either way. */
export function reachableBy(viewer: number) {
  return (eb: UsersQuery) =>
    eb.and([
      listedAccount(eb),
      eb(
        'users.id',
        'not in',
        eb.selectFrom('blocks').select('blocks.blocked_uid').where('blocks.uid', '=', viewer),
      ),
      eb(
        'users.id',
        'not in',
        eb.selectFrom('blocks').select('blocks.uid').where('blocks.blocked_uid', '=', viewer),
      ),
    ]);
}

/**
 * The people `viewer` may see in people lists: reachable accounts other than the viewer and
 * the customer-service account, which only talks in its conversation.
 */
export function visibleTo(viewer: number) {
  return (eb: UsersQuery) =>
    eb.and([
      reachableBy(viewer)(eb),
      eb('users.id', '!=', viewer),
      eb('users.id', '!=', ServiceUid),
    ]);
}

/**
 * The people worth recommending to `viewer`: those visible who have a nickname and a picture of
 * their own (an avatar or a banner photo), so a fresh account is no blank tile in the feed.
 */
export function recommendableTo(viewer: number) {
  return (eb: UsersQuery) =>
    eb.and([
      visibleTo(viewer)(eb),
      eb('users.nick_name', '!=', ''),
      eb.or([eb('users.avatar', '!=', ''), eb('users.banner', '!=', jsonColumn([]))]),
    ]);
}

/** The account columns a people list shows of each person; no phone, no password hash. */
const listUserColumns = [
  'id',
  'nick_name',
  'slogan',
  'gender',
  'avatar',
  'banner',
  'age',
  'city',
  'constellation_id',
  'charm_val',
  'hobby_ids',
] as const;

/** A person as people lists (the feed, follows, friends, blocks, searches) read them. */
export type ListUser = Pick<UserRow, (typeof listUserColumns)[number]>;

/** The list columns as a query over `users` joined with other tables selects them. */
export const listUserSelection = listUserColumns.map((column) => `users.${column}` as const);

/** A person one talks with: as lists show them, with the mood statuses chat records carry. */
export type ChatUser = ListUser & Pick<UserRow, 'mood_status_ids'>;

/** The author of moments: as lists show them, with the follower count moment records carry. */
export type MomentAuthor = ListUser & Pick<UserRow, 'follower_num'>;

/** The store key of the user's avatar: their own, or the stock one of their gender. */
export const avatarKey = (user: Pick<UserRow, 'avatar' | 'gender'>): string =>
  user.avatar || stockAvatarKey(user.gender);

/** The ids of the user's mood statuses, in their order. */
export const moodStatusIds = (user: Pick<UserRow, 'mood_status_ids'>): number[] =>
  readJsonList(user.mood_status_ids, isInteger);

/** The ids of the user's hobbies, in their order. */
export const hobbyIds = (user: Pick<UserRow, 'hobby_ids'>): number[] =>
  readJsonList(user.hobby_ids, isInteger);

/** The store keys of the user's banner pictures, in their order. */
export const bannerKeys = (user: Pick<UserRow, 'banner'>): string[] =>
  readJsonList(user.banner, isText);

export const users = (db: Db, live: LiveSessions) => ({
  findOpen: (uid: number): Promise<UserRow | undefined> =>
    db.selectFrom('users').selectAll().where('id', '=', uid).where(openAccount).executeTakeFirst(),

  findOpenByPhone: (phone: string): Promise<UserRow | undefined> =>
    db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .where(openAccount)
      .executeTakeFirst(),

  /**
   * Creates an account with an empty profile but its nickname and returns its id, or null when
   * the phone already has an open account (two registrations at once: the unique index lets one
   * in).
   */
  async create(
    phone: string,
    pwdHash: string,
    nickName: string,
    now: number,
  ): Promise<number | null> {
    try {
      const row = await db
        .insertInto('users')
        .values({
          phone,
          pwd_hash: pwdHash,
          nick_name: nickName,
          created_at: now,
          constellation_id: null,
          closed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
  },

  setPasswordHash: (uid: number, pwdHash: string) =>
    db.updateTable('users').set({ pwd_hash: pwdHash }).where('id', '=', uid).execute(),

  /** Suspends an open account (the caller ends its sessions); false when it is not open. */
  async suspend(uid: number, now: number): Promise<boolean> {
    const { numUpdatedRows } = await db
      .updateTable('users')
      .set({ suspended_at: now })
      .where('id', '=', uid)
      .where(listedAccount)
      .executeTakeFirst();
    live.forgetAll();
    return numUpdatedRows > 0n;
  },

  /** Lifts a suspension; false when the account was not suspended. */
  async restore(uid: number): Promise<boolean> {
    const { numUpdatedRows } = await db
      .updateTable('users')
      .set({ suspended_at: null })
      .where('id', '=', uid)
      .where('suspended_at', 'is not', null)
      .where(openAccount)
      .executeTakeFirst();
    return numUpdatedRows > 0n;
  },

  /** A closed account's sessions end with it. */
  async markClosed(uid: number, now: number) {
    live.forgetAll();
    await db.updateTable('users').set({ closed_at: now }).where('id', '=', uid).execute();
    live.forgetAll();
  },

  /** The open accounts among `uids`, as moments show their authors. */
  openAmong: (uids: readonly number[]): Promise<MomentAuthor[]> =>
    inSlices(uids, (slice) =>
      db
        .selectFrom('users')
        .select([...listUserSelection, 'users.follower_num'])
        .where('users.id', 'in', slice)
        .where(openAccount)
        .execute(),
    ),

  /** The last place the user reported; the city and address only when the report names them. */
  setLocation: (uid: number, place: { lat: string; lon: string; city: string; address: string }) =>
    db
      .updateTable('users')
      .set({
        lat: place.lat,
        lon: place.lon,
        ...(place.city && { city: place.city }),
        ...(place.address && { address: place.address }),
      })
      .where('id', '=', uid)
      .execute(),

  /** Those of `uids` that `viewer` can reach (open, no block either way), by id. */
  async reachableAmong(viewer: number, uids: readonly number[]): Promise<Map<number, ChatUser>> {
    const found = new Map<number, ChatUser>();
    for (const slice of slices(uids)) {
      const rows = await db
        .selectFrom('users')
        .select([...listUserSelection, 'users.mood_status_ids'])
        .where('users.id', 'in', slice)
        .where(reachableBy(viewer))
        .execute();
      for (const row of rows) found.set(row.id, row);
    }
    return found;
  },

  setMoodStatuses: (uid: number, ids: readonly number[]) =>
    db
      .updateTable('users')
      .set({ mood_status_ids: jsonColumn(ids) })
      .where('id', '=', uid)
      .execute(),

  /** Which of `uids` `viewer` may still be recommended: their ids alone, in no order. */
  async recommendableAmong(viewer: number, uids: readonly number[]): Promise<Set<number>> {
    if (uids.length === 0) return new Set();
    const rows = await db
      .selectFrom('users')
      .select('users.id')
      .where('users.id', 'in', uids)
      .where(recommendableTo(viewer))
      .execute();
    return new Set(rows.map((row) => row.id));
  },

  /** The rows of `uids` that `viewer` may still be recommended, in the order of `uids`. */
  async recommendableInOrder(viewer: number, uids: readonly number[]): Promise<ListUser[]> {
    if (uids.length === 0) return [];
    const rows = await db
      .selectFrom('users')
      .select(listUserSelection)
      .where('users.id', 'in', uids)
      .where(recommendableTo(viewer))
      .execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    return uids.flatMap((uid) => byId.get(uid) ?? []);
  },
});
