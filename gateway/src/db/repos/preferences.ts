// The conditions a user last stated, by the interest choice after sign-in or a search.
import { isInteger, jsonColumn, readJsonList } from '../json.ts';
import type { Db } from '../open.ts';

export interface StoredPreferences {
  /** Gender code wanted: 1 male, 0 female; any other value means anyone. */
  gender: number;
  ageStart: number;
  ageEnd: number;
  hobbyIds: number[];
  /** The place searched for; "" where the conditions name none. */
  province: string;
  city: string;
  district: string;
  /** The feed holds only the people who fit; otherwise the conditions only rank everyone. */
  narrowsFeed: boolean;
}

export const preferences = (db: Db) => ({
  async latest(uid: number): Promise<StoredPreferences | null> {
    const row = await db
      .selectFrom('user_preferences')
      .selectAll()
      .where('uid', '=', uid)
      .executeTakeFirst();
    if (!row) return null;
    return {
      gender: row.gender,
      ageStart: row.age_start,
      ageEnd: row.age_end,
      hobbyIds: readJsonList(row.hobby_ids, isInteger),
      province: row.province,
      city: row.city,
      district: row.district,
      narrowsFeed: row.narrows_feed === 1,
    };
  },

  /** Replaces the user's conditions. */
  async save(uid: number, stated: StoredPreferences, now: number): Promise<void> {
    const row = {
      age_start: stated.ageStart,
      age_end: stated.ageEnd,
      gender: stated.gender,
      hobby_ids: jsonColumn(stated.hobbyIds),
      province: stated.province,
      city: stated.city,
      district: stated.district,
      narrows_feed: Number(stated.narrowsFeed),
      updated_at: now,
    };
    await db
      .insertInto('user_preferences')
      .values({ uid, ...row })
      .onConflict((oc) => oc.column('uid').doUpdateSet(row))
      .execute();
  },

  /** Keeps the user's conditions but lets the feed hold everyone again. */
  async stopNarrowing(uid: number, now: number): Promise<void> {
    await db
      .updateTable('user_preferences')
      .set({ narrows_feed: 0, updated_at: now })
      .where('uid', '=', uid)
      .execute();
  },
});
