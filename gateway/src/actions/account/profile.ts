// The profile record of a user as the login answers, GetUserInfo and the profile updates carry it.
import { Follow, type OtherProfileRecord, type ProfileRecord } from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import type { ProfileRows } from '../../db/repos/profiles.ts';
import { avatarKey, bannerKeys } from '../../db/repos/users.ts';
import type { Pictures } from '../../storage/pictures.ts';
import { EncodedAnswer } from '../registry.ts';
import { constellationRecord, hobbyTagRecord, moodStatusRecord } from '../system/records.ts';

// Rows read a moment ago are handed out again from memory; their record is shaped once for each
// picture origin it is shown on. Records are only read after, like the rows.
const shaped = new WeakMap<ProfileRows, WeakMap<Pictures, ProfileRecord>>();

export function profileOf(rows: ProfileRows, pictures: Pictures): ProfileRecord {
  let byPictures = shaped.get(rows);
  if (!byPictures) shaped.set(rows, (byPictures = new WeakMap()));
  let record = byPictures.get(pictures);
  if (!record) byPictures.set(pictures, (record = shape(rows, pictures)));
  return record;
}

type UserInfo = ProfileRecord | OtherProfileRecord;

const encoded = new WeakMap<ProfileRows, WeakMap<Pictures, EncodedAnswer<UserInfo>>>();

/**
 * What GetUserInfo answers from `rows`, read for `viewer`: the profile, with the viewer's follow
 * of it when it is someone else's. Written as JSON once for each picture origin, like the record.
 */
export function userInfoOf(
  rows: ProfileRows,
  viewer: number,
  pictures: Pictures,
): EncodedAnswer<UserInfo> {
  let byPictures = encoded.get(rows);
  if (!byPictures) encoded.set(rows, (byPictures = new WeakMap()));
  let answer = byPictures.get(pictures);
  if (!answer)
    byPictures.set(pictures, (answer = new EncodedAnswer(userInfo(rows, viewer, pictures))));
  return answer;
}

function userInfo(rows: ProfileRows, viewer: number, pictures: Pictures): UserInfo {
  const profile = profileOf(rows, pictures);
  const uid = rows.user.id;
  if (uid === viewer) return profile;
  return {
    ...profile,
    MyRelationship: { Uid: uid, Action: rows.following ? Follow.Following : Follow.NotFollowing },
  };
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
