// Process-wide state: the login state, the signed-in user's profile and the two records one
// screen hands to the next.
import type { Envelope } from '@kivora/wire';
import type { NavigatorHandle } from './navigation.ts';
import { buildUserBean, type UserBean } from './UserBean.ts';

export class Global {
  /** The signed-in user's profile; absent until a login builds it, never cleared. */
  static localMyInfo: UserBean | undefined;
  /** The access token; "" means signed out. */
  static token = '';
  static momentDetail: Record<string, unknown> = {};
  static currentAppointment: Record<string, unknown> = {};
  private static navigator: NavigatorHandle | undefined;

  /** The route stack's handle, for code that has no screen at hand. */
  static get navigatorKey(): NavigatorHandle {
    if (!Global.navigator) throw new Error('the route stack has not started yet');
    return Global.navigator;
  }

  static set navigatorKey(handle: NavigatorHandle) {
    Global.navigator = handle;
  }

  /**
   * Builds the profile from a login answer's `Data`. Returns false when the answer lacks a
   * required key; the previous profile then stays and the caller should stop.
   */
  static initLocalMyInfo(data: unknown): boolean {
    return Global.replaceLocalMyInfo(buildUserBean(data));
  }

  /** Rebuilds the profile from a profile answer, keeping what my page last showed. */
  static updateLocalMyInfo(data: unknown): boolean {
    const lastShown = Global.localMyInfo?.lastShownFollowNum ?? 0;
    return Global.replaceLocalMyInfo(buildUserBean(data, lastShown));
  }

  /** After a successful profile change: rebuilds the profile, then opens `route`. */
  static updateLocalMyInfoThenGO(envelope: Envelope, route: string): void {
    if (envelope.Code !== 0) return;
    if (Global.updateLocalMyInfo(envelope.Data)) Global.navigatorKey.push(route);
  }

  private static replaceLocalMyInfo(record: UserBean | undefined): boolean {
    if (!record) return false;
    Global.localMyInfo = record;
    return true;
  }
}
