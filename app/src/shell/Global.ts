// Process-wide state: the login state, the signed-in user's profile and the two records one
// screen hands to the next.
import type { NavigatorHandle } from './navigation.ts';

export class Global {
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
}
