// Reports about users, kept for the operators.
import type { Db } from '../open.ts';
import type { ReportState } from '../schema.ts';

/**
 * State changes start only from 'open': both handling methods test for it in the update itself, so
 * a report already handled keeps its first handler and time.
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

  // Returns handled reports along with open ones, oldest id first; an empty list when there are
  // none.
  about: (reportedUid: number) =>
    db
      .selectFrom('reports')
      .selectAll()
      .where('reported_uid', '=', reportedUid)
      .orderBy('id')
      .execute(),

  /** Closes an open report; false when it was handled already. */
  async handle(id: number, state: ReportState, by: string, now: number): Promise<boolean> {
    const { numUpdatedRows } = await db
      .updateTable('reports')
      .set({ state, handled_by: by, handled_at: now })
      .where('id', '=', id)
      .where('state', '=', 'open')
      .executeTakeFirst();
    // The count is a bigint, hence `0n`. An id that no report has also matches no row and gives
    // false, just like a handled one.
    return numUpdatedRows > 0n;
  },

  /** Closes every open report about a person. */
  handleAllAbout: (reportedUid: number, state: ReportState, by: string, now: number) =>
    db
      .updateTable('reports')
      .set({ state, handled_by: by, handled_at: now })
      .where('reported_uid', '=', reportedUid)
      .where('state', '=', 'open')
      .execute(),
});
