/*
 * Runs the account actions through a gateway created for the test and checks what comes back: the
 * envelope's code and message, the HTTP status and, where it matters, the database rows. The usual
 * path is a request for an SMS code, a read of that code from the test gateway, and then the
 * action that spends it. Time moves by `gw.advance`, so pauses, expiries and lockouts need no
 * waiting. People get their ids in order of registration, starting at 2, and many expectations
 * rest on that order.
 */
import { Block, Follow, ServiceUid } from '@kivora/wire';
import { sql } from 'kysely';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServerUrl } from '../../testing/database.ts';
import { calendarDay } from '../../time.ts';
import {
  samplePwd,
  testGateway,
  type ActionCall,
  type TestGateway,
} from '../../testing/gateway.ts';

/**
 * Replaced before every test, so accounts, sent codes, failed logins and clock shifts don't carry
 * over. A test that needs other settings builds its own gateway and has to close it itself, since
 * `afterEach` closes only this one.
 */
let gw: TestGateway;
beforeEach(async () => {
  gw = await testGateway();
});
afterEach(() => gw.close());

const phone = '13912345678';
const minute = 60_000;
/**
 * A second well-formed digest that differs from `samplePwd`: when an action refuses it, the reason
 * is a mismatch and not the format check.
 */
const otherPwd = '25f9e794323b453885f5181f1b624d0b';

/**
 * Reduces a reply to one comparable string: 'ok' for Code 0, otherwise the message shown to the
 * user. The rest tuple keeps the action's name and its body typed as a pair while still allowing a
 * token after them.
 */
async function msgOf(...[action, body, token]: [...ActionCall, token?: string]) {
  const { body: envelope } = await gw.call(action, body, token);
  return envelope.Code === 0 ? 'ok' : envelope.Msg;
}

/**
 * Asserting the send first makes a refused request fail here, instead of letting the test go on
 * with a code from an earlier send. Each call is a real send, so it counts towards the pause and
 * the daily limit.
 */
async function codeFor(scene: number) {
  expect(await msgOf('GetVerifyCode', { PhoneNum: phone, Scene: scene })).toBe('ok');
  return gw.smsCode(phone);
}

/** Everything the database keeps: its files on SQLite, every table's rows on PostgreSQL. */
async function storedContents(gw: TestGateway): Promise<string[]> {
  if (!gw.config.databaseUrl) {
    // The prefix also matches the files SQLite may keep beside the main one, such as a write-ahead
    // log, where fresh rows can sit before they reach the database file.
    const files = readdirSync(gw.config.dataDir).filter((f) => f.startsWith('kivora.sqlite'));
    // latin1 turns each byte into exactly one character, so ASCII text inside a binary file stays
    // searchable, which decoding as UTF-8 would not guarantee for the bytes around it.
    return files.map((f) => readFileSync(join(gw.config.dataDir, f)).toString('latin1'));
  }
  const tables = await gw.app.db.introspection.getTables();
  return Promise.all(
    tables.map(async ({ name }) =>
      JSON.stringify((await sql`select * from ${sql.table(name)}`.execute(gw.app.db)).rows),
    ),
  );
}

