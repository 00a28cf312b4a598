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

  /** The hobby tags of each of `uids`, for a whole list at once. */
  async ofUsers(uids: readonly number[]): Promise<Map<number, HobbyTag[]>> {
    const byUser = new Map<number, HobbyTag[]>();
    for (const slice of slices(uids)) {
      const rows = await db
        .selectFrom('user_hobbies')
        .innerJoin('hobby_tags', 'hobby_tags.id', 'user_hobbies.hobby_id')
        .select(['user_hobbies.uid', 'hobby_tags.id', 'hobby_tags.name'])
        .select(['hobby_tags.plain_key', 'hobby_tags.chosen_key'])
        .where('user_hobbies.uid', 'in', slice)
        .orderBy('user_hobbies.uid')
        .orderBy('user_hobbies.position')
        .execute();
      for (const { uid, ...tag } of rows) {
        const list = byUser.get(uid);
        if (list) list.push(tag);
        else byUser.set(uid, [tag]);
      }
    }
    return byUser;
  },
});
