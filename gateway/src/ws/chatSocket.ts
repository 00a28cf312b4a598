// The chat WebSocket at /gateway-yy. The handshake is authenticated: the token comes in the
// X-AccessToken header (devices, Node) or, from browsers, which cannot set handshake headers,
// as the second of the subprotocols "kivora.ws" and base64url(token).
// A handshake without a token is refused with 401, one that cannot be checked now (the database
// unreachable) with 503. A token the gateway does not know (never issued, signed out, expired)
// gets the upgrade and at once the session-ended close: a browser sees a refused handshake only
// as a network failure, but it can read a close code.
import { chatSubprotocol, sessionEndedCloseCode } from '@kivora/wire';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { findSession } from '../auth/sessions.ts';
import type { Repos } from '../db/repos/index.ts';
import { BadFrameLog } from './badFrameLog.ts';
import { LimitLog } from './chatLimits.ts';
import { parseClientFrame } from './frames.ts';
import type { ChatConnection, ChatHub } from './hub.ts';

export const chatPath = '/gateway-yy';
/** Longer frames are dropped like any bad frame; the connection stays. */
const maxFrameBytes = 64 * 1024;
/** A message beyond this ends the connection: the socket library will not buffer it. */
const maxMessageBytes = 1024 * 1024;
const closeGraceMs = 1000;

export interface ChatSocketDeps {
  sessions: Repos['sessions'];
  hub: ChatHub;
  log: FastifyBaseLogger;
  now(): number;
  /** Browsers cannot ping, so the gateway pings and drops connections that stay silent. */
  pingIntervalMs: number;
}

/** The token a handshake carries, from the header or from the browser's subprotocols. */
export function handshakeToken(req: IncomingMessage): string | null {
  const header = req.headers['x-accesstoken'];
  if (typeof header === 'string' && header) return header;
  const protocols = (req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (protocols.length !== 2 || protocols[0] !== chatSubprotocol) return null;
  const token = Buffer.from(protocols[1] ?? '', 'base64url').toString('utf8');
  return token || null;
}

function refuse(socket: Duplex, status: 400 | 401 | 404 | 503, reason: string, msg: string): void {
  const body = JSON.stringify({ Code: status, Msg: msg, Data: null });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Says goodbye with 1001 (going away); a client that does not answer in time is cut off. */
async function closeClients(clients: WebSocket[]): Promise<void> {
  const allClosed = Promise.all(
    clients.map((ws) => new Promise((resolve) => ws.once('close', resolve))),
  );
  for (const ws of clients) ws.close(1001, 'gateway stopping');
  const timeout = new Promise((resolve) => setTimeout(resolve, closeGraceMs).unref());
  await Promise.race([allClosed, timeout]);
  for (const ws of clients) ws.terminate();
}

export function attachChatSocket(app: FastifyInstance, deps: ChatSocketDeps): void {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageBytes,
    handleProtocols: (protocols) => (protocols.has(chatSubprotocol) ? chatSubprotocol : false),
  });
  // Handshakes the socket library refuses (no key, a wrong version) get an envelope too.
  wss.on('wsClientError', (_err, socket) => refuse(socket, 400, 'Bad Request', '请求无效'));
  const alive = new WeakMap<WebSocket, boolean>();
  const badFrames = new BadFrameLog(deps.log, deps.now);
  const overCap = new LimitLog(deps.log, deps.now, 'closed the oldest chat sockets over the cap');

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy());
    const path = new URL(req.url ?? '/', 'http://gateway').pathname;
    if (path !== chatPath) return refuse(socket, 404, 'Not Found', '接口不存在');
    const token = handshakeToken(req);
    if (!token) return refuse(socket, 401, 'Unauthorized', '登录已失效，请重新登录');
    const user = await findSession(deps.sessions, token, deps.now());
    if (!user) return closeAsEnded(req, socket, head);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection: ChatConnection = { uid: user.uid, tokenHash: user.tokenHash, socket: ws };
      alive.set(ws, true);
      if (deps.hub.add(connection) > 0) overCap.held(user.uid);
      ws.on('pong', () => alive.set(ws, true));
      ws.on('message', (data, isBinary) => receive(connection, data, isBinary));
      ws.on('close', () => deps.hub.remove(connection));
      ws.on('error', (err) => deps.log.warn({ uid: user.uid, err: err.message }, 'chat socket'));
    });
  }

  function closeAsEnded(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    wss.handleUpgrade(req, socket, head, (ws) => ws.close(sessionEndedCloseCode, 'session ended'));
  }

  function receive(connection: ChatConnection, data: RawData, isBinary: boolean): void {
    const fits = !isBinary && Buffer.isBuffer(data) && data.length <= maxFrameBytes;
    const frame = fits ? parseClientFrame(data.toString()) : null;
    if (!frame) {
      badFrames.dropped(connection);
      return;
    }
    Promise.resolve()
      .then(() => deps.hub.receive(connection, frame))
      .catch((err: unknown) => deps.log.error({ uid: connection.uid, err }, 'chat frame failed'));
  }

  function pingAll(): void {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }

  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgrade(req, socket, head).catch((err: unknown) => {
      // The session could not be looked up (the database is unreachable): a clear refusal the
      // client dials again after, not a hang-up.
      deps.log.error({ err }, 'chat handshake failed');
      if (socket.writable) refuse(socket, 503, 'Service Unavailable', '服务繁忙，请稍后再试');
      else socket.destroy();
    });
  });
  const pinger = setInterval(pingAll, deps.pingIntervalMs);
  pinger.unref();
  // Before the HTTP server closes, or its close would wait for the upgraded sockets.
  app.addHook('preClose', async () => {
    clearInterval(pinger);
    await closeClients([...wss.clients]);
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
