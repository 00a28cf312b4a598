/*
 * Checks from the client's side that requests which go wrong are still answered with a `Code`,
 * `Msg`, `Data` envelope, and that tokens are demanded where they should be. Most calls go through
 * one shared gateway and its registered token. Cases that depend on exact bytes or on timing go
 * over a real socket instead: `listen` opens a port, `rawExchange` sends the bytes and waits for
 * the hang-up, and `parseAnswer` splits the reply. Tests that need short timeouts, a moved clock
 * or captured logs start a gateway of their own and close it afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  samplePwd,
  testGateway,
  type ActionCall,
  type RawRequest,
  type TestGateway,
} from '../testing/gateway.ts';

let gw: TestGateway;
let token: string;
beforeAll(async () => {
  gw = await testGateway();
  token = await gw.register('13800000001');
});
afterAll(() => gw.close());

describe('every answer is an envelope', () => {
  const json = 'application/json';
  // Columns are the case name, the raw request, and the envelope's code and message. Payloads are
  // strings, not objects, so that broken JSON and a plain-text content type can be sent as they
  // are.
  it.each<[string, RawRequest, number, string]>([
    [
      'an unknown action',
      { action: 'NoSuchAction', payload: '{}' },
      404,
      '未知的操作：NoSuchAction',
    ],
    ['no X-Action', { payload: '{}' }, 404, '缺少 X-Action'],
    [
      'malformed JSON',
      { action: 'GetUserInfo', contentType: json, payload: '{"Uid":' },
      400,
      '请求格式错误：请求体不是合法的 JSON',
    ],
    [
      'a text instead of an integer',
      { action: 'GetUserInfo', contentType: json, payload: '{"Uid":"7"}' },
      400,
      '参数错误：Uid 应为整数',
    ],
    [
      'a fraction instead of an integer',
      { action: 'GetUserInfo', contentType: json, payload: '{"Uid":1.5}' },
      400,
      '参数错误：Uid 应为整数',
    ],
    [
      'a missing key',
      { action: 'GetUserInfo', contentType: json, payload: '{}' },
      400,
      '参数错误：缺少 Uid',
    ],
    [
      'an array element of the wrong type',
      {
        action: 'SubmitMyInterestAfterLogin',
        contentType: json,
        payload: '{"AgeStart":18,"AgeEnd":100,"Gender":0,"HobbyIdSet":[1,"x"]}',
      },
      400,
      '参数错误：HobbyIdSet[1] 应为整数',
    ],
    [
      'a body that is not an object',
      { action: 'GetUserInfo', contentType: json, payload: '[1]' },
      400,
      '参数错误：请求体应为对象',
    ],
    [
      'a body sent as plain text',
      { action: 'GetUserInfo', contentType: 'text/plain', payload: '{"Uid":"x"}' },
      400,
      '参数错误：Uid 应为整数',
    ],
  ])('%s', async (_case, request, code, msg) => {
    const reply = await gw.callRaw({ token, ...request });
    // The HTTP status stays 200 for these refusals; the failure is told by `Code` in the body
    // alone.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ Code: code, Msg: msg, Data: null });
  });

  it('refuses a body over 1 MiB', async () => {
    // The padding alone is exactly 1 MiB, so the JSON around it pushes the body just over the
    // limit.
    const huge = JSON.stringify({ Uid: 1, Pad: 'x'.repeat(1024 * 1024) });
    const reply = await gw.callRaw({ action: 'GetUserInfo', contentType: json, payload: huge });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ Code: 400, Msg: '请求体过大', Data: null });
  });

  it('treats a missing body, an empty JSON body and {} alike', async () => {
    // The three requests have no body at all, an empty body with a JSON content type, and an empty
    // object.
    for (const request of [
      {},
      { contentType: json, payload: '' },
      { contentType: json, payload: '{}' },
    ]) {
      const reply = await gw.callRaw({ action: 'GetSystemConfUserHobby', ...request });
      expect(reply.body).toMatchObject({ Code: 0, Msg: '' });
    }
  });
});

async function listen(gateway: TestGateway): Promise<number> {
  // Port 0 lets the system choose a free port, which is then read from the server's address.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  return (gateway.app.server.address() as AddressInfo).port;
}

/**
 * Sends raw bytes to the gateway, then `trickle` one more byte every 50 ms, and reads what
 * comes back until it hangs up.
 */
