// One person as the user lists answer them.
import { Follow, type UserListItem } from '@kivora/wire';

export function samplePerson(overrides: Partial<UserListItem> = {}): UserListItem {
  const Uid = overrides.Uid ?? 77;
  return {
    Uid,
    NickName: '小雨',
    Slogan: '',
    Gender: 0,
    Avatar: '',
    Banner: [],
    Age: 23,
    City: '深圳市',
    Constellation: null,
    Hobby: [],
    CharmVal: 0,
    MyRelationship: { Uid, Action: Follow.NotFollowing },
    ...overrides,
  };
}
