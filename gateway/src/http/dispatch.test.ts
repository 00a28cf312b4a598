import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  samplePwd,
  testGateway,
  type ActionCall,
  type RawRequest,
  type TestGateway,
} from '../testSupport.ts';

let gw: TestGateway;
let token: string;
beforeAll(async () => {
  gw = await testGateway();
  token = await gw.register('13800000001');
});
afterAll(() => gw.close());

describe('every answer is an envelope', () => {
  const json = 'application/json';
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
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ Code: code, Msg: msg, Data: null });
  });

  it('refuses a body over 1 MiB', async () => {
    const huge = JSON.stringify({ Uid: 1, Pad: 'x'.repeat(1024 * 1024) });
    const reply = await gw.callRaw({ action: 'GetUserInfo', contentType: json, payload: huge });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ Code: 400, Msg: '请求体过大', Data: null });
  });

  it('treats a missing body, an empty JSON body and {} alike', async () => {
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

describe('requests the HTTP parser refuses', () => {
  let port: number;
  beforeAll(async () => {
    await gw.app.listen({ port: 0, host: '127.0.0.1' });
    port = (gw.app.server.address() as AddressInfo).port;
  });

  /** Sends raw bytes to the gateway and reads what comes back until it hangs up. */
  async function rawExchange(request: string): Promise<string> {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.write(request);
    await new Promise((resolve) => socket.once('close', resolve));
    return Buffer.concat(chunks).toString('utf8');
  }

  it.each([
    [
      'oversized headers',
      `POST /gateway-yy HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      '431',
      '请求头过大',
    ],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', '400', '请求无效'],
  ])('answer %s with an envelope', async (_case, request, status, msg) => {
    const answer = await rawExchange(request);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head?.split(' ')[1]).toBe(status);
    expect(JSON.parse(body ?? '')).toEqual({ Code: 400, Msg: msg, Data: null });
  });
});

it('answers a failure inside a handler with an envelope and status 500', async () => {
  const broken = await testGateway();
  try {
    await broken.app.db.schema.dropTable('hobby_scenes').execute();
    expect(await broken.call('GetSystemConfUserHobbyScene', {})).toEqual({
      status: 500,
      body: { Code: 500, Msg: '服务器内部错误，请稍后再试', Data: null },
    });
  } finally {
    await broken.close();
  }
});

describe('token authentication', () => {
  const unauthorized = { Code: 401, Msg: '登录已失效，请重新登录', Data: null };

  it.each([
    ['no token', undefined],
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses a signed-in action with %s', async (_case, bad) => {
    const reply = await gw.call('GetUserInfo', { Uid: 1 }, bad);
    expect(reply).toEqual({ status: 401, body: unauthorized });
  });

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
  const logged = await testGateway(
    {},
    { logger: true, logStream: { write: (l) => lines.push(l) } },
  );
  try {
    const token = await logged.register('13800000003', samplePwd);
    await logged.call('LoginByPwd', { Account: '13800000003', Pwd: samplePwd });
    await logged.call('GetUserInfo', { Uid: 1 }, token);
    const log = lines.join('');
    expect(log).toContain('request completed');
    for (const secret of [token, samplePwd, 'Account', 'Uid']) expect(log).not.toContain(secret);
  } finally {
    await logged.close();
  }
});
