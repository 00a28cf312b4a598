// The in-app question before the gallery opens, asked until the user allows it once for the
// signed-in profile.
import { Global } from '../shell/Global.ts';
import { askFirst } from './askFirst.ts';

export const photoQuestion = '允许Kivora访问您设备上的照片、媒体内容和文件吗？';

/** True when the gallery may open; without a signed-in profile it may not. */
export async function photoAccessAllowed(): Promise<boolean> {
  const me = Global.localMyInfo;
  if (!me) return false;
  if (me.photoAccessAllowed) return true;
  const allowed = await askFirst({
    content: photoQuestion,
    cancelText: '禁止',
    confirmText: '允许',
    undoable: true,
  });
  if (allowed) me.photoAccessAllowed = true;
  return allowed;
}
