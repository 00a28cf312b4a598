// Chat frames on the WebSocket at /gateway-yy, both directions. The message record they carry
// is one of the answer records (`records.ts`).
import type { ChatMessageRecord } from './records.ts';

/**
 * Client to server, exactly these keys in this order. `P`: 0 opening frame, -1 new content,
 * a positive value acknowledges up to that message `Id`. `A`/`O`: latitude/longitude text or "".
 */
export interface ChatClientFrame {
  U: number;
  C: number;
  R: number;
  M: string;
  P: number;
  A: string;
  O: string;
}

/** Server to client: the messages of chat `C`, ascending `Id`; other keys pass through. */
export interface ChatServerFrame {
  C: number;
  L?: ChatMessageRecord[] | null;
  [key: string]: unknown;
}

/** The `X-Action` of the chat handshake. */
export const chatHandshakeAction = 'WS';

/**
 * Browsers cannot set handshake headers, so they offer two subprotocols instead: this one and
 * the token as base64url (RFC 4648 section 5, no padding) of its UTF-8 bytes.
 */
export const chatSubprotocol = 'kivora.ws';

/**
 * The gateway closes a chat connection with this code when its session has ended (logout,
 * password reset, closed account), and at once after the handshake when the token is one it
 * does not know (any more): the client then signs out instead of redialling.
 */
export const sessionEndedCloseCode = 4001;

/**
 * The gateway closes a person's oldest chat connection with this code when they open more than
 * it keeps at once.
 */
export const tooManyConnectionsCloseCode = 4008;

/**
 * The gateway closes a chat connection with this code (WebSocket's "try again later") when it
 * could not store a message the connection sent, as when its database is unreachable: the client
 * dials again, and keeps what it sends meanwhile until the new connection is open.
 */
export const notStoredCloseCode = 1013;
