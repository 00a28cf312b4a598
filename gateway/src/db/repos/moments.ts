// Moments, their pictures and likes. A moment is seen by its author and by everyone who may
// see its author (a listed account, no block either way); a deleted one by nobody. The like
// counters (`moments.like_num`, `users.liked_moment_num`) move together with the like rows, so
// the changing methods run inside the caller's transaction.
import type { Db } from '../open.ts';
import type { MomentRow } from '../schema.ts';
import { inSlices } from './slices.ts';
import { listedAccount, visibleTo } from './users.ts';

export type NewMoment = Pick<
  MomentRow,
  'uid' | 'word' | 'scene' | 'city' | 'address' | 'lat' | 'lon'
> & { pictureKeys: readonly string[]; now: number };

export const moments = (db: Db) => {
  const live = () =>
    db
      .selectFrom('moments')
      .innerJoin('users', 'users.id', 'moments.uid')
      .selectAll('moments')
      .where('moments.deleted_at', 'is', null)
      .where(listedAccount);

  /** Live moments the viewer may see: their own, and those of people visible to them. */
  const seenBy = (viewer: number) =>
    live().where((eb) => eb.or([eb('moments.uid', '=', viewer), visibleTo(viewer)(eb)]));

  const changeLikeCounters = async (uid: number, momentId: number, step: 1 | -1) => {
    await db
      .updateTable('moments')
      .set((eb) => ({ like_num: eb('like_num', '+', step) }))
      .where('id', '=', momentId)
      .execute();
    await db
      .updateTable('users')
      .set((eb) => ({ liked_moment_num: eb('liked_moment_num', '+', step) }))
      .where('id', '=', uid)
      .execute();
  };

  return {
    /** Stores a moment with its pictures in their order; inside a transaction. */
    async create(m: NewMoment): Promise<number> {
      const { id } = await db
        .insertInto('moments')
        .values({
          uid: m.uid,
          word: m.word,
          scene: m.scene,
          city: m.city,
          address: m.address,
          lat: m.lat,
          lon: m.lon,
          pinned_at: null,
          created_at: m.now,
          deleted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('moment_pictures')
        .values(
          m.pictureKeys.map((key, position) => ({ moment_id: id, position, object_key: key })),
        )
        .execute();
      return id;
    },

    /** A moment the viewer may see, or undefined. */
    seenBy: (viewer: number, id: number): Promise<MomentRow | undefined> =>
      seenBy(viewer).where('moments.id', '=', id).executeTakeFirst(),

    /** The author's live moments: the pinned one first, then the newest. */
    ofAuthor: (author: number, limit: number): Promise<MomentRow[]> =>
      live()
        .where('moments.uid', '=', author)
        .orderBy((eb) => eb('moments.pinned_at', 'is', null))
        .orderBy('moments.created_at', 'desc')
        .orderBy('moments.id', 'desc')
        .limit(limit)
        .execute(),

    /** The moments the viewer likes and may see, the latest liked first. */
    likedBy: (viewer: number, limit: number): Promise<MomentRow[]> =>
      seenBy(viewer)
        .innerJoin('moment_likes', 'moment_likes.moment_id', 'moments.id')
        .where('moment_likes.uid', '=', viewer)
        .orderBy('moment_likes.created_at', 'desc')
        .orderBy('moments.id', 'desc')
        .limit(limit)
        .execute(),

    /** Moments of the people the viewer follows and may see, the newest first. */
    ofFollowedBy: (viewer: number, limit: number): Promise<MomentRow[]> =>
      seenBy(viewer)
        .where('moments.uid', '!=', viewer)
        .where('moments.uid', 'in', (eb) =>
          eb.selectFrom('follows').select('followee_uid').where('follower_uid', '=', viewer),
        )
        .orderBy('moments.created_at', 'desc')
        .orderBy('moments.id', 'desc')
        .limit(limit)
        .execute(),

    /** Other people's moments the viewer may see, the newest first. */
    recentForViewer: (viewer: number, limit: number): Promise<MomentRow[]> =>
      seenBy(viewer)
        .where('moments.uid', '!=', viewer)
        .orderBy('moments.created_at', 'desc')
        .orderBy('moments.id', 'desc')
        .limit(limit)
        .execute(),

    /** The picture keys of each moment, in their order. */
    async pictureKeys(ids: readonly number[]): Promise<Map<number, string[]>> {
      const rows = await inSlices(ids, (slice) =>
        db
          .selectFrom('moment_pictures')
          .select(['moment_id', 'object_key'])
          .where('moment_id', 'in', slice)
          .orderBy('moment_id')
          .orderBy('position')
          .execute(),
      );
      const byMoment = new Map<number, string[]>();
      for (const row of rows) {
        byMoment.set(row.moment_id, [...(byMoment.get(row.moment_id) ?? []), row.object_key]);
      }
      return byMoment;
    },

    /** Which of the moments the viewer likes. */
    async likedAmong(viewer: number, ids: readonly number[]): Promise<Set<number>> {
      const rows = await inSlices(ids, (slice) =>
        db
          .selectFrom('moment_likes')
          .select('moment_id')
          .where('uid', '=', viewer)
          .where('moment_id', 'in', slice)
          .execute(),
      );
      return new Set(rows.map((row) => row.moment_id));
    },

    /** Likes or takes the like back; a repeated call changes nothing. Inside a transaction. */
    async setLike(uid: number, momentId: number, liking: boolean, now: number): Promise<void> {
      const result = liking
        ? await db
            .insertInto('moment_likes')
            .values({ uid, moment_id: momentId, created_at: now })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst()
        : await db
            .deleteFrom('moment_likes')
            .where('uid', '=', uid)
            .where('moment_id', '=', momentId)
            .executeTakeFirst();
      const changed =
        'numInsertedOrUpdatedRows' in result
          ? result.numInsertedOrUpdatedRows
          : result.numDeletedRows;
      if (changed) await changeLikeCounters(uid, momentId, liking ? 1 : -1);
    },

    likeNum: async (momentId: number): Promise<number> =>
      (
        await db
          .selectFrom('moments')
          .select('like_num')
          .where('id', '=', momentId)
          .executeTakeFirstOrThrow()
      ).like_num,

    /** Deletes the author's moment and its likes, keeping the likers' counters right. */
    async deleteOwn(author: number, momentId: number, now: number): Promise<boolean> {
      const deleted = await db
        .updateTable('moments')
        .set({ deleted_at: now, pinned_at: null })
        .where('id', '=', momentId)
        .where('uid', '=', author)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!deleted.numUpdatedRows) return false;
      await db
        .updateTable('users')
        .set((eb) => ({ liked_moment_num: eb('liked_moment_num', '-', 1) }))
        .where('id', 'in', (eb) =>
          eb.selectFrom('moment_likes').select('uid').where('moment_id', '=', momentId),
        )
        .execute();
      await db.deleteFrom('moment_likes').where('moment_id', '=', momentId).execute();
      return true;
    },

    /** Takes back every like of a user (a closed account), keeping the moments' counts right. */
    async dropLikesOf(uid: number): Promise<void> {
      await db
        .updateTable('moments')
        .set((eb) => ({ like_num: eb('like_num', '-', 1) }))
        .where('id', 'in', (eb) =>
          eb.selectFrom('moment_likes').select('moment_id').where('uid', '=', uid),
        )
        .execute();
      await db.deleteFrom('moment_likes').where('uid', '=', uid).execute();
      await db.updateTable('users').set({ liked_moment_num: 0 }).where('id', '=', uid).execute();
    },

    /** Pins one of the author's moments (unpinning any other) or unpins it. */
    async setPinned(
      author: number,
      momentId: number,
      pinned: boolean,
      now: number,
    ): Promise<boolean> {
      const own = await live()
        .where('moments.id', '=', momentId)
        .where('moments.uid', '=', author)
        .executeTakeFirst();
      if (!own) return false;
      if (pinned) {
        await db
          .updateTable('moments')
          .set({ pinned_at: null })
          .where('uid', '=', author)
          .execute();
      }
      await db
        .updateTable('moments')
        .set({ pinned_at: pinned ? now : null })
        .where('id', '=', momentId)
        .execute();
      return true;
    },
  };
};