async function rawExchange(port: number, request: string, trickle = ''): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A socket error without a listener would be thrown as an uncaught exception. It can be ignored
  // here because `close` follows it and ends the wait.
  socket.on('error', () => {});
  socket.write(request);
  let sent = 0;
  // Sends nothing once `trickle` is used up or the socket can no longer be written to; the timer
  // itself runs until the close.
  const dripping = setInterval(() => {
    if (sent < trickle.length && socket.writable) socket.write(trickle[sent++] ?? '');
  }, 50);
  await new Promise((resolve) => socket.once('close', resolve));
  clearInterval(dripping);
  // The chunks are joined before decoding, so a Chinese character split between two of them still
  // reads correctly.
  return Buffer.concat(chunks).toString('utf8');
}

/** The status and the JSON body of a raw HTTP answer. */
function parseAnswer(answer: string): [status: string | undefined, body: unknown] {
  // The first blank line parts head from body, and the status is the second word of the head:
  // `HTTP/1.1 431 ...` gives `431`. An answer without a body makes `JSON.parse` throw, which fails
  // the test.
  const [head, body] = answer.split('\r\n\r\n');
  return [head?.split(' ')[1], JSON.parse(body ?? '')];
}

describe('requests the HTTP parser refuses', () => {
  let port: number;
  beforeAll(async () => {
    port = await listen(gw);
  });

  // The 20,000 bytes of padding exceed Node's default header limit of 16 KiB. The second request
  // has no valid request line, so the parser gives up on it before any route is chosen.
  it.each([
    [
      'oversized headers',
      `POST /gateway-yy HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      '431',
      '请求头过大',
    ],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', '400', '请求无效'],
  ])('answer %s with an envelope', async (_case, request, status, msg) => {
    expect(parseAnswer(await rawExchange(port, request))).toEqual([
      status,
      { Code: 400, Msg: msg, Data: null },
    ]);
  });

  // `headers` must end with its own line break; the one added after it then forms the blank line
  // that closes the head.
  const handshake = (headers: string) =>
    `GET /gateway-yy HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nX-AccessToken: t\r\n${headers}\r\n`;
  // Shared by the two handshakes that are wrong in another way, so the missing key is not what
  // gets them refused.
  const key = 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';
  // The plain requests ask for `Connection: close`, without which the socket could stay open after
  // the answer and `rawExchange` would not return.
  it.each([
    [
      'a path with broken escapes',
      'GET /gateway-yy%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    [
      'an action path with broken escapes',
      'POST /gateway-yy%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    ['a path that is not UTF-8', 'GET /%ff%fe HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['a handshake without a key', handshake('Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n')],
    [
      'a handshake of an unknown version',
      handshake(`Upgrade: websocket\r\n${key}Sec-WebSocket-Version: 7\r\n`),
    ],
    [
      'a handshake upgrading to something else',
      handshake(`Upgrade: h2c\r\n${key}Sec-WebSocket-Version: 13\r\n`),
    ],
  ])('answer %s with a 400 envelope', async (_case, request) => {
    expect(parseAnswer(await rawExchange(port, request))).toEqual([
      '400',
      { Code: 400, Msg: '请求无效', Data: null },
    ]);
  });
});

describe('requests that never finish', () => {
  const slowClientDir = mkdtempSync(join(tmpdir(), 'kivora-slow-client-'));
  let slow: TestGateway;
  let port: number;
  beforeAll(async () => {
    writeFileSync(join(slowClientDir, 'index.html'), '<!doctype html>');
    // 32 MiB is meant to be more than the socket buffers hold, so sending stalls once the client
    // stops reading.
    writeFileSync(join(slowClientDir, 'big.bin'), Buffer.alloc(32 * 1024 * 1024));
    // Limits this short keep the tests quick, and they need a gateway apart from the shared one,
    // whose other requests they could cut.
    slow = await testGateway({
      requestTimeoutMs: 300,
      connectionTimeoutMs: 600,
      clientDir: slowClientDir,
    });
    port = await listen(slow);
  });
  // The gateway is closed first, as it serves files from the directory that is then removed.
  afterAll(async () => {
    await slow.close();
    rmSync(slowClientDir, { recursive: true, force: true });
  });

  // Ends after a header line without the blank line, so used alone it is a request whose headers
  // are still open.
  const head = 'POST /gateway-yy HTTP/1.1\r\nHost: x\r\nX-Action: GetSystemConfUserHobby\r\n';
  // The first body lacks 99 of its 100 bytes, and at one byte every 50 ms they would take about
  // five seconds, far beyond the 300 ms allowed. The client is thus active all the time and must
  // still be cut. In the second row the added bytes never close the headers.
  it.each([
    ['a body that trickles in', `${head}Content-Length: 100\r\n\r\n{`, ' '.repeat(99)],
    ['headers that trickle in', head, 'X'.repeat(100)],
    ['a connection that sends nothing', '', ''],
  ])('are cut with an envelope: %s', async (_case, request, trickle) => {
    expect(parseAnswer(await rawExchange(port, request, trickle))).toEqual([
      '408',
      { Code: 400, Msg: '请求超时，请重试', Data: null },
    ]);
  });

  it('closes a connection that stops reading its answer', async () => {
    const reader = connect(port, '127.0.0.1');
    reader.on('error', () => {});
    reader.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
    reader.pause();
    const openConnections = () =>
      new Promise<number>((resolve) => slow.app.server.getConnections((_err, n) => resolve(n)));
    // Waiting for 1 first proves that the connection was made; otherwise the 0 below could be met
    // before the client had even connected. The exact count also needs the connections of earlier
    // tests to be gone.
    await expect.poll(openConnections, { timeout: 4000 }).toBe(1);
    await expect.poll(openConnections, { timeout: 4000 }).toBe(0);
    reader.destroy();
  });
});

describe('token authentication', () => {
  const unauthorized = { Code: 401, Msg: '登录已失效，请重新登录', Data: null };

  it.each([
    ['no token', undefined],
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses a signed-in action with %s', async (_case, bad) => {
    // Here the HTTP status is 401 as well, unlike the parameter errors above, which come with
    // status 200.
    const reply = await gw.call('GetUserInfo', { Uid: 1 }, bad);
    expect(reply).toEqual({ status: 401, body: unauthorized });
  });

  // Several of these bodies hold values that cannot succeed, such as a two-digit phone number. The
  // test therefore checks the status alone: 200 shows that the call was not stopped for lack of a
  // token, whatever its envelope says.
  it.each<ActionCall>([
    ['GetVerifyCode', { PhoneNum: '12', Scene: 1 }],
    ['LoginByPwd', { Account: '13800000009', Pwd: 'x' }],
    ['LoginByVerifyCode', { PhoneNum: '13800000009', VerifyCode: null }],
    ['RegisterPhoneNum', { PhoneNum: '13800000009', VerifyCode: null, Pwd: 'x' }],
    ['UpdatePwd', { PhoneNum: '13800000009', NewPwd: 'x', VerifyCode: 1 }],
    ['GetSystemConfUserHobby', undefined],
    ['GetSystemConfConstellation', undefined],
    ['GetSystemConfUserMoodStatus', {}],
    ['GetSystemConfUserHobbyScene', {}],
  ])('lets %s through without a token', async (action, body) => {
    const reply = await gw.call(action, body);
    expect(reply.status).toBe(200);
  });

  it('accepts a valid token and refuses it once expired', async () => {
    // The clock is moved 31 days below, which on the shared gateway would also expire the token
    // other tests use.
    const other = await testGateway();
    try {
      const fresh = await other.register('13800000002');
      expect((await other.call('GetUserInfo', { Uid: 1 }, fresh)).body.Code).toBe(0);
      other.advance(31 * 24 * 60 * 60 * 1000);
      expect(await other.call('GetUserInfo', { Uid: 1 }, fresh)).toEqual({
        status: 401,
        body: unauthorized,
      });
    } finally {
      await other.close();
    }
  });
});

it('logs no bodies, tokens or passwords', async () => {
  const lines: string[] = [];
  // The log stream collects what is written into `lines`, so the test can search the text of the
  // whole run.
  const logged = await testGateway(
    {},
    { logger: true, logStream: { write: (l) => lines.push(l) } },
  );
  try {
    const token = await logged.register('13800000003', samplePwd);
    await logged.call('LoginByPwd', { Account: '13800000003', Pwd: samplePwd });
    await logged.call('GetUserInfo', { Uid: 1 }, token);
    const log = lines.join('');
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('request completed');
    // `Account` and `Uid` are keys of the bodies sent, so a logged body would show even if its
    // values were masked.
    for (const secret of [token, samplePwd, 'Account', 'Uid']) expect(log).not.toContain(secret);
  } finally {
    await logged.close();
  }
});
