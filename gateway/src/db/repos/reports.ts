// Reports about users, kept for the operators.
import type { Db } from '../open.ts';

/**
 * Adds a row per report, with no conflict handling for repeats, and reads back those about one
 * user by ascending id.
 */
export const reports = (db: Db) => ({
  add: (reporterUid: number, reportedUid: number, reasonId: number, now: number) =>
    db
      .insertInto('reports')
      .values({
        reporter_uid: reporterUid,
        reported_uid: reportedUid,
        reason_id: reasonId,
        created_at: now,
      })
      .execute(),

  // Resolves to an empty list when nobody reported the user.
  about: (reportedUid: number) =>
    db
      .selectFrom('reports')
      .selectAll()
      .where('reported_uid', '=', reportedUid)
      .orderBy('id')
      .execute(),
});