describe('GetVerifyCode', () => {
  it('checks the phone and whether it is registered for the scene', async () => {
    await gw.register('13700000000');
    // Scene 1 needs a phone that is not registered yet, scenes 2 and 3 one that is. The first two
    // rows fail on the number itself: one is a digit short, the other has eleven digits but starts
    // with 2.
    const cases: [string, number, string][] = [
      ['1380000000', 1, '请输入正确的手机号码'],
      ['23800000000', 2, '请输入正确的手机号码'],
      ['13700000000', 1, '该手机号已注册'],
      [phone, 2, '该手机号未注册'],
      [phone, 3, '该手机号未注册'],
      [phone, 4, '参数错误：Scene 应为 1、2 或 3'],
    ];
    for (const [PhoneNum, Scene, msg] of cases) {
      expect(await msgOf('GetVerifyCode', { PhoneNum, Scene })).toBe(msg);
    }
  });

  it('sends at most one code per 60 s and 10 per day', async () => {
    const code = await codeFor(1);
    expect(code).toBeGreaterThanOrEqual(100000);
    expect(code).toBeLessThan(1000000);
    gw.advance(30_000);
    expect(await msgOf('GetVerifyCode', { PhoneNum: phone, Scene: 1 })).toBe(
      '验证码发送过于频繁，请30秒后再试',
    );
    // The first code went out at 0 s and the clock stands at 30 s. Each round sends at 31 s
    // further on, 61 s after the code before, so the nine rounds send at 61 s, 122 s and so on to
    // 549 s, making ten codes in all.
    for (let sent = 1; sent < 10; sent++) {
      gw.advance(31_000);
      await codeFor(1);
      gw.advance(30_000);
    }
    // Again 61 s after the last code, so the pause is over and the refusal can come only from the
    // daily limit.
    gw.advance(31_000);
    expect(await msgOf('GetVerifyCode', { PhoneNum: phone, Scene: 1 })).toBe(
      '今日验证码发送次数已达上限，请明天再试',
    );
    // A full day ahead lands on another calendar day whatever time the test started, and the count
    // begins anew.
    gw.advance(24 * 60 * minute);
    await codeFor(1);
  });

  it('takes a shorter pause between codes from the sandbox setting', async () => {
    const gateways = {
      short: await testGateway({ sandboxSmsResendGapMs: 5_000 }),
      none: await testGateway({ sandboxSmsResendGapMs: 0 }),
    };
    // Takes the gateway as an argument because `msgOf` is tied to the shared `gw`.
    const ask = async (at: TestGateway) => {
      const { body } = await at.call('GetVerifyCode', { PhoneNum: phone, Scene: 1 });
      return body.Code === 0 ? 'ok' : body.Msg;
    };
    try {
      const { short, none } = gateways;
      expect([await ask(short), await ask(short)]).toEqual([
        'ok',
        '验证码发送过于频繁，请5秒后再试',
      ]);
      // The pause ends at exactly 5,000 ms; no extra millisecond is needed.
      short.advance(5_000);
      expect(await ask(short)).toBe('ok');
      expect([await ask(none), await ask(none), await ask(none)]).toEqual(['ok', 'ok', 'ok']);
    } finally {
      await Promise.all(Object.values(gateways).map((at) => at.close()));
    }
  });

  it('keeps the 60 s pause when the sandbox is off, whatever the setting', async () => {
    // With the setting at 0, a pause read from it would let the request through. The stored code
    // is one second old, so the fixed 60 s leaves the 59 s named in the message.
    const live = await testGateway({ sandbox: false, sandboxSmsResendGapMs: 0 });
    try {
      // A code sent a moment ago; without the sandbox no code can be sent through the action.
      await live.repos.verifyCodes.store({
        phone,
        scene: 1,
        salt: 'salt',
        code_hash: 'hash',
        created_at: live.now() - 1_000,
        day: calendarDay(live.now(), live.config.tz),
        expires_at: live.now() + 4 * minute,
        used_at: null,
      });
      // The pause is checked before the SMS service is: without a recent code the same call
      // answers that the service is unavailable, as the next test shows.
      expect((await live.call('GetVerifyCode', { PhoneNum: phone, Scene: 1 })).body.Msg).toBe(
        '验证码发送过于频繁，请59秒后再试',
      );
    } finally {
      await live.close();
    }
  });

  it('has no sandbox route and sends no code when the sandbox is off', async () => {
    const live = await testGateway({ sandbox: false });
    try {
      expect(
        (await live.app.inject({ url: `/sandbox/sms/latest?phone=${phone}` })).statusCode,
      ).toBe(404);
      expect((await live.call('GetVerifyCode', { PhoneNum: phone, Scene: 1 })).body.Msg).toBe(
        '短信服务暂不可用，请稍后再试',
      );
    } finally {
      await live.close();
    }
  });
});

