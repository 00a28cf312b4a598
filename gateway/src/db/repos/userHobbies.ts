// The hobbies people show on their profiles, in the order they chose them.
import type { Db } from '../open.ts';
import type { HobbyTagsTable } from '../schema.ts';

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
});
