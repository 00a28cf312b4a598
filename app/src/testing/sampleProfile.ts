// A complete signed-in profile as the login actions answer it (without the token).
import { Follow, type OtherProfileRecord, type ProfileRecord } from '@kivora/wire';

const profile: ProfileRecord = {
  Uid: 1001,
  City: '杭州',
  Avatar: 'https://cos.example/0/a.mp4',
  Age: 24,
  Banner: ['https://cos.example/1/b.jpg'],
  Slogan: '你好',
  Gender: 1,
  TotalFollowNum: 12,
  LikedMomentNum: 3,
  CharmVal: 50,
  BoundWX: false,
  BoundAliPay: true,
};

/** The profile with `overrides`, which stay a profile. */
export function sampleProfileRecord(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  return { ...profile, ...overrides };
}

/** The profile with `overrides` of any kind, for the checks of malformed profiles. */
export function sampleProfile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...profile, ...overrides };
}

/** Another person's profile as `GetUserInfo` answers it: the profile and the follow state. */
export function sampleOtherProfileRecord(
  overrides: Partial<OtherProfileRecord> = {},
): OtherProfileRecord {
  const Uid = overrides.Uid ?? 77;
  return {
    ...profile,
    Uid,
    NickName: '小雨',
    MyRelationship: { Uid, Action: Follow.NotFollowing },
    ...overrides,
  };
}