describe('codes', () => {
  const register = (VerifyCode: number | null) =>
    msgOf('RegisterPhoneNum', { PhoneNum: phone, VerifyCode, Pwd: samplePwd });

  it('allow 5 wrong tries, then the code is spent even when right', async () => {
    const code = await codeFor(1);
    // Stays within the six-digit range: 123456 gives 123457, while 999999 wraps to 100000 instead
    // of growing to seven digits.
    const wrong = code === 999999 ? 100000 : code + 1;
    for (let i = 0; i < 4; i++) expect(await register(wrong)).toBe('验证码错误');
    // A null code is the fifth wrong try. It still gets the plain "wrong code" answer; the message
    // about too many tries appears from the next attempt on, even with the right code.
    expect(await register(null)).toBe('验证码错误');
    expect(await register(code)).toBe('验证码错误次数过多，请重新获取');
    // Lets the pause between sends run out, so that a new code can be asked for. The new code
    // starts with its own tries.
    gw.advance(minute);
    expect(await register(await codeFor(1))).toBe('ok');
  });

  it('expire after 5 minutes and work only once', async () => {
    await gw.register(phone);
    const reset = (VerifyCode: number) =>
      msgOf('UpdatePwd', { PhoneNum: phone, NewPwd: otherPwd, VerifyCode });
    let code = await codeFor(3);
    // The limit itself is already too late: at exactly 5 minutes the code is refused.
    gw.advance(5 * minute);
    expect(await reset(code)).toBe('验证码已过期，请重新获取');
    gw.advance(minute);
    code = await codeFor(3);
    expect(await reset(code)).toBe('ok');
    // A spent code gets its own message, distinct from the expired one, though the clock has not
    // moved since it worked.
    expect(await reset(code)).toBe('验证码已失效，请重新获取');
  });

  it('belong to their scene', async () => {
    await gw.register(phone);
    const resetCode = await codeFor(3);
    // Login looks for a code of its own scene, so a valid reset code counts as no code at all: the
    // answer is to request one first, not that the code is wrong.
    expect(await msgOf('LoginByVerifyCode', { PhoneNum: phone, VerifyCode: resetCode })).toBe(
      '请先获取验证码',
    );
  });

  it('are stored only hashed, like passwords and tokens', async () => {
    const code = await codeFor(1);
    const { body } = await gw.call('RegisterPhoneNum', {
      PhoneNum: phone,
      VerifyCode: code,
      Pwd: samplePwd,
    });
    const token = (body.Data as { Token: string }).Token;
    expect(token.length).toBeGreaterThanOrEqual(22);
    const stored = await storedContents(gw);
    // Proves the search can see stored text at all. Without it, the checks below would also pass
    // on empty or unreadable contents.
    expect(stored.join('')).toContain(phone);
    for (const secret of [token, samplePwd, String(code)]) {
      expect(stored.some((content) => content.includes(secret))).toBe(false);
    }
  });
});

describe('RegisterPhoneNum', () => {
  it('refuses a password that is not a digest and a registered phone', async () => {
    const code = await codeFor(1);
    expect(
      await msgOf('RegisterPhoneNum', { PhoneNum: phone, VerifyCode: code, Pwd: '123456' }),
    ).toBe('密码格式错误');
    // The digest must be in lower case; the same digest in capitals is refused and not converted.
    expect(
      await msgOf('RegisterPhoneNum', {
        PhoneNum: phone,
        VerifyCode: code,
        Pwd: samplePwd.toUpperCase(),
      }),
    ).toBe('密码格式错误');
    await gw.register('13700000000');
    // The code 1 was never sent, yet the answer is about the phone: registration is checked before
    // the code.
    expect(
      await msgOf('RegisterPhoneNum', { PhoneNum: '13700000000', VerifyCode: 1, Pwd: samplePwd }),
    ).toBe('该手机号已注册');
  });
});

