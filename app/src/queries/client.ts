// The one cache of server records on the client, shared by every signed-in screen. A screen
// reads its records through the query of its action (`keys.ts`); a change the user makes
// updates or invalidates the queries that hold the records it touched. Screens open in a
// stack, so one below the top that reads a changed record is drawn again at once.
//
// The cache belongs to one session: a new sign-in (or a sign-out) starts with an empty one,
// so nobody sees what the previous account's screens held.
import { QueryClient } from '@tanstack/react-query';
import { Global } from '../shell/Global.ts';

const client = new QueryClient({
  defaultOptions: {
    queries: {
      // A screen sends its action every time it opens (showing what the cache holds meanwhile);
      // a failed answer, already told by the transport, is not asked again by itself.
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});
let sessionToken = Global.token;

/** The signed-in session's cache. */
export function queryCache(): QueryClient {
  if (Global.token !== sessionToken) {
    sessionToken = Global.token;
    client.clear();
  }
  return client;
}
