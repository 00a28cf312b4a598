// The people a viewer may see and the conditions the viewer last stated. A person is visible
// when the account is open, is not the viewer, and neither of the two has blocked the other.
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../../db/open.ts';
import type { Database, UserRow } from '../../db/schema.ts';
import type { Candidate, Conditions } from './ordering.ts';

export type Person = Candidate & { row: UserRow };

/** Restricts a query over `users` to the people `viewer` may see. */
export function visibleTo(viewer: number) {
  return (eb: ExpressionBuilder<Database, 'users'>) =>
    eb.and([
      eb('users.closed_at', 'is', null),
      eb('users.id', '!=', viewer),
      eb(
        'users.id',
        'not in',
        eb.selectFrom('blocks').select('blocks.blocked_uid').where('blocks.uid', '=', viewer),
      ),
      eb(
        'users.id',
        'not in',
        eb.selectFrom('blocks').select('blocks.uid').where('blocks.blocked_uid', '=', viewer),
      ),
    ]);
}

/** Whether either user has blocked the other. */
export async function blockedBetween(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('uid')
    .where((eb) =>
      eb.or([
        eb.and([eb('uid', '=', a), eb('blocked_uid', '=', b)]),
        eb.and([eb('uid', '=', b), eb('blocked_uid', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export async function visiblePeople(db: Db, viewer: number): Promise<Person[]> {
  const rows = await db.selectFrom('users').selectAll().where(visibleTo(viewer)).execute();
  const hobbies = await db
    .selectFrom('user_hobbies')
    .innerJoin('users', 'users.id', 'user_hobbies.uid')
    .select(['user_hobbies.uid', 'user_hobbies.hobby_id'])
    .where(visibleTo(viewer))
    .execute();
  const hobbyIdsOf = new Map<number, number[]>();
  for (const { uid, hobby_id } of hobbies) {
    const ids = hobbyIdsOf.get(uid);
    if (ids) ids.push(hobby_id);
    else hobbyIdsOf.set(uid, [hobby_id]);
  }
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

/** The conditions of the viewer's latest search or interest choice; null when none was made. */
export async function latestConditions(db: Db, viewer: number): Promise<Conditions | null> {
  const row = await db
    .selectFrom('user_preferences')
    .selectAll()
    .where('uid', '=', viewer)
    .executeTakeFirst();
  if (!row) return null;
  const hobbyIds: unknown = JSON.parse(row.hobby_ids);
  return {
    gender: row.gender,
    ageStart: row.age_start,
    ageEnd: row.age_end,
    hobbyIds: Array.isArray(hobbyIds) ? hobbyIds.filter(Number.isInteger) : [],
    province: row.province,
    city: row.city,
    district: row.district,
  };
}
