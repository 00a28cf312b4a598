// The people a viewer may see, with what ordering them needs. Who is visible is decided by
// the users repository's `visibleTo`.
import type { Repos } from '../../db/repos/index.ts';
import type { UserRow } from '../../db/schema.ts';
import type { Candidate } from './ordering.ts';

export type Person = Candidate & { row: UserRow };

export async function visiblePeople(repos: Repos, viewer: number): Promise<Person[]> {
  const rows = await repos.users.visibleTo(viewer);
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
