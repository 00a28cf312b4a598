// The profile domain: the signed-in user's own edits of what others see, and the people they
// have blocked.
import myBlockList from './myBlockList.ts';
import updateMyAvatar from './updateMyAvatar.ts';
import updateMyBanner from './updateMyBanner.ts';
import updateMyConstellation from './updateMyConstellation.ts';
import updateMyHobby from './updateMyHobby.ts';
import updateMyNickName from './updateMyNickName.ts';
import updateMySlogan from './updateMySlogan.ts';

export const profileActions = [
  updateMyNickName,
  updateMySlogan,
  updateMyConstellation,
  updateMyHobby,
  updateMyAvatar,
  updateMyBanner,
  myBlockList,
];