describe('signing in and out', () => {
  const profileKeys: [string, string][] = [
    ['Uid', 'number'],
    ['NickName', 'string'],
    ['City', 'string'],
    ['Avatar', 'string'],
    ['Age', 'number'],
    ['Banner', 'array'],
    ['Slogan', 'string'],
    ['Gender', 'number'],
    ['TotalFollowNum', 'number'],
    ['LikedMomentNum', 'number'],
    ['CharmVal', 'number'],
    ['Hobby', 'array'],
    ['MoodStatus', 'array'],
    ['BoundWX', 'boolean'],
    ['BoundAliPay', 'boolean'],
    ['Lbs', 'object'],
  ];
  // `typeof` gives 'object' for arrays and null as well, so both are told apart first. A null
  // `Lbs` would therefore fail the table's 'object'.
  const kind = (v: unknown) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);

  it('register → password login → GetUserInfo → Logout', async () => {
    const registered = await gw.call('RegisterPhoneNum', {
      PhoneNum: phone,
      VerifyCode: await codeFor(1),
      Pwd: samplePwd,
    });
    expect(registered.body.Code).toBe(0);
    const login = await gw.call('LoginByPwd', { Account: phone, Pwd: samplePwd });
    expect(login.body.Code).toBe(0);
    const data = login.body.Data as Record<string, unknown> & { Uid: number };
    // Registration answers the same profile as the logins, with a token of its own.
    const { Token: registeredToken, ...registeredProfile } = registered.body.Data as typeof data;
    // Each sign-in issues its own token, so the tokens are taken out before the two profiles are
    // compared.
    const { Token: _loginToken, ...loginProfile } = data;
    expect(registeredProfile).toEqual(loginProfile);
    expect(typeof registeredToken).toBe('string');
    // Comparing pairs puts the field's name into the failure message.
    for (const [key, type] of profileKeys) expect([key, kind(data[key])]).toEqual([key, type]);
    expect(Number.isInteger(data.Uid)).toBe(true);
    const token = data.Token as string;
    expect(typeof token).toBe('string');

    const me = await gw.call('GetUserInfo', { Uid: data.Uid }, token);
    expect(me.body.Code).toBe(0);
    const { Token: _token, ...profile } = data;
    // A person's own profile from GetUserInfo equals the login answer without the token, and has
    // no `MyRelationship`, which appears only when looking at someone else.
    expect(me.body.Data).toEqual(profile);
    expect(me.body.Data).not.toHaveProperty('MyRelationship');

    expect((await gw.call('Logout', {}, token)).body.Code).toBe(0);
    expect((await gw.call('GetUserInfo', { Uid: data.Uid }, token)).status).toBe(401);
  });

  it('a token used a moment ago still ends with its 30 days, or within a second when its row goes', async () => {
    const token = await gw.register(phone);
    const signedIn = async () => (await gw.call('GetUserInfo', { Uid: 1 }, token)).status;
    expect(await signedIn()).toBe(200);
    gw.advance(30 * 24 * 60 * minute);
    expect(await signedIn()).toBe(401);

    const other = await gw.register('13700000000');
    expect((await gw.call('GetUserInfo', { Uid: 1 }, other)).status).toBe(200);
    // Ended outside this gateway's own steps, straight in the database.
    await gw.app.db.deleteFrom('sessions').execute();
    // Deleting the row directly skips any step that would make the gateway drop the session from
    // memory, so the remembered copy has to run out by age, which takes one second.
    gw.advance(1000);
    expect((await gw.call('GetUserInfo', { Uid: 1 }, other)).status).toBe(401);
  });

  it('code login answers the profile and a working token', async () => {
    await gw.register(phone);
    const code = await codeFor(2);
    const login = await gw.call('LoginByVerifyCode', { PhoneNum: phone, VerifyCode: code });
    const data = login.body.Data as { Uid: number; Token: string };
    expect(login.body.Code).toBe(0);
    expect((await gw.call('GetUserInfo', { Uid: data.Uid }, data.Token)).body.Code).toBe(0);
  });

  it('shows another user with the follow state and its place', async () => {
    const mine = await gw.register(phone);
    await gw.register('13700000000');
    // Uid 1 is the customer-service account, so the two people are 2 and 3.
    const other = await gw.call('GetUserInfo', { Uid: 3 }, mine);
    // The viewer follows nobody, which is reported as Action 1, and a person who never reported a
    // place has empty strings for coordinates, not null or a missing field.
    expect(other.body.Data).toMatchObject({
      Uid: 3,
      MyRelationship: { Uid: 3, Action: 1 },
      Lbs: { Lat: '', Lon: '' },
    });
    expect((await gw.call('GetUserInfo', { Uid: 99 }, mine)).body).toMatchObject({
      Code: 1,
      Msg: '用户不存在',
    });
  });

  it('shows others a position near 100 m, its owner the exact one, and none across a block', async () => {
    const mine = await gw.register(phone);
    const theirs = await gw.register('13700000000');
    const place = { City: '南京市', Address: '', MapRetDetail: '' };
    const report = { ...place, Lat: '32.0612345', Lon: '118.7778915' };
    await gw.call('ReportMyLocation', report, theirs);
    await gw.call('ReportMyLocation', { ...place, Lat: '31.2', Lon: '121.5' }, mine);
    const lbsOf = async (uid: number, token: string) =>
      ((await gw.call('GetUserInfo', { Uid: uid }, token)).body.Data as { Lbs: unknown }).Lbs;
    expect(await lbsOf(3, theirs)).toEqual({ Lat: '32.0612345', Lon: '118.7778915' });
    // Others get three decimals, rounded and not cut off: 118.7778915 becomes 118.778, where
    // cutting would give 118.777. A thousandth of a degree of latitude is about 111 m.
    expect(await lbsOf(3, mine)).toEqual({ Lat: '32.061', Lon: '118.778' });
    await gw.call('BlockIt', { Uid: 2, Action: Block.Block }, theirs);
    // User 3 blocked user 2, but the position disappears both ways: the one who blocks loses sight
    // of the other's place too.
    expect([await lbsOf(3, mine), await lbsOf(2, theirs)]).toEqual([
      { Lat: '', Lon: '' },
      { Lat: '', Lon: '' },
    ]);
    await gw.call('BlockIt', { Uid: 2, Action: Block.Unblock }, theirs);
    expect(await lbsOf(2, theirs)).toEqual({ Lat: '31.2', Lon: '121.5' });
  });

  it('locks the phone for 15 minutes after 5 wrong passwords in 15 minutes', async () => {
    await gw.register(phone);
    const login = (Pwd: string) => msgOf('LoginByPwd', { Account: phone, Pwd });
    for (let i = 0; i < 4; i++) {
      expect(await login(otherPwd)).toBe('账号或密码错误');
      gw.advance(3 * minute);
    }
    // The failures fall at 0, 3, 6, 9 and 12 minutes, all within 15 minutes, so the fifth locks
    // the phone until minute 27. At minute 22 even the right password is refused, with 5 minutes
    // left, and at minute 27 it works.
    expect(await login(otherPwd)).toBe('密码错误次数过多，请15分钟后再试');
    gw.advance(10 * minute);
    expect(await login(samplePwd)).toBe('密码错误次数过多，请5分钟后再试');
    gw.advance(5 * minute);
    expect(await login(samplePwd)).toBe('ok');
  });

  it('forgets failures older than 15 minutes', async () => {
    await gw.register(phone);
    const login = (Pwd: string) => msgOf('LoginByPwd', { Account: phone, Pwd });
    for (let i = 0; i < 4; i++) expect(await login(otherPwd)).toBe('账号或密码错误');
    gw.advance(16 * minute);
    // Only this failure lies within the last 15 minutes, so it counts as the first and not the
    // fifth, and the right password is still accepted after it.
    expect(await login(otherPwd)).toBe('账号或密码错误');
    expect(await login(samplePwd)).toBe('ok');
  });

  it('refuses an unknown phone like a wrong password', async () => {
    // Nobody is registered here, yet the message is the one for a wrong password, so it does not
    // reveal whether the phone has an account. A malformed number is refused earlier, by its
    // format.
    expect(await msgOf('LoginByPwd', { Account: phone, Pwd: samplePwd })).toBe('账号或密码错误');
    expect(await msgOf('LoginByPwd', { Account: 'abc', Pwd: samplePwd })).toBe(
      '请输入正确的手机号码',
    );
  });
});

