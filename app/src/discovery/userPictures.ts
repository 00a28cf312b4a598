// The pictures that stand for a person in the user lists: the stock avatar chosen by gender,
// the sex emblem beside a name, and the cover of a feed entry.
import type { UserListItem } from '@kivora/wire';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';

/** The stock avatar: absent gender counts as 3 (not given), 1 is male, anything else female. */
export function genderPicture(gender: number | null | undefined): string {
  const given = gender ?? 3;
  if (given === 3) return '/images/system/avatar/3x-0-1.png';
  return given === 1 ? '/images/system/avatar/图片5@2x.png' : '/images/system/avatar/图片4@2x.png';
}

export interface Emblem {
  src: string;
  width: number;
  height: number;
}

/** The female emblem for gender 0; the male one for anything else, absent included. */
export function sexEmblem(gender: number | null | undefined): Emblem {
  return gender === 0
    ? { src: '/images/female.png', width: 9, height: 15 }
    : { src: '/images/male_icon.png', width: 12, height: 12 };
}

/** The first banner photo, or the uploaded avatar when there is none. */
export function coverPicture(item: Pick<UserListItem, 'Banner' | 'Avatar'>): string {
  return ApiRespAdapter.getUserBanner(item.Banner ?? [])[0] ?? item.Avatar ?? '';
}
