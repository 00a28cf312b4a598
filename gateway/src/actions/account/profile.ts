// The profile record of a user as the login answers, GetUserInfo and the profile updates carry it.
import { Follow, type OtherProfileRecord, type ProfileRecord } from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import type { ProfileRows } from '../../db/repos/profiles.ts';
import { avatarKey, bannerKeys } from '../../db/repos/users.ts';
import type { Pictures } from '../../storage/pictures.ts';
import { Codes, EncodedAnswer, Refusal } from '../registry.ts';
import { constellationRecord, hobbyTagRecord, moodStatusRecord } from '../system/records.ts';

/**
 * `make` done once per rows object and picture origin. Rows read a moment ago are handed out
 * again from memory, so what is made of them is made once for each origin it is shown on; it is
 * only read after, like the rows. Any further argument must be one the rows were read for.
 */
function oncePerRows<A extends unknown[], V>(
  make: (rows: ProfileRows, pictures: Pictures, ...rest: A) => V,
): (rows: ProfileRows, pictures: Pictures, ...rest: A) => V {
  const made = new WeakMap<ProfileRows, WeakMap<Pictures, V>>();
  return (rows, pictures, ...rest) => {
    let byPictures = made.get(rows);
    if (!byPictures) made.set(rows, (byPictures = new WeakMap()));
    if (!byPictures.has(pictures)) byPictures.set(pictures, make(rows, pictures, ...rest));
    return byPictures.get(pictures)!;
  };
}

export const profileOf = oncePerRows(shape);

type UserInfo = ProfileRecord | OtherProfileRecord;

/**
 * What GetUserInfo answers from `rows`, read for `viewer`: the profile, and when it is someone
 * else's, the viewer's follow of it and its position only roughly (none across a block). Written
 * as JSON once for each picture origin, like the record.
 */
export const userInfoOf = oncePerRows(
  (rows: ProfileRows, pictures: Pictures, viewer: number) =>
    new EncodedAnswer<UserInfo>(userInfo(rows, viewer, pictures)),
);

/** GetUserInfo's answer, or its refusal when the account is unknown or closed. */
export function userInfoAnswer(rows: ProfileRows | undefined, pictures: Pictures, viewer: number) {
  if (!rows) throw new Refusal(Codes.Refused, '用户不存在');
  return userInfoOf(rows, pictures, viewer);
}

function userInfo(rows: ProfileRows, viewer: number, pictures: Pictures): UserInfo {
  const profile = profileOf(rows, pictures);
  const uid = rows.user.id;
  if (uid === viewer) return profile;
  return {
    ...profile,
    Lbs: rows.blocked
      ? { Lat: '', Lon: '' }
      : { Lat: near(rows.user.lat), Lon: near(rows.user.lon) },
    MyRelationship: { Uid: uid, Action: rows.following ? Follow.Following : Follow.NotFollowing },
  };
}

/**
 * A coordinate to three decimals, about 100 m: enough for the distance others are shown, not
 * where someone lives. "" (no position) stays "".
 */
function near(coordinate: string): string {
  const value = Number(coordinate);
  return coordinate === '' || !Number.isFinite(value)
    ? ''
    : String(Math.round(value * 1000) / 1000);
}

function shape(rows: ProfileRows, pictures: Pictures): ProfileRecord {
  const { user } = rows;
  return {
    Uid: user.id,
    NickName: user.nick_name,
    City: user.city,
    Avatar: pictures.url(avatarKey(user)),
    Age: user.age,
    Constellation: rows.constellation && constellationRecord(rows.constellation, pictures),
    Hobby: rows.hobbies.map((row) => hobbyTagRecord(row, pictures)),
    Banner: bannerKeys(user).map((key) => pictures.url(key)),
    Slogan: user.slogan,
    Gender: user.gender,
    TotalFollowNum: user.follower_num,
    LikedMomentNum: user.liked_moment_num,
    CharmVal: user.charm_val,
    MoodStatus: rows.moodStatuses.map((row) => moodStatusRecord(row, pictures)),
    BoundWX: user.bound_wx === 1,
    BoundAliPay: user.bound_alipay === 1,
    Lbs: { Lat: user.lat, Lon: user.lon },
  };
}

/** The profile of an open account the caller has just found or changed. */
export async function profileRecord(
  repos: Repos,
  uid: number,
  pictures: Pictures,
): Promise<ProfileRecord> {
  const rows = await repos.profiles.of(uid, uid);
  if (!rows) throw new Error(`account ${uid} is not open`);
  return profileOf(rows, pictures);
}
