// The private remark names users give each other.
import type { Db } from '../open.ts';
import { slices } from './slices.ts';

/**
 * Keeps one row per pair of giver and named user, relying on a unique key over both columns:
 * setting a name again overwrites the alias and its time.
 */
export const remarks = (db: Db) => ({
  set: (uid: number, otherUid: number, alias: string, now: number) =>
    db
      .insertInto('remarks')
      .values({ uid, other_uid: otherUid, alias, updated_at: now })
      .onConflict((oc) => oc.columns(['uid', 'other_uid']).doUpdateSet({ alias, updated_at: now }))
      .execute(),

  remove: (uid: number, otherUid: number) =>
    db.deleteFrom('remarks').where('uid', '=', uid).where('other_uid', '=', otherUid).execute(),

  /** The remark names `uid` gave each of `others` that has one. */
  async given(uid: number, others: readonly number[]): Promise<Map<number, string>> {
    const aliases = new Map<number, string>();
    // A slice holds at most 500 ids, so 1,200 people take three queries; an empty list runs none
    // and gives an empty map.
    for (const slice of slices(others)) {
      const rows = await db
        .selectFrom('remarks')
        .select(['other_uid', 'alias'])
        .where('uid', '=', uid)
        .where('other_uid', 'in', slice)
        .execute();
      for (const row of rows) aliases.set(row.other_uid, row.alias);
    }
    return aliases;
  },
});
