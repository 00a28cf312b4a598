// What my page shows of the profile, and the change of followers since it was last shown.
import type { UserBean } from '../shell/UserBean.ts';

export interface ShownProfile {
  slogan: string;
  starSign: string;
  hobbies: string[];
  nickName: string;
  city: string;
  age: number;
  gender: number;
  charm: number;
  followers: number;
  banners: string[];
  /** "+3", "-2", or "" before any change was seen. */
  followChange: string;
}

export const emptyProfile: ShownProfile = {
  slogan: '',
  starSign: '',
  hobbies: [],
  nickName: '',
  city: '',
  age: 0,
  gender: 0,
  charm: 0,
  followers: 0,
  banners: [],
  followChange: '',
};

/**
 * The values to show from `bean`. A follower change is shown once: it is written into the
 * record's `lastShownFollowNum`, so the next look finds no change and keeps the text it had.
 */
export function takeShownValues(bean: UserBean, previous: ShownProfile): ShownProfile {
  const diff = bean.TotalFollowNum - bean.lastShownFollowNum;
  if (diff !== 0) bean.lastShownFollowNum = bean.TotalFollowNum;
  return {
    slogan: bean.Slogan,
    starSign: bean.Constellation.Name || previous.starSign,
    hobbies: bean.Hobby.map((hobby) => hobby.Name),
    nickName: bean.NickName,
    city: bean.City,
    age: bean.Age,
    gender: bean.Gender,
    charm: bean.CharmVal,
    followers: bean.TotalFollowNum,
    banners: bean.Banner,
    followChange: diff > 0 ? `+${diff}` : diff < 0 ? String(diff) : previous.followChange,
  };
}

/** The stock avatar of my page by gender code. */
export function myAvatarPicture(gender: number): string {
  if (gender === 0) return '/images/system/avatar/图片4@2x.png';
  if (gender === 1) return '/images/system/avatar/图片5@2x.png';
  return '/images/system/avatar/3x-0-1.png';
}
