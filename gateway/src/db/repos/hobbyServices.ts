// The hobby services people offer: one per hobby they chose, closed with the lowest fee until
// they change it.
import type { Db } from '../open.ts';

/** How a person's hobbies changed: the ones newly chosen and the ones given up. */
export interface HobbyChange {
  added: readonly number[];
  removed: readonly number[];
}

export interface HobbyService {
  hobbyId: number;
  name: string;
  feeFen: number;
  open: boolean;
}

export const hobbyServices = (db: Db) => ({
  /** A person's services, one per chosen hobby in their order; `defaultFeeFen` where none is set. */
  async of(uid: number, defaultFeeFen: number): Promise<HobbyService[]> {
    const rows = await db
      .selectFrom('user_hobbies')
      .innerJoin('hobby_tags', 'hobby_tags.id', 'user_hobbies.hobby_id')
      .leftJoin('hobby_services', (join) =>
        join
          .onRef('hobby_services.uid', '=', 'user_hobbies.uid')
          .onRef('hobby_services.hobby_id', '=', 'user_hobbies.hobby_id'),
      )
      .select(['hobby_tags.id', 'hobby_tags.name', 'hobby_services.fee_fen', 'hobby_services.open'])
      .where('user_hobbies.uid', '=', uid)
      .orderBy('user_hobbies.position')
      .execute();
    return rows.map((row) => ({
      hobbyId: row.id,
      name: row.name,
      feeFen: row.fee_fen ?? defaultFeeFen,
      open: row.open === 1,
    }));
  },

  /** Writes the terms of one service. */
  save: (uid: number, hobbyId: number, feeFen: number, open: boolean, now: number) =>
    db
      .insertInto('hobby_services')
      .values({ uid, hobby_id: hobbyId, fee_fen: feeFen, open: open ? 1 : 0, updated_at: now })
      .onConflict((oc) =>
        oc
          .columns(['uid', 'hobby_id'])
          .doUpdateSet({ fee_fen: feeFen, open: open ? 1 : 0, updated_at: now }),
      )
      .execute(),

  /**
   * Makes the services follow a change of hobbies: a newly chosen hobby gets a fresh service,
   * closed at `feeFen`; a given-up one is dropped, or only closed while appointments name it,
   * so their records keep the terms they were booked on. Runs in the caller's transaction.
   */
  async followHobbies(uid: number, { added, removed }: HobbyChange, feeFen: number, now: number) {
    for (const hobbyId of added) {
      await db
        .insertInto('hobby_services')
        .values({ uid, hobby_id: hobbyId, fee_fen: feeFen, open: 0, updated_at: now })
        .onConflict((oc) =>
          oc
            .columns(['uid', 'hobby_id'])
            .doUpdateSet({ fee_fen: feeFen, open: 0, updated_at: now }),
        )
        .execute();
    }
    if (removed.length === 0) return;
    await db
      .deleteFrom('hobby_services')
      .where('uid', '=', uid)
      .where('hobby_id', 'in', removed)
      .where(({ exists, not, selectFrom }) =>
        not(
          exists(
            selectFrom('appointments')
              .select('appointments.id')
              .where('appointments.receiver_uid', '=', uid)
              .whereRef('appointments.hobby_id', '=', 'hobby_services.hobby_id'),
          ),
        ),
      )
      .execute();
    await db
      .updateTable('hobby_services')
      .set({ open: 0, updated_at: now })
      .where('uid', '=', uid)
      .where('hobby_id', 'in', removed)
      .execute();
  },
});
