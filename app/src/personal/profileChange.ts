// After a profile change: the gateway's answer carries the whole profile, which replaces the
// signed-in user's record before the next screen opens.
import type { Envelope } from '@kivora/wire';
import { showToast } from '../platform/toast.ts';
import { Global } from '../shell/Global.ts';

/**
 * Rebuilds the profile and opens `route` when the change was taken. A taken change without a
 * profile in the answer is a text the gateway kept back: the user is asked to look at it.
 */
export function afterProfileChange(answer: Envelope, route: string, refusedText: string): void {
  if (answer.Code === 0 && (answer.Data === null || answer.Data === '')) {
    showToast(refusedText);
    return;
  }
  Global.updateLocalMyInfoThenGO(answer, route);
}

export const sensitiveTextNotice = '请检查是否有敏感字符';