describe('UpdatePwd', () => {
  it('sets the new password and ends the other sessions', async () => {
    const first = await gw.register(phone);
    // Used just before, so the gateway has it in mind as live.
    expect((await gw.call('GetUserInfo', { Uid: 1 }, first)).body.Code).toBe(0);
    const code = await codeFor(3);
    expect(await msgOf('UpdatePwd', { PhoneNum: phone, NewPwd: otherPwd, VerifyCode: code })).toBe(
      'ok',
    );
    // The clock has not been advanced since the token was last used, so UpdatePwd must also drop
    // the session from memory; deleting its row alone would leave the token working for up to a
    // second.
    expect((await gw.call('GetUserInfo', { Uid: 1 }, first)).status).toBe(401);
    expect(await msgOf('LoginByPwd', { Account: phone, Pwd: samplePwd })).toBe('账号或密码错误');
    expect(await msgOf('LoginByPwd', { Account: phone, Pwd: otherPwd })).toBe('ok');
  });

  it('keeps the session it was sent with', async () => {
    const mine = await gw.register(phone);
    const code = await codeFor(3);
    // Unlike the test above, the request carries a token, and that one session outlives the
    // password change.
    const reply = await gw.call(
      'UpdatePwd',
      { PhoneNum: phone, NewPwd: otherPwd, VerifyCode: code },
      mine,
    );
    expect(reply.body.Code).toBe(0);
    expect((await gw.call('GetUserInfo', { Uid: 1 }, mine)).body.Code).toBe(0);
  });
});

