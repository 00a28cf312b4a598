// The browser form of the chat socket (jsdom's WebSocket) against a real server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { openChatSocket, tokenSubprotocol, type ChatSocket } from './socket.ts';

/**
 * Node's base64url decoding accepts text without padding, so this reverses `tokenSubprotocol`
 * directly.
 */
const decode = (protocol: string) => Buffer.from(protocol, 'base64url').toString('utf8');

describe('tokenSubprotocol', () => {
  // `tok-1` is 5 bytes, which base64 turns into 7 characters and one `=` that must go. The
  // non-Latin token needs the UTF-8 step, since `btoa` throws on characters above U+00FF.
  it.each(['tok-1', 'a+b/c=d', '令牌-ü', 'x'.repeat(300)])(
    'carries %j in subprotocol characters',
    (token) => {
      const protocol = tokenSubprotocol(token);
      expect(protocol).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(decode(protocol)).toBe(token);
    },
  );
});

describe('the browser form', () => {
  let server: http.Server | undefined;
  let socket: ChatSocket | undefined;
  afterEach(async () => {
    // The client closes first because the server's close callback waits for open connections to
    // end.
    socket?.close(1000);
    await new Promise((resolve) => server?.close(resolve));
  });

  it('offers the token as a subprotocol, never in the URL or a header, and talks text', async () => {
    server = http.createServer();
    const wss = new WebSocketServer({
      server,
      path: '/gateway-yy',
      // Only the fixed name is selected, so the reply does not echo the token.
      handleProtocols: (protocols) => (protocols.has('kivora.ws') ? 'kivora.ws' : false),
    });
    const handshake = new Promise<http.IncomingMessage>((resolve) =>
      wss.on('connection', (ws, req) => {
        ws.on('message', (data) => ws.send(`echo ${data.toString()}`));
        resolve(req);
      }),
    );
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    const frames: string[] = [];
    // The promise runs its executor at once, so `opened` is already set when it is passed as
    // `onOpen`.
    let opened!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    socket = openChatSocket(
      `ws://127.0.0.1:${port}/gateway-yy`,
      { headers: { 'X-AccessToken': 'tok-🙂', 'X-Action': 'WS' }, pingIntervalMs: 400 },
      { onOpen: opened, onData: (text) => frames.push(text), onError: () => {}, onDone: () => {} },
    );
    const req = await handshake;
    await open;
    expect(req.url).toBe('/gateway-yy');
    // Node lowercases header names, so the lookup must too.
    expect(req.headers['x-accesstoken']).toBeUndefined();
    // The offered subprotocols arrive in one comma-separated header, in the order the client
    // listed them.
    const [first, second] = String(req.headers['sec-websocket-protocol']).split(/,\s*/);
    expect(first).toBe('kivora.ws');
    expect(decode(second)).toBe('tok-🙂');

    expect(socket.isOpen).toBe(true);
    socket.send('hi');
    await expect.poll(() => frames).toEqual(['echo hi']);
  });
});
