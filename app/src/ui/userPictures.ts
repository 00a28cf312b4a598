// The pictures that stand for a person in the user lists: the stock avatar chosen by gender,
// the sex emblem beside a name, and the cover of a feed entry.
import { Gender, type UserListItem } from '@kivora/wire';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';

/** The stock avatar: absent gender counts as not given; a code other than male or not given is female. */
export function genderPicture(gender: number | null | undefined): string {
  const given = gender ?? Gender.Unspecified;
  if (given === Gender.Unspecified) return '/images/system/avatar/3x-0-1.png';
  return given === Gender.Male
    ? '/images/system/avatar/图片5@2x.png'
    : '/images/system/avatar/图片4@2x.png';
}

export interface Emblem {
  src: string;
  width: number;
  height: number;
}

/** The female emblem for a female gender; the male one for anything else, absent included. */
export function sexEmblem(gender: number | null | undefined): Emblem {
  return gender === Gender.Female
    ? { src: '/images/female.png', width: 9, height: 15 }
    : { src: '/images/male_icon.png', width: 12, height: 12 };
}

/** The first banner photo, or the uploaded avatar when there is none. */
export function coverPicture(item: Pick<UserListItem, 'Banner' | 'Avatar'>): string {
  return ApiRespAdapter.getUserBanner(item.Banner ?? [])[0] ?? item.Avatar ?? '';
}