describe('CloseAccount', () => {
  it('drops the follows to and from the account with their counts', async () => {
    const closing = await gw.register(phone);
    await gw.register('13700000000');
    await gw.register('13600000000');
    const follow = (from: number, to: number) =>
      gw.repos.transaction((tx) => tx.follows.change(from, to, true, gw.now()));
    // Uid 1 is the customer-service account; the three people are 2, 3 and 4.
    for (const [from, to] of [
      [2, 3],
      [3, 2],
      [4, 3],
    ] as const) {
      await follow(from, to);
    }
    // Repeating a follow must not count twice: user 3 is expected to have two followers, 2 and 4,
    // not three.
    await follow(4, 3);
    const counts = () =>
      gw.app.db
        .selectFrom('users')
        .select(['id', 'follower_num', 'following_num'])
        .where('id', '!=', ServiceUid)
        .orderBy('id')
        .execute();
    expect(await counts()).toEqual([
      { id: 2, follower_num: 1, following_num: 1 },
      { id: 3, follower_num: 2, following_num: 1 },
      { id: 4, follower_num: 0, following_num: 1 },
    ]);
    await gw.call('CloseAccount', {}, closing);
    // User 2 closed the account, so 2→3 and 3→2 are gone and user 3 loses one follower and one
    // followed person. The follow 4→3 does not involve user 2 and stays in both counts.
    expect(await counts()).toEqual([
      { id: 2, follower_num: 0, following_num: 0 },
      { id: 3, follower_num: 1, following_num: 0 },
      { id: 4, follower_num: 0, following_num: 1 },
    ]);
  });

  it('ends the sessions, hides the user and frees the phone', async () => {
    const closing = await gw.register(phone);
    const watcher = await gw.register('13700000000');
    expect((await gw.call('CloseAccount', {}, closing)).body.Code).toBe(0);
    expect((await gw.call('GetUserInfo', { Uid: 2 }, closing)).status).toBe(401);
    expect((await gw.call('GetUserInfo', { Uid: 2 }, watcher)).body.Msg).toBe('用户不存在');
    expect(await msgOf('LoginByPwd', { Account: phone, Pwd: samplePwd })).toBe('账号或密码错误');

    const again = await gw.register(phone);
    const login = await gw.call('LoginByPwd', { Account: phone, Pwd: samplePwd });
    // The same phone gets a new account: 2 was closed and 3 is the watcher, so the next id is 4
    // and the old one is not revived.
    expect(login.body.Data).toMatchObject({ Uid: 4 });
    expect((await gw.call('GetUserInfo', { Uid: 4 }, again)).body.Code).toBe(0);
  });
});

