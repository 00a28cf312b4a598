// Liking from the group tabs.
import { Like, type MomentRecord } from '@kivora/wire';
import { Global } from '../shell/Global.ts';
import { pathTo } from '../shell/pathTo.ts';

/** The `LikeTheMoment` action that flips the user's like. */
export const flipOf = (moment: Pick<MomentRecord, 'LikedIt'>) =>
  moment.LikedIt ? Like.TakeBack : Like.Give;

export const likePicture = (liked: boolean) =>
  liked ? '/images/love_icon.png' : '/images/empty_love_icon.png';

export function openMomentDetail(moment: MomentRecord) {
  Global.momentDetail = { ...moment };
  Global.navigatorKey.push('/moment_detail_page');
}

export const openAuthor = (uid: number) =>
  Global.navigatorKey.push(pathTo('OtherHomePage', { uid }));
