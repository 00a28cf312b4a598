// The pictures beside a person in the user lists: the sex emblem beside a name and the cover
// of a feed entry. The stock avatar chosen by gender is `ui/genderPicture`.
import { Gender, type UserListItem } from '@kivora/wire';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';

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
