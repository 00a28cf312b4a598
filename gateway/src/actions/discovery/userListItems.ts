// The user list item: one person in every people list (the feed, follows, fans, blocks). Built
// for a whole list at once, so a list costs a few queries however long it is.
import {
  Follow,
  Gender,
  type ConstellationRecord,
  type HobbyTagRecord,
  type RelationshipRecord,
  type UserListItem,
} from '@kivora/wire';
import type { Db } from '../../db/open.ts';
import type { UserRow } from '../../db/schema.ts';
import type { Pictures } from '../../storage/pictures.ts';
import { constellationRecord, hobbyTagRecord } from '../system/records.ts';

export interface ListItem extends UserListItem {
  Avatar: string;
  Banner: string[];
  Age: number;
  City: string;
  Constellation: ConstellationRecord | null;
  Hobby: HobbyTagRecord[];
  CharmVal: number;
  MyRelationship: RelationshipRecord;
}

/** SQLite limits the bound values of one statement; lists are read in slices of this size. */
const sliceSize = 500;

function slices<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += sliceSize) out.push(items.slice(i, i + sliceSize));
  return out;
}

function bannerKeys(row: UserRow): string[] {
  const value: unknown = JSON.parse(row.banner);
  return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
}

async function hobbiesByUser(db: Db, uids: number[], pictures: Pictures) {
  const byUser = new Map<number, HobbyTagRecord[]>();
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
    for (const row of rows) {
      const record = hobbyTagRecord(row, pictures);
      const list = byUser.get(row.uid);
      if (list) list.push(record);
      else byUser.set(row.uid, [record]);
    }
  }
  return byUser;
}

async function constellationsById(db: Db, pictures: Pictures) {
  const rows = await db.selectFrom('constellations').selectAll().execute();
  return new Map(rows.map((row) => [row.id, constellationRecord(row, pictures)]));
}

async function followedBy(db: Db, viewer: number, uids: number[]): Promise<Set<number>> {
  const followed = new Set<number>();
  for (const slice of slices(uids)) {
    const rows = await db
      .selectFrom('follows')
      .select('followee_uid')
      .where('follower_uid', '=', viewer)
      .where('followee_uid', 'in', slice)
      .execute();
    for (const row of rows) followed.add(row.followee_uid);
  }
  return followed;
}

/** The list items of `rows`, in their order, with the viewer's follow state towards each. */
export async function userListItems(
  db: Db,
  viewer: number,
  rows: readonly UserRow[],
  pictures: Pictures,
): Promise<ListItem[]> {
  if (rows.length === 0) return [];
  const uids = rows.map((row) => row.id);
  const hobbies = await hobbiesByUser(db, uids, pictures);
  const constellations = await constellationsById(db, pictures);
  const followed = await followedBy(db, viewer, uids);
  return rows.map((row) => ({
    Uid: row.id,
    NickName: row.nick_name,
    Slogan: row.slogan,
    // A gender not given is left out, as the lists expect it.
    ...(row.gender === Gender.Female || row.gender === Gender.Male ? { Gender: row.gender } : {}),
    Avatar: pictures.url(row.avatar),
    Banner: bannerKeys(row).map((key) => pictures.url(key)),
    Age: row.age,
    City: row.city,
    Constellation:
      row.constellation_id === null ? null : (constellations.get(row.constellation_id) ?? null),
    Hobby: hobbies.get(row.id) ?? [],
    CharmVal: row.charm_val,
    MyRelationship: {
      Uid: row.id,
      Action: followed.has(row.id) ? Follow.Following : Follow.NotFollowing,
    },
  }));
}
