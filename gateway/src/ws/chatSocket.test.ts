/*
 * Runs a gateway on a loopback port and drives its chat WebSocket with real clients, checking
 * handshakes, frame filtering, pings and the close codes that follow session changes. The tests
 * inside the two groups share one gateway, one account's token and one list of the frames that
 * reached the hub's handler. Their order matters: the logout test ends the shared token, so tests
 * that connect with it have to come earlier. The two tests after the groups start gateways of
 * their own, because they stop them.
 */
import { ServiceUid, sessionEndedCloseCode, type ChatClientFrame } from '@kivora/wire';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { samplePwd, testGateway, type TestGateway } from '../testing/gateway.ts';

let gw: TestGateway;
let url: string;
let token: string;
/** The first account after the customer-service one. */
const uid = ServiceUid + 1;
/**
 * Never cleared, so a count taken in one test includes valid frames sent by earlier ones.
 */
const received: { uid: number; frame: ChatClientFrame }[] = [];

beforeAll(async () => {
  // With 100 ms between pings a silent client is cut off quickly: one tick marks it unanswered and
  // pings, the next terminates it.
  gw = await testGateway({}, { pingIntervalMs: 100 });
  // The hub holds a single handler, so this one takes the place of any set before. Frames are
  // recorded and not acted on, which is why conversation 12 need not exist.
  gw.app.hub.onFrame((connection, frame) => received.push({ uid: connection.uid, frame }));
  token = await gw.register('13800000001');
  const address = await gw.app.listen({ port: 0, host: '127.0.0.1' });
  url = `${address.replace('http', 'ws')}/gateway-yy`;
});
afterAll(() => gw.close());

/**
 * A subprotocol name allows few characters, so the token travels as unpadded base64url, which
 * `handshakeToken` decodes.
 */
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** Opens a socket and resolves once it is open, or with the refused handshake's status. */
function open(
  protocols: string[] | undefined,
  headers: Record<string, string> = {},
  options: { autoPong?: boolean } = {},
): Promise<{ socket: WebSocket } | { status: number }> {
  // Whichever event comes first settles the promise and the later ones change nothing. Listening
  // for `unexpected-response` keeps the library from turning a refusal into an error, so the
  // status can be read.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, protocols, { headers, ...options });
    socket.once('open', () => resolve({ socket }));
    socket.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    socket.once('error', reject);
  });
}

async function openOrThrow(...args: Parameters<typeof open>): Promise<WebSocket> {
  const result = await open(...args);
  if (!('socket' in result)) throw new Error(`handshake refused with ${result.status}`);
  return result.socket;
}

/** Opens a socket and resolves with the code it is closed with; a refused handshake fails. */
function closeCodeAfterOpen(
  protocols: string[] | undefined,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, protocols, { headers });
    let opened = false;
    // Tells a close after a completed upgrade from a connection that never opened; only the first
    // resolves with its code.
    socket.once('open', () => (opened = true));
    socket.once('close', (code) => (opened ? resolve(code) : reject(new Error('never opened'))));
    socket.once('unexpected-response', (_req, res) =>
      reject(new Error(`handshake refused with ${res.statusCode}`)),
    );
  });
}

/**
 * Has to be called before the close event can fire, since a listener added afterwards would wait
 * forever.
 */
const closed = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

/**
 * A valid frame with all seven keys. The bad frames below are mostly this one with a single thing
 * wrong.
 */
const frame: ChatClientFrame = { U: 0, C: 12, R: 0, M: 'hi', P: -1, A: '', O: '' };

