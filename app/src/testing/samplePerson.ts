// One person as the user lists answer them.
import { Follow, type UserListItem } from '@kivora/wire';

export function samplePerson(overrides: Partial<UserListItem> = {}): UserListItem {
  const Uid = overrides.Uid ?? 7;
  return {
    Uid,
    NickName: '小雨',
    Slogan: '一起去看海',
    Gender: 0,
    Avatar: `/cos/avatar/${Uid}.png`,
    Banner: [`/cos/banner/${Uid}a.png`, `/cos/banner/${Uid}b.png`],
    Age: 25,
    City: '深圳市',
    // The lists read only the names of the star sign and the hobbies.
    Constellation: { Name: '双子座' },
    Hobby: ['旅行', '美食', '电影', '跑步', '摄影'].map((Name) => ({ Name })),
    CharmVal: 88,
    MyRelationship: { Uid, Action: Follow.NotFollowing },
    ...overrides,
  };
}
