// The hobby services people offer: one per hobby they chose, closed with the lowest fee until
// they change it.
import type { Db } from '../open.ts';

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
});