describe('chat handshake', () => {
  it('accepts the token header and the browser subprotocols', async () => {
    const byHeader = await openOrThrow(undefined, { 'X-AccessToken': token, 'X-Action': 'WS' });
    const byProtocol = await openOrThrow(['kivora.ws', base64url(token)]);
    // The gateway answers with the fixed name and not the token; a client that offered
    // subprotocols fails the handshake when none is chosen.
    expect(byProtocol.protocol).toBe('kivora.ws');
    // Both connections are in the hub by now, because the gateway adds them in the same step that
    // completes the upgrade.
    expect(gw.app.hub.connectionCount(uid)).toBe(2);
    byHeader.close();
    byProtocol.close();
    await Promise.all([closed(byHeader), closed(byProtocol)]);
  });

  // A lone protocol is not read as a token: `handshakeToken` wants exactly two, the first being
  // the chat subprotocol.
  it.each([
    ['no token', undefined, {}],
    ['the token as the only protocol', [base64url('x')], {}],
  ])('refuses %s with 401', async (_case, protocols, headers) => {
    expect(await open(protocols, headers)).toEqual({ status: 401 });
  });

  it('upgrades an unknown or signed-out token and closes it at once as a session that ended', async () => {
    // A separate account, so that logging out leaves the shared token usable.
    const signedOut = await gw.register('13800000007');
    expect((await gw.call('Logout', {}, signedOut)).body.Code).toBe(0);
    for (const dead of ['nope', signedOut]) {
      const codes = await Promise.all([
        closeCodeAfterOpen(undefined, { 'X-AccessToken': dead, 'X-Action': 'WS' }),
        closeCodeAfterOpen(['kivora.ws', base64url(dead)]),
      ]);
      // The helper rejects unless the socket opened first, so this also shows that the upgrade
      // completed before the close.
      expect(codes).toEqual([sessionEndedCloseCode, sessionEndedCloseCode]);
    }
  });
});

describe('chat frames', () => {
  it('drops a bad frame, keeps the connection and passes a good one on', async () => {
    const socket = await openOrThrow(['kivora.ws', base64url(token)]);
    // Each entry fails for its own reason: no JSON, a string for a number, a fraction, a missing
    // key, an extra key, an array, and size. The last has 30,000 characters of three bytes each,
    // about 90,000 bytes: over the 65,536 allowed for a frame, yet under the 1 MiB at which the
    // connection itself would end.
    const bad = [
      'not json',
      JSON.stringify({ ...frame, C: '12' }),
      JSON.stringify({ ...frame, P: 1.5 }),
      JSON.stringify({ U: 0, C: 12, R: 0, M: 'hi', P: -1, A: '' }),
      JSON.stringify({ ...frame, X: 1 }),
      JSON.stringify([frame]),
      JSON.stringify({ ...frame, M: '长'.repeat(30_000) }),
    ];
    for (const text of bad) socket.send(text);
    // The JSON is valid here; the frame is turned down for being binary.
    socket.send(Buffer.from(JSON.stringify(frame)), { binary: true });
    socket.send(JSON.stringify(frame));
    // One socket delivers in order, so once the last frame has arrived the bad ones before it have
    // been judged.
    await expect.poll(() => received.length).toBe(1);
    expect(received).toEqual([{ uid, frame }]);
    expect(socket.readyState).toBe(WebSocket.OPEN);

    const pushed = new Promise<string>((resolve) => socket.once('message', (d) => resolve(`${d}`)));
    expect(gw.app.hub.pushToUser(uid, { C: 12, L: [] })).toBe(1);
    expect(JSON.parse(await pushed)).toEqual({ C: 12, L: [] });
    socket.close();
    await closed(socket);
  });

  it('drops a connection that stops answering pings', async () => {
    // Without automatic pongs the client receives pings but leaves them unanswered.
    const silent = await openOrThrow(['kivora.ws', base64url(token)], {}, { autoPong: false });
    const lively = await openOrThrow(['kivora.ws', base64url(token)]);
    // 1006 is what a client reports when the connection ends without a close frame, as `terminate`
    // does.
    expect(await closed(silent)).toBe(1006);
    expect(lively.readyState).toBe(WebSocket.OPEN);
    lively.close();
    await closed(lively);
  });

  it("closes the other sessions' connections when the password is reset", async () => {
    const phone = '13800000005';
    const other = await gw.register(phone);
    // Logging in gives the account a second session, the one that makes the reset and must survive
    // it.
    const login = await gw.call('LoginByPwd', { Account: phone, Pwd: samplePwd });
    const { Uid, Token: mine } = login.body.Data as { Uid: number; Token: string };
    const otherSocket = await openOrThrow(['kivora.ws', base64url(other)]);
    const mySocket = await openOrThrow(['kivora.ws', base64url(mine)]);
    // Listens before the reset, as the close may arrive ahead of the HTTP answer.
    const otherCode = closed(otherSocket);
    await gw.call('GetVerifyCode', { PhoneNum: phone, Scene: 3 });
    const reset = { PhoneNum: phone, NewPwd: samplePwd, VerifyCode: await gw.smsCode(phone) };
    expect((await gw.call('UpdatePwd', reset, mine)).body.Code).toBe(0);
    expect(await otherCode).toBe(sessionEndedCloseCode);
    // A push that arrives proves the resetting session's socket is still open.
    const pushed = new Promise((resolve) => mySocket.once('message', resolve));
    gw.app.hub.pushToUser(Uid, { C: 1 });
    await pushed;
    mySocket.close();
    await closed(mySocket);
  });

  it('closes every connection of an account that is closed', async () => {
    const closing = await gw.register('13800000006');
    const sockets = await Promise.all([
      openOrThrow(['kivora.ws', base64url(closing)]),
      openOrThrow(undefined, { 'X-AccessToken': closing, 'X-Action': 'WS' }),
    ]);
    const codes = Promise.all(sockets.map(closed));
    expect((await gw.call('CloseAccount', {}, closing)).body.Code).toBe(0);
    expect(await codes).toEqual([sessionEndedCloseCode, sessionEndedCloseCode]);
  });

  it('closes the connections of a session that logs out', async () => {
    // Ends the shared token for good, so this stays the last test that uses it.
    const socket = await openOrThrow(undefined, { 'X-AccessToken': token, 'X-Action': 'WS' });
    const code = closed(socket);
    expect((await gw.call('Logout', {}, token)).body.Code).toBe(0);
    expect(await code).toBe(sessionEndedCloseCode);
  });
});

