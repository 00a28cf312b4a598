// The profile record of a user as the login answers, GetUserInfo and the profile updates carry it.
import type { MoodStatusRecord, ProfileRecord } from '@kivora/wire';
import type { Db } from '../../db/open.ts';
import type { UserRow } from '../../db/schema.ts';
import type { Pictures } from '../../storage/pictures.ts';
import { constellationRecord, hobbyTagRecord, moodStatusRecord } from '../system/records.ts';

function jsonList<T>(text: string): T[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as T[]) : [];
}

async function hobbiesOf(db: Db, uid: number, pictures: Pictures) {
  const rows = await db
    .selectFrom('user_hobbies')
    .innerJoin('hobby_tags', 'hobby_tags.id', 'user_hobbies.hobby_id')
    .select(['hobby_tags.id', 'hobby_tags.name', 'hobby_tags.plain_key', 'hobby_tags.chosen_key'])
    .where('user_hobbies.uid', '=', uid)
    .orderBy('user_hobbies.position')
    .execute();
  return rows.map((row) => hobbyTagRecord(row, pictures));
}

async function moodStatusesOf(db: Db, user: UserRow, pictures: Pictures) {
  const ids = jsonList<number>(user.mood_status_ids);
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('mood_statuses').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, moodStatusRecord(row, pictures)]));
  return ids.map((id) => byId.get(id)).filter((r): r is MoodStatusRecord => r !== undefined);
}

async function constellationOf(db: Db, user: UserRow, pictures: Pictures) {
  if (user.constellation_id === null) return null;
  const row = await db
    .selectFrom('constellations')
    .selectAll()
    .where('id', '=', user.constellation_id)
    .executeTakeFirst();
  return row ? constellationRecord(row, pictures) : null;
}

export async function profileRecord(
  db: Db,
  user: UserRow,
  pictures: Pictures,
): Promise<ProfileRecord> {
  return {
    Uid: user.id,
    NickName: user.nick_name,
    City: user.city,
    Avatar: pictures.url(user.avatar),
    Age: user.age,
    Constellation: await constellationOf(db, user, pictures),
    Hobby: await hobbiesOf(db, user.id, pictures),
    Banner: jsonList<string>(user.banner).map((key) => pictures.url(key)),
    Slogan: user.slogan,
    Gender: user.gender,
    TotalFollowNum: user.follower_num,
    LikedMomentNum: user.liked_moment_num,
    CharmVal: user.charm_val,
    MoodStatus: await moodStatusesOf(db, user, pictures),
    BoundWX: user.bound_wx === 1,
    BoundAliPay: user.bound_alipay === 1,
    Lbs: { Lat: user.lat, Lon: user.lon },
  };
}
