// A real WebSocket server standing in for the gateway's chat hub in tests. It records every
// handshake attempt and connection, and can refuse or hold handshakes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';

export interface ChatConnection {
  socket: ServerSocket;
  headers: http.IncomingHttpHeaders;
  url: string;
  frames: string[];
  closeCode: number | undefined;
}

export interface FakeChatServer {
  origin: string;
  /** Every upgrade request, accepted or not. */
  attempts: http.IncomingHttpHeaders[];
  connections: ChatConnection[];
  /** When set, handshakes are refused with this status. */
  refuseWith: number | undefined;
  /** When set, handshakes wait until `release()` is called. */
  holdHandshakes: boolean;
  /** When set, accepted connections are closed at once with this code. */
  closeAtOnceWith: number | undefined;
  release(): void;
  close(): Promise<void>;
}

export async function startFakeChatServer(options: { autoPong?: boolean } = {}) {
  const server = http.createServer();
  const held: (() => void)[] = [];
  const chat: FakeChatServer = {
    origin: '',
    attempts: [],
    connections: [],
    refuseWith: undefined,
    holdHandshakes: false,
    closeAtOnceWith: undefined,
    release: () => held.splice(0).forEach((go) => go()),
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of chat.connections) c.socket.terminate();
        wss.close();
        server.close(() => resolve());
      }),
  };
  const wss = new WebSocketServer({
    server,
    path: '/gateway-yy',
    autoPong: options.autoPong ?? true,
    verifyClient: ({ req }, done) => {
      chat.attempts.push(req.headers);
      const decide = () =>
        chat.refuseWith === undefined ? done(true) : done(false, chat.refuseWith);
      if (chat.holdHandshakes) held.push(decide);
      else decide();
    },
  });
  wss.on('connection', (socket, req) => {
    const connection: ChatConnection = {
      socket,
      headers: req.headers,
      url: req.url ?? '',
      frames: [],
      closeCode: undefined,
    };
    socket.on('message', (data) => connection.frames.push(data.toString()));
    socket.on('close', (code) => (connection.closeCode = code));
    chat.connections.push(connection);
    if (chat.closeAtOnceWith !== undefined) socket.close(chat.closeAtOnceWith);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  chat.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return chat;
}