describe('GetUserInfo on a session not read a moment ago', () => {
  // Past the one second a session read is believed, so the next request reads it afresh.
  const forgetSessions = () => gw.advance(1001);

  // Needs a PostgreSQL server, so it is skipped when `testServerUrl` is not set.
  it.runIf(testServerUrl)(
    'reads the session with the profile in one statement on PostgreSQL and then remembers it',
    async () => {
      const viewer = await gw.register(phone);
      await gw.register('13700000000');
      expect(
        (await gw.call('FollowIt', { Uid: 3, Action: Follow.Following }, viewer)).body.Code,
      ).toBe(0);
      // The follow just above used the same session, and a remembered session would keep the next
      // request from reading it together with the profile.
      forgetSessions();
      const along = vi.spyOn(gw.app.repos.profiles, 'withSession');
      const first = await gw.call('GetUserInfo', { Uid: 3 }, viewer);
      // Remembered: the next request within the second finds it in memory, without its row.
      await gw.app.db.deleteFrom('sessions').execute();
      const second = await gw.call('GetUserInfo', { Uid: 3 }, viewer);
      // The spy still calls the real method, so one call across two requests shows that the second
      // was answered from the remembered session.
      expect(along).toHaveBeenCalledTimes(1);
      expect(first.body).toEqual(second.body);
      expect(first.body.Data).toMatchObject({
        Uid: 3,
        MyRelationship: { Action: Follow.Following },
      });
    },
  );

  it.runIf(testServerUrl)(
    'answers requests arriving together from one statement, each as it would alone',
    async () => {
      const first = await gw.register(phone);
      const second = await gw.register('13700000000');
      await gw.call('FollowIt', { Uid: 3, Action: Follow.Following }, first);
      // Mixes what a shared statement could confuse: two viewers of user 3, one a follower and the
      // other user 3 in person, an unknown person and a token that was never issued.
      const asks = [
        [first, 3],
        [second, 2],
        [first, 99],
        ['never-issued', 3],
        [second, 3],
      ] as const;
      const ask = ([token, uid]: (typeof asks)[number]) =>
        gw.callRaw({ action: 'GetUserInfo', payload: JSON.stringify({ Uid: uid }), token });
      const answers = async () =>
        (await Promise.all(asks.map(ask))).map((reply) => [reply.status, reply.body]);
      const statements = vi.spyOn(gw.app.db, 'executeQuery');
      forgetSessions();
      const together = await answers();
      // Picks the shared statement out of everything the gateway ran by its `unnest`, which on
      // PostgreSQL turns arrays into rows. Five requests must produce exactly one.
      const batched = statements.mock.calls.filter(
        ([query]) => 'sql' in query && query.sql.includes('unnest'),
      );
      expect(batched).toHaveLength(1);
      expect(together.map(([status, body]) => [status, (body as { Code: number }).Code])).toEqual([
        [200, 0],
        [200, 0],
        [200, 1],
        [401, 401],
        [200, 0],
      ]);
      const alone = [];
      for (const each of asks) {
        // Without this, a session remembered from the previous request would be used, and the
        // answer would not come from a fresh read of its own.
        forgetSessions();
        const reply = await ask(each);
        alone.push([reply.status, reply.body]);
      }
      expect(together).toEqual(alone);
    },
  );

  // The session is judged before the body: with an expired session a bad body still gives 401,
  // while with a live one it gives HTTP 200 and Code 400 in the envelope.
  it.each([
    ['a live session, another person', 'live', { Uid: 3 }, 200, 0],
    ['a live session, an unknown person', 'live', { Uid: 99 }, 200, 1],
    ['a live session, a body error', 'live', { Uid: 'x' }, 200, 400],
    ['an unknown token', 'unknown', { Uid: 3 }, 401, 401],
    ['an expired session', 'expired', { Uid: 3 }, 401, 401],
    ['a suspended account', 'suspended', { Uid: 3 }, 401, 401],
    ['a closed account', 'closed', { Uid: 3 }, 401, 401],
    ['an expired session and a body error', 'expired', { Uid: 'x' }, 401, 401],
  ] as const)('%s', async (_what, state, body, status, code) => {
    const token = await gw.register(phone);
    await gw.register('13700000000');
    const viewer = { id: 2 };
    if (state === 'expired') gw.advance(30 * 24 * 60 * minute);
    // Suspension and closing are written straight into the user's row while the session row stays,
    // so the refusal has to come from reading the account's state along with the session.
    if (state === 'suspended') {
      await gw.app.db
        .updateTable('users')
        .set({ suspended_at: gw.now() })
        .where('id', '=', viewer.id)
        .execute();
    }
    if (state === 'closed') {
      await gw.app.db
        .updateTable('users')
        .set({ closed_at: gw.now() })
        .where('id', '=', viewer.id)
        .execute();
    }
    forgetSessions();
    const reply = await gw.callRaw({
      action: 'GetUserInfo',
      payload: JSON.stringify(body),
      token: state === 'unknown' ? 'never-issued' : token,
    });
    expect([reply.status, reply.body.Code]).toEqual([status, code]);
    if (code === 1) expect(reply.body.Msg).toBe('用户不存在');
  });
});

