// The profile record of a user as the login answers, GetUserInfo and the profile updates carry it.
import type { MoodStatusRecord, ProfileRecord } from '@kivora/wire';
import type { Repos } from '../../db/repos/index.ts';
import { avatarKey, bannerKeys, moodStatusIds } from '../../db/repos/users.ts';
import type { UserRow } from '../../db/schema.ts';
import type { Pictures } from '../../storage/pictures.ts';
import { constellationRecord, hobbyTagRecord, moodStatusRecord } from '../system/records.ts';

async function moodStatusesOf(repos: Repos, user: UserRow, pictures: Pictures) {
  const ids = moodStatusIds(user);
  if (ids.length === 0) return [];
  const rows = await repos.systemConf.moodStatusesById(ids);
  const byId = new Map(rows.map((row) => [row.id, moodStatusRecord(row, pictures)]));
  return ids.map((id) => byId.get(id)).filter((r): r is MoodStatusRecord => r !== undefined);
}

async function constellationOf(repos: Repos, user: UserRow, pictures: Pictures) {
  if (user.constellation_id === null) return null;
  const row = await repos.systemConf.constellation(user.constellation_id);
  return row ? constellationRecord(row, pictures) : null;
}

export async function profileRecord(
  repos: Repos,
  user: UserRow,
  pictures: Pictures,
): Promise<ProfileRecord> {
  const hobbies = await repos.userHobbies.of(user.id);
  return {
    Uid: user.id,
    NickName: user.nick_name,
    City: user.city,
    Avatar: pictures.url(avatarKey(user)),
    Age: user.age,
    Constellation: await constellationOf(repos, user, pictures),
    Hobby: hobbies.map((row) => hobbyTagRecord(row, pictures)),
    Banner: bannerKeys(user).map((key) => pictures.url(key)),
    Slogan: user.slogan,
    Gender: user.gender,
    TotalFollowNum: user.follower_num,
    LikedMomentNum: user.liked_moment_num,
    CharmVal: user.charm_val,
    MoodStatus: await moodStatusesOf(repos, user, pictures),
    BoundWX: user.bound_wx === 1,
    BoundAliPay: user.bound_alipay === 1,
    Lbs: { Lat: user.lat, Lon: user.lon },
  };
}
