// The chat socket: a text-frame WebSocket with open, data, error and done callbacks.
//
// Browsers cannot set handshake headers, so the browser form offers the token as a
// subprotocol (never in the URL) and cannot send protocol pings; the gateway pings those
// connections itself. The Android app takes the browser form too: its WebView's WebSocket has
// the same limits, and the gateway treats both forms alike, so no native socket plugin is
// needed for the chat. Node (and any runtime without a DOM) uses the ws package, which sends
// the handshake headers and pings at the given interval.
import { chatSubprotocol } from '@kivora/wire';

export interface SocketEvents {
  onOpen(): void;
  onData(text: string): void;
  onError(error: unknown): void;
  /** The connection has closed, by either side. Runs once per connection. */
  onDone(): void;
}

export interface ChatSocket {
  /** Sends a text frame; only while `isOpen`. */
  send(text: string): void;
  /** Closes with `code`. A locally closed socket reports no error, only `onDone`. */
  close(code: number): void;
  /** Set once the connection is closed or closing; absent while connecting or open. */
  readonly closeCode: number | undefined;
  readonly isOpen: boolean;
}

export interface SocketHandshake {
  /** Handshake headers; the browser form carries only `X-AccessToken`, as a subprotocol. */
  headers: Readonly<Record<string, string>>;
  /** Protocol ping interval; a ping unanswered for as long closes with 1001. */
  pingIntervalMs: number;
}

const goingAway = 1001;
const abnormalClosure = 1006;

/** base64url (no padding) of the UTF-8 bytes, the form the gateway decodes. */
export function tokenSubprotocol(token: string): string {
  const bytes = new TextEncoder().encode(token);
  const binary = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function openBrowserSocket(
  url: string,
  handshake: SocketHandshake,
  events: SocketEvents,
): ChatSocket {
  const token = handshake.headers['X-AccessToken'] ?? '';
  const socket = new globalThis.WebSocket(url, [chatSubprotocol, tokenSubprotocol(token)]);
  let closeCode: number | undefined;
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') events.onData(event.data);
  };
  socket.onerror = (event) => {
    if (closeCode === undefined) events.onError(event);
  };
  socket.onclose = (event) => {
    closeCode ??= event.code;
    events.onDone();
  };
  return {
    send: (text) => socket.send(text),
    close(code) {
      if (closeCode !== undefined) return;
      closeCode = code;
      socket.close(code);
    },
    get closeCode() {
      return closeCode;
    },
    get isOpen() {
      return socket.readyState === globalThis.WebSocket.OPEN;
    },
  };
}

type NodeWebSocket = import('ws').WebSocket;

function openNodeSocket(url: string, handshake: SocketHandshake, events: SocketEvents): ChatSocket {
  let socket: NodeWebSocket | undefined;
  let closeCode: number | undefined;
  let done = false;
  let pingTimer: ReturnType<typeof setTimeout> | undefined;

  const finish = () => {
    clearTimeout(pingTimer);
    if (done) return;
    done = true;
    closeCode ??= abnormalClosure;
    events.onDone();
  };

  // Pings 400 ms after the handshake and after each answer; no answer in time closes the
  // connection as going away (terminating it if the peer does not complete the close).
  const schedulePing = (ws: NodeWebSocket) => {
    pingTimer = setTimeout(() => {
      ws.ping();
      pingTimer = setTimeout(() => {
        close(goingAway);
        pingTimer = setTimeout(() => ws.terminate(), handshake.pingIntervalMs);
      }, handshake.pingIntervalMs);
    }, handshake.pingIntervalMs);
  };

  const attach = (ws: NodeWebSocket) => {
    ws.on('open', () => {
      schedulePing(ws);
      events.onOpen();
    });
    ws.on('pong', () => {
      clearTimeout(pingTimer);
      schedulePing(ws);
    });
    ws.on('message', (data, isBinary) => {
      if (!isBinary) events.onData(data.toString());
    });
    ws.on('error', (error) => {
      if (closeCode === undefined) events.onError(error);
    });
    ws.on('close', (code) => {
      closeCode ??= code;
      finish();
    });
  };

  const close = (code: number) => {
    if (closeCode !== undefined) return;
    closeCode = code;
    if (!socket) return;
    if (socket.readyState === socket.CONNECTING) socket.terminate();
    else socket.close(code);
  };

  import('ws').then(
    ({ WebSocket: Client }) => {
      if (closeCode !== undefined) return finish();
      socket = new Client(url, { headers: { ...handshake.headers } });
      attach(socket);
    },
    (error: unknown) => {
      events.onError(error);
      finish();
    },
  );

  return {
    send: (text) => socket?.send(text),
    close,
    get closeCode() {
      return closeCode;
    },
    get isOpen() {
      return socket !== undefined && socket.readyState === socket.OPEN;
    },
  };
}

const hasDom = typeof window !== 'undefined' && typeof globalThis.WebSocket === 'function';

/** Starts a connection to `url`; events arrive asynchronously. */
export const openChatSocket: (
  url: string,
  handshake: SocketHandshake,
  events: SocketEvents,
) => ChatSocket = hasDom ? openBrowserSocket : openNodeSocket;
