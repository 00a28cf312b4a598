// The people that may be recommended to a viewer, with what ordering them needs. Who they are
// is decided by the users repository's `recommendableTo`.
import type { Repos } from '../../db/repos/index.ts';
import type { UserRow } from '../../db/schema.ts';
import type { Candidate } from './ordering.ts';

export type Person = Candidate & { row: UserRow };

export async function recommendablePeople(repos: Repos, viewer: number): Promise<Person[]> {
  const rows = await repos.users.recommendableTo(viewer);
  const hobbyIdsOf = await repos.userHobbies.idsOfVisibleTo(viewer);
  return rows.map((row) => ({
    uid: row.id,
    gender: row.gender,
    age: row.age,
    hobbyIds: hobbyIdsOf.get(row.id) ?? [],
    province: row.province,
    city: row.city,
    district: row.district,
    charmVal: row.charm_val,
    row,
  }));
}
