// The hobbies people show on their profiles, in the order they chose them.
import type { Db } from '../open.ts';
import type { HobbyTagsTable } from '../schema.ts';
import { slices } from './slices.ts';

type HobbyTag = Omit<HobbyTagsTable, 'position'>;

export const userHobbies = (db: Db) => ({
  of: (uid: number): Promise<HobbyTag[]> =>
    db
      .selectFrom('user_hobbies')
      .innerJoin('hobby_tags', 'hobby_tags.id', 'user_hobbies.hobby_id')
      .select(['hobby_tags.id', 'hobby_tags.name', 'hobby_tags.plain_key', 'hobby_tags.chosen_key'])
      .where('user_hobbies.uid', '=', uid)
      .orderBy('user_hobbies.position')
      .execute(),

  /**
   * The hobby ids of each of `uids` in their order, for a whole list at once; the caller names
   * them from the few tags there are, rather than every row carrying its tag's texts.
   */
  async idsOfUsers(uids: readonly number[]): Promise<Map<number, number[]>> {
    const byUser = new Map<number, number[]>();
    for (const slice of slices(uids)) {
      const rows = await db
        .selectFrom('user_hobbies')
        .select(['uid', 'hobby_id'])
        .where('uid', 'in', slice)
        .orderBy('uid')
        .orderBy('position')
        .execute();
      for (const { uid, hobby_id } of rows) {
        const ids = byUser.get(uid);
        if (ids) ids.push(hobby_id);
        else byUser.set(uid, [hobby_id]);
      }
    }
    return byUser;
  },
});