describe('SubmitMyInterestAfterLogin', () => {
  it('stores the choice and refuses unknown hobbies or a reversed age range', async () => {
    const token = await gw.register(phone);
    const submit = (body: object) =>
      msgOf(
        'SubmitMyInterestAfterLogin',
        { AgeStart: 18, AgeEnd: 100, Gender: 0, HobbyIdSet: [], ...body },
        token,
      );
    expect(await submit({})).toBe('ok');
    expect(await submit({ Gender: 3, HobbyIdSet: [2, 1] })).toBe('ok');
    // One unknown id refuses the whole choice, and nothing of it is stored, as the final check of
    // the table shows.
    expect(await submit({ HobbyIdSet: [999] })).toBe('参数错误：HobbyIdSet 含有不存在的爱好');
    // More ids than SQLite binds in one statement.
    const manyIds = Array.from({ length: 40_000 }, (_, i) => i + 1);
    expect(await submit({ HobbyIdSet: manyIds })).toBe('参数错误：HobbyIdSet 含有不存在的爱好');
    expect(await submit({ AgeStart: 40, AgeEnd: 20 })).toBe('参数错误：年龄范围不对');
    // One row remains after two accepted submissions: the second replaced the first, the refused
    // ones changed nothing, and the hobbies keep the order they were sent in.
    expect(await gw.app.db.selectFrom('user_preferences').selectAll().execute()).toEqual([
      expect.objectContaining({ uid: 2, gender: 3, age_start: 18, hobby_ids: '[2,1]' }),
    ]);
  });

  // null and undefined differ because `JSON.stringify` keeps a null but drops an undefined key:
  // the first arrives as a wrong value, the second as a missing field. The text '1' is not
  // converted to a number.
  it.each([
    [0, 'ok'],
    [1, 'ok'],
    [3, 'ok'],
    [2, '参数错误：Gender 应为 0、1 或 3'],
    [7, '参数错误：Gender 应为 0、1 或 3'],
    [-1, '参数错误：Gender 应为 0、1 或 3'],
    [1.5, '参数错误：Gender 应为 0、1 或 3'],
    ['1', '参数错误：Gender 应为 0、1 或 3'],
    [null, '参数错误：Gender 应为 0、1 或 3'],
    [undefined, '参数错误：缺少 Gender'],
  ])('Gender %j: %s', async (Gender, msg) => {
    const token = await gw.register(phone);
    // Raw, since most of the refused values are not of the body's type.
    const { body } = await gw.callRaw({
      action: 'SubmitMyInterestAfterLogin',
      payload: JSON.stringify({ AgeStart: 18, AgeEnd: 100, Gender, HobbyIdSet: [] }),
      contentType: 'application/json',
      token,
    });
    expect(body.Code === 0 ? 'ok' : body.Msg).toBe(msg);
  });
});

describe('GetUserInfo of a filled-in profile', () => {
  it('carries the star sign, the hobbies and the mood statuses in the order the person chose', async () => {
    const demo = await testGateway({ demoUsers: true });
    try {
      const token = await demo.register('13600000000');
      const signs = new Map((await demo.repos.systemConf.constellations()).map((c) => [c.id, c]));
      // The expected values are built from the stored rows and not written out here, so the test
      // does not depend on what the demo people contain. The viewer is a newly registered person
      // who follows none of them, hence Action 1.
      for (const uid of [1, 2, 7, 30]) {
        const row = (await demo.repos.users.findOpen(uid))!;
        const hobbies = await demo.repos.userHobbies.of(uid);
        const { Data } = (await demo.call('GetUserInfo', { Uid: uid }, token)).body as {
          Data: Record<string, unknown>;
        };
        // `toMatchObject` ignores extra fields of the profile but compares arrays by length and
        // position, so hobbies or moods in another order would fail.
        expect(Data).toMatchObject({
          Uid: uid,
          Constellation:
            row.constellation_id === null ? null : { Name: signs.get(row.constellation_id)!.name },
          Hobby: hobbies.map((h) => ({ Id: h.id, Name: h.name })),
          MoodStatus: (JSON.parse(row.mood_status_ids) as number[]).map((Id) => ({ Id })),
          MyRelationship: { Uid: uid, Action: 1 },
        });
      }
    } finally {
      await demo.close();
    }
  });
});