it('says goodbye with 1001 when the gateway stops', async () => {
  const own = await testGateway();
  const ownToken = await own.register('13800000002');
  const address = await own.app.listen({ port: 0, host: '127.0.0.1' });
  const socket = new WebSocket(`${address.replace('http', 'ws')}/gateway-yy`, {
    headers: { 'X-AccessToken': ownToken },
  });
  await new Promise((resolve) => socket.once('open', resolve));
  const code = closed(socket);
  // Stopping closes the chat sockets before the HTTP server; this client answers the close frame,
  // so the one-second grace is not needed.
  await own.close();
  expect(await code).toBe(1001);
});

it('answers actions with envelopes while it waits for chat sockets to close', async () => {
  const own = await testGateway();
  const ownToken = await own.register('13800000003');
  const address = await own.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (own.app.server.address() as AddressInfo).port;
  // A raw chat client that never answers the gateway's close frame, so stopping waits for it.
  const socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  const nextChunk = () => new Promise((resolve) => socket.once('data', resolve));
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Registered before the request is written, so the reply cannot be missed.
  const upgraded = nextChunk();
  socket.write(
    'GET /gateway-yy HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n' +
      `X-AccessToken: ${ownToken}\r\n\r\n`,
  );
  await upgraded;
  expect(chunks.join('')).toContain('101 Switching Protocols');
  const goodbye = nextChunk();
  // Not awaited: the unanswered close frame holds the stop open for up to a second, and the
  // request below has to fall in that time.
  const stopped = own.close();
  // The close frame's arrival shows that stopping has begun.
  await goodbye;
  const reply = await fetch(`${address}/gateway-yy`, {
    method: 'POST',
    headers: { 'X-Action': 'GetSystemConfUserHobbyScene' },
  });
  expect(await reply.json()).toMatchObject({ Code: 0, Msg: '' });
  await stopped;
  socket.destroy();
});
