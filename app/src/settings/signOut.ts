// Leaving the signed-in state from the settings screen: forget the token, close the chat and
// show the login entry.
import { WebSocket } from '../net/WebSocket.ts';
import { Global } from '../shell/Global.ts';

export function leaveToLoginEntry(): void {
  Global.token = '';
  try {
    WebSocket.dispose();
  } finally {
    Global.navigatorKey.push('/');
  }
}
