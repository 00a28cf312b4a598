// The like mark and the author's page of the group tabs' cards.
import { Global } from '../shell/Global.ts';
import { pathTo } from '../shell/pathTo.ts';

export const likePicture = (liked: boolean) =>
  liked ? '/images/love_icon.png' : '/images/empty_love_icon.png';

export const openAuthor = (uid: number) =>
  Global.navigatorKey.push(pathTo('OtherHomePage', { uid }));
