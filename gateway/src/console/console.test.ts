// The console's API as operators and intruders meet it: who may do what, a claim decided once
// however many decide it at once, suspension, the word list and the audit log.
import { FlowScene } from '@kivora/wire';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manyPeople, ok, pair, reach } from '../testing/appointments.ts';
import type { OperatorRole } from '../db/schema.ts';
import { samplePwd, testGateway, type TestGateway } from '../testing/gateway.ts';
import { addOperator } from './operations.ts';

/**
 * Drives a whole test gateway through its HTTP interface and checks both the answers and what is
 * left in the database and the audit log. Each test gets a fresh gateway with its own copy of the
 * word list. The operator helper creates an account and returns a browser that is past the
 * one-time password; that browser keeps its cookie and CSRF token between requests, so a test
 * reads as a sequence of visits. App users come from the testing helpers and act through gw.call,
 * which lets a test compare what the console does with what the app then shows.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** An operator's browser: the session cookie it was given and the CSRF token it read. */
interface Browser {
  /**
   * A refusal resolves like any other answer, with its status and body, so tests compare statuses
   * instead of catching errors.
   */
  get(path: string): Promise<Answer>;
  post(path: string, body: unknown, options?: { csrf?: boolean }): Promise<Answer>;
}

/**
 * The state object is changed in place by each answer. A caller that passes its own can read the
 * cookie afterwards; without one, every browser starts signed out.
 */
function browser(gw: TestGateway, state: { cookie?: string; csrf?: string } = {}): Browser {
  const send = async (method: 'GET' | 'POST', path: string, body?: unknown, csrf = true) => {
    const res = await gw.app.inject({
      method,
      url: `/ops/api${path}`,
      headers: {
        ...(state.cookie && { cookie: state.cookie }),
        ...(csrf && state.csrf && { 'x-csrf-token': state.csrf }),
        ...(body !== undefined && { 'content-type': 'application/json' }),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    // Keeps the cookie as a browser would, but only its name and value; attributes such as the
    // path are not imitated.
    const set = res.cookies.find((c) => c.name === 'kivora_ops');
    if (set) state.cookie = `kivora_ops=${set.value}`;
    const answer = { status: res.statusCode, body: res.json<Record<string, unknown>>() };
    // Sign-in and the password change both answer with the token, so later posts carry it without
    // the test handling it.
    if (typeof answer.body.csrf === 'string') state.csrf = answer.body.csrf;
    return answer;
  };
  return {
    get: (path) => send('GET', path),
    // With csrf false the header is withheld but the cookie still goes out, which singles out the
    // CSRF check.
    post: (path, body, options) => send('POST', path, body, options?.csrf ?? true),
  };
}

const strongPassword = 'a-long-new-password';

/** An operator of the role, signed in and past the one-time password. */
async function operator(gw: TestGateway, name: string, role: OperatorRole): Promise<Browser> {
  // Calls the operation directly, because creating an operator through the API would already need
  // an admin. It returns the one-time password.
  const once = await addOperator(
    { repos: gw.repos, now: gw.now },
    { operatorId: null, name: 'test' },
    name,
    role,
  );
  const b = browser(gw);
  expect((await b.post('/sign-in', { name, password: once })).status).toBe(200);
  // Until this change the account is refused on ordinary routes. It also writes an
  // operator.password entry, so audit checks must filter or tolerate it.
  expect((await b.post('/password', { current: once, next: strongPassword })).status).toBe(200);
  return b;
}

let gw: TestGateway;
let wordsDir: string;

beforeEach(async () => {
  wordsDir = mkdtempSync(join(tmpdir(), 'kivora-words-'));
  const wordListFile = join(wordsDir, 'blocked-words.txt');
  // The gateway works on a copy, since saving words writes to this file and would otherwise alter
  // the list in the source tree.
  copyFileSync(new URL('../../words/blocked-words.txt', import.meta.url), wordListFile);
  gw = await testGateway({ ...manyPeople, wordListFile });
});
// Closes only the shared gateway; tests that start another one close it themselves in a finally
// block.
afterEach(() => gw.close());

describe('who may use the console', () => {
  it('refuses reads and changes without a session, with an app token, without CSRF or role', async () => {
    const { booker } = await pair(gw);
    const nobody = browser(gw);
    expect((await nobody.get('/overview')).status).toBe(401);
    expect(
      (await nobody.post('/claims/1/decision', { decision: 'refund', reason: 'x' })).status,
    ).toBe(401);

    // The app's own token, valid for the app, is sent in the app's header and must not stand in
    // for the console's cookie.
    const withAppToken = await gw.app.inject({
      method: 'GET',
      url: '/ops/api/overview',
      headers: { 'x-accesstoken': booker.token },
    });
    expect(withAppToken.statusCode).toBe(401);

    const viewer = await operator(gw, 'viewer1', 'viewer');
    expect((await viewer.get('/overview')).status).toBe(200);
    // The post carries a cookie and a CSRF token, so the role is what fails: viewer ranks 0 and
    // the route needs agent, 1. The message asserted below tells this 403 from the CSRF one.
    const decided = await viewer.post('/claims/1/decision', { decision: 'refund', reason: '测试' });
    expect(decided).toMatchObject({ status: 403, body: { error: '没有权限执行此操作' } });

    const agent = await operator(gw, 'agent1', 'agent');
    // An agent may retry transfers, so the withheld header is the only reason left for a refusal.
    const noCsrf = await agent.post('/transfers/1/retry', { reason: '重试' }, { csrf: false });
    expect(noCsrf.status).toBe(403);
    expect(noCsrf.body.error).toContain('CSRF');
    // Suspending a person directly needs admin, rank 2, while an agent has 1. Agents can suspend
    // only through a report.
    expect((await agent.post('/people/1/suspend', { reason: '测试' })).status).toBe(403);
  });

  it('a console session does not reach the app', async () => {
    const state: { cookie?: string } = {};
    const once = await addOperator(
      { repos: gw.repos, now: gw.now },
      { operatorId: null, name: 'test' },
      'agent2',
      'agent',
    );
    await browser(gw, state).post('/sign-in', { name: 'agent2', password: once });
    expect(state.cookie).toMatch(/^kivora_ops=/);
    // Sends a live console cookie to the app's endpoint, where it must count for nothing.
    const reply = await gw.app.inject({
      method: 'POST',
      url: '/gateway-yy',
      headers: {
        'x-action': 'GetUserInfo',
        'content-type': 'application/json',
        cookie: state.cookie,
      },
      payload: JSON.stringify({ Uid: 1 }),
    });
    expect(reply.statusCode).toBe(401);
  });

  it('the one-time password must be changed first; wrong passwords lock the account', async () => {
    const once = await addOperator(
      { repos: gw.repos, now: gw.now },
      { operatorId: null, name: 'test' },
      'new1',
      'admin',
    );
    const b = browser(gw);
    const signedIn = await b.post('/sign-in', { name: 'new1', password: once });
    expect(signedIn.body).toMatchObject({ name: 'new1', mustChangePassword: true });
    // The session is valid and the role is the highest, so this refusal comes from the unchanged
    // password alone.
    expect(await b.get('/overview')).toMatchObject({
      status: 403,
      body: { error: '请先修改初始密码' },
    });
    // Five characters fail the schema's minimum of ten, so the handler does not run and the
    // one-time password still works in the next line.
    expect((await b.post('/password', { current: once, next: 'short' })).status).toBe(400);
    expect((await b.post('/password', { current: once, next: strongPassword })).status).toBe(200);
    expect((await b.get('/overview')).status).toBe(200);

    const other = browser(gw);
    const tries = [];
    for (let i = 0; i < 5; i += 1)
      tries.push((await other.post('/sign-in', { name: 'new1', password: 'wrong' })).status);
    // The first four wrong passwords get 401. The fifth uses up the last try, so lockIfOutOfTries
    // sets the lock and that same answer is already 423. The earlier successful checks had cleared
    // the count, so it starts from zero.
    expect(tries).toEqual([401, 401, 401, 401, 423]);
    // The right password is refused too, because checkPassword looks at the lock before it
    // verifies anything.
    const locked = await other.post('/sign-in', { name: 'new1', password: strongPassword });
    expect(locked.status).toBe(423);
    expect(locked.body.error).toContain('分钟后再试');
  });

  it('a session idle for more than half an hour has ended', async () => {
    const viewer = await operator(gw, 'idle1', 'viewer');
    // 29 minutes is within the limit of 30, and the request that follows restarts the idle time.
    gw.advance(29 * 60_000);
    expect((await viewer.get('/overview')).status).toBe(200);
    // Counted from the last request, not from sign-in: 31 minutes without one is past the limit.
    gw.advance(31 * 60_000);
    expect((await viewer.get('/overview')).status).toBe(401);
  });
});

describe('claims', () => {
  it('two agents deciding at once: one decision, the other learns who decided', async () => {
    const people = await pair(gw);
    await reach(gw, people, 'after_sale');
    const [claim] = await gw.repos.afterSales.allOpen();
    const a = await operator(gw, 'alice', 'agent');
    const b = await operator(gw, 'bob', 'agent');
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // checks below work out the winner from the statuses.
    const decisions = await Promise.all([
      a.post(`/claims/${claim!.id}/decision`, { decision: 'refund', reason: '对方未到场' }),
      b.post(`/claims/${claim!.id}/decision`, { decision: 'release', reason: '证据不足' }),
    ]);
    const statuses = decisions.map((d) => d.status).sort();
    expect(statuses).toEqual([200, 409]);
    const winner = decisions.find((d) => d.status === 200)!;
    const loser = decisions.find((d) => d.status === 409)!;
    const winnerName = winner === decisions[0] ? 'alice' : 'bob';
    // The loser is told who decided and when. The time can be compared exactly because the test
    // does not advance the clock.
    expect(loser.body.decided).toMatchObject({ by: winnerName, at: gw.now() });
    expect(loser.body.error).toContain(`已由 ${winnerName} 于`);

    const refunds = await gw.app.db
      .selectFrom('flow_bills')
      .selectAll()
      .where('uid', '=', people.booker.uid)
      .where('scene', '=', FlowScene.Refund)
      .execute();
    // Only Alice asked for a refund. If Bob's release won, a refund in the booker's bills would
    // mean that the losing decision had moved money as well.
    expect(refunds).toHaveLength(winnerName === 'alice' ? 1 : 0);
    // One entry in total shows that the refused decision was not logged as if it had happened.
    const audit = await a.get(`/audit?targetKind=claim&targetId=${claim!.id}`);
    expect(audit.body).toMatchObject({ total: 1, items: [{ actor: winnerName }] });
  });

  it('shows the claim with its evidence, money and history', async () => {
    const people = await pair(gw);
    await reach(gw, people, 'after_sale');
    const [claim] = await gw.repos.afterSales.allOpen();
    const viewer = await operator(gw, 'v2', 'viewer');
    const list = await viewer.get('/claims');
    expect(list.body).toMatchObject({ total: 1, items: [{ id: claim!.id, state: 'open' }] });
    const detail = await viewer.get(`/claims/${claim!.id}`);
    // The claim is still open, so the 4900 fen paid stand against a refund of zero, and there is
    // no decision yet.
    expect(detail.body).toMatchObject({
      word: '没来',
      money: { paidFen: 4900, refundedFen: 0 },
      people: { booker: { uid: people.booker.uid }, receiver: { uid: people.receiver.uid } },
      decision: null,
    });
    const history = (detail.body.history as { what: string }[]).map((h) => h.what);
    // The history starts with the oldest event, so the creation of the invitation comes before the
    // claim.
    expect(history[0]).toBe('创建邀约');
    expect(history).toContain(`申请售后（#${claim!.id}）`);
  });
});

describe('people', () => {
  it('are found by phone, Uid or part of the nickname, the newest without a search', async () => {
    const a = await gw.signUp('13700000001');
    const b = await gw.signUp('13700000002');
    // A percent sign in the nickname makes it possible to check that the search takes it
    // literally.
    await ok(gw.call('UpdateMyNickName', { NickName: '百分之百%' }, a.token));
    const viewer = await operator(gw, 'v3', 'viewer');
    const uids = async (q: string) =>
      (
        (await viewer.get(`/people?q=${encodeURIComponent(q)}`)).body as unknown as {
          uid: number;
        }[]
      ).map((p) => p.uid);
    expect(await uids('13700000002')).toEqual([b.uid]);
    // A Uid also finds the nicknames that hold its digits (用户0002).
    expect(await uids(String(a.uid))).toContain(a.uid);
    expect(await uids('之百%')).toEqual([a.uid]);
    // As an SQL wildcard this would match everybody; only the one nickname that contains the sign
    // may come back.
    expect(await uids('%')).toEqual([a.uid]);
    // An empty search lists the newest first, and b signed up after a.
    expect((await uids('')).slice(0, 2)).toEqual([b.uid, a.uid]);
  });
});

describe('transfers', () => {
  it('a given-up refund is sent again under its number; only a payout can be returned', async () => {
    const people = await pair(gw);
    const appointmentId = await reach(gw, people, 'paid');
    const order = await gw.app.db
      .selectFrom('payment_orders')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .executeTakeFirstOrThrow();
    // Puts the failed refund straight into the table, so the test needs no provider that fails
    // until the gateway gives up.
    const { id } = await gw.app.db
      .insertInto('provider_transfers')
      .values({
        kind: 'refund',
        uid: people.booker.uid,
        appointment_id: appointmentId,
        flow_bill_id: 0,
        amount_fen: order.amount_fen,
        channel: order.channel,
        target: order.order_id,
        provider_ref: `refund-${order.order_id}`,
        status: 'failed',
        next_attempt_at: gw.now(),
        last_error: '超时',
        created_at: gw.now(),
        updated_at: gw.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const agent = await operator(gw, 'agent4', 'agent');
    expect((await agent.get('/transfers')).body).toMatchObject([{ id, status: 'failed' }]);
    // Returning is for payouts only. The refusal must leave the refund failed, or the retry that
    // follows could not succeed.
    expect(await agent.post(`/transfers/${id}/return`, { reason: '退回' })).toMatchObject({
      status: 409,
      body: { error: `转账 ${id} 不是已放弃的提现` },
    });
    expect(await agent.post(`/transfers/${id}/retry`, { reason: '已恢复' })).toMatchObject({
      status: 200,
      body: { status: 'done' },
    });
    // The transfer is done by now, so a second retry is refused instead of sending the money
    // twice.
    expect((await agent.post(`/transfers/${id}/retry`, { reason: '再试' })).status).toBe(409);
    expect((await agent.get('/transfers')).body).toEqual([]);
    const audit = await agent.get(`/audit?targetKind=transfer&targetId=${id}`);
    expect(audit.body).toMatchObject({
      total: 1,
      items: [{ action: 'transfer.retry', reason: '已恢复' }],
    });
  });
});

describe('suspension', () => {
  it("ends the person's sessions, refuses sign-in, hides them; restoring lets them back", async () => {
    const { booker, receiver } = await pair(gw);
    // The follow and the moment below are set up first, so that their disappearance after the
    // suspension proves something.
    await ok(gw.call('FollowIt', { Uid: receiver.uid, Action: 2 }, booker.token));
    const before = await ok(gw.call('MyFollowList', { Limit: 20, Offset: 0 }, booker.token));
    expect(before.Data).toHaveLength(1);
    await gw.app.db
      .insertInto('moments')
      .values({
        uid: receiver.uid,
        word: '周末打球',
        scene: '',
        city: '',
        address: '',
        lat: '',
        lon: '',
        created_at: gw.now(),
      })
      .execute();
    // A function rather than a value, because the same list is fetched before and after the
    // suspension.
    const fellows = () => gw.call('MyFellowMomentList', { Limit: 20, Offset: 0 }, booker.token);
    expect((await fellows()).body.List).toHaveLength(1);
    await ok(gw.call('ReportUser', { Uid: receiver.uid, ReasonId: 3 }, booker.token));
    const agent = await operator(gw, 'agent3', 'agent');
    const reports = await agent.get('/reports');
    const [report] = reports.body.items as { id: number; reported: { uid: number } }[];
    expect(report!.reported.uid).toBe(receiver.uid);
    expect(
      (await agent.post(`/reports/${report!.id}/suspend`, { reason: '辱骂他人' })).status,
    ).toBe(200);

    // Uses the token issued before the suspension, which shows that a session already open is
    // ended and not just new sign-ins refused.
    const after = await gw.call('GetUserInfo', { Uid: receiver.uid }, receiver.token);
    expect(after.body.Code).not.toBe(0);
    const phone = (await gw.repos.operatorViews.person(receiver.uid))!.phone;
    // The account and password are correct, so the message can only come from the suspension.
    const signIn = await gw.call('LoginByPwd', { Account: phone, Pwd: samplePwd });
    expect(signIn.body.Msg).toBe('账号已被平台封禁，暂时无法登录，如有疑问请联系客服');
    const follows = await ok(gw.call('MyFollowList', { Limit: 20, Offset: 0 }, booker.token));
    expect(follows.Data).toEqual([]);
    expect((await fellows()).body.List).toEqual([]);
    // Suspending through the report settles it as well: it leaves the default list, and a later
    // dismissal is a conflict.
    expect((await agent.get('/reports')).body.total).toBe(0);
    expect((await agent.post(`/reports/${report!.id}/dismiss`, { reason: '重复' })).status).toBe(
      409,
    );

    // Restoring needs an admin, although an agent was able to suspend through the report.
    const admin = await operator(gw, 'admin1', 'admin');
    expect(
      (await admin.post(`/people/${receiver.uid}/restore`, { reason: '申诉通过' })).status,
    ).toBe(200);
    const again = await gw.call('LoginByPwd', { Account: phone, Pwd: samplePwd });
    expect(again.body.Code).toBe(0);
    const actions = ((await admin.get('/audit')).body.items as { action: string }[]).map(
      (i) => i.action,
    );
    // arrayContaining ignores order and further entries, such as the password changes of the two
    // operators.
    expect(actions).toEqual(expect.arrayContaining(['person.suspend', 'person.restore']));
  });
});

describe('the word list', () => {
  it('an edit applies to the next nickname at once and is in the audit log', async () => {
    const { booker } = await pair(gw);
    const admin = await operator(gw, 'admin2', 'admin');
    const { words } = (await admin.get('/words')).body as { words: string[] };
    expect(words).toContain('傻逼');
    // The whole list is sent, not just the new word, since the body replaces the stored list.
    const saved = await admin.post('/words', { words: [...words, '禁词测试'], reason: '新增' });
    expect(saved.status).toBe(200);
    // Same gateway and same app session as before the edit, so the new word must take effect
    // without a restart.
    const refused = await gw.call('UpdateMyNickName', { NickName: '我是禁词测试' }, booker.token);
    expect(refused.body.Msg).toContain('禁词测试');
    const [entry] = (await admin.get('/audit?action=words.update')).body.items as {
      detail: { added: string[] };
    }[];
    // The detail holds the difference from the previous list, so only the one new word appears,
    // not the full list that was posted.
    expect(entry!.detail.added).toEqual(['禁词测试']);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only once the server is closed, because the gateway has to bind the same port
      // next.
      server.close(() => resolve(port));
    });
  });
}

describe('where the console is served', () => {
  it('its pages open from a link or a reload; its assets and unknown API paths answer as such', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-console-build-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<title>控制台</title>');
    writeFileSync(join(dir, 'assets', 'main-1a2b.js'), 'console.log(1)');
    // The console settings are spread so that only the build directory differs from the shared
    // gateway.
    const built = await testGateway({ console: { ...gw.config.console, dir } });
    try {
      // None of these paths is a file in the build; each must get the index page so that the
      // client can route it. The url is part of the comparison below, so a failure names it.
      for (const url of ['/ops/', '/ops/claims/3', '/ops/people?q=1']) {
        const page = await built.app.inject({ url });
        expect([url, page.statusCode, page.body]).toEqual([url, 200, '<title>控制台</title>']);
        // With no-cache the browser must revalidate the page before it uses a stored copy.
        expect(page.headers['cache-control']).toBe('no-cache');
      }
      const asset = await built.app.inject({ url: '/ops/assets/main-1a2b.js' });
      expect(asset.body).toBe('console.log(1)');
      // An unknown path under the API must not fall through to the index page, or a client would
      // receive HTML with status 200 where it expects JSON.
      const unknown = await built.app.inject({ url: '/ops/api/nothing' });
      expect([unknown.statusCode, unknown.json()]).toEqual([404, { error: '接口不存在' }]);
    } finally {
      await built.close();
    }
  });

  it('on an address of its own, and then not on the app port; KIVORA_CONSOLE=0 switches it off', async () => {
    const port = await freePort();
    const apart = await testGateway({
      console: { ...gw.config.console, apart: { host: '127.0.0.1', port } },
    });
    try {
      // Unlike inject, fetch needs a listening socket, so start-up has to finish first.
      await apart.app.ready();
      const there = await fetch(`http://127.0.0.1:${port}/ops/api/overview`);
      // A 401 with the console's own message is enough to show that its API answers on this port,
      // without signing in.
      expect(there.status).toBe(401);
      expect(await there.json()).toEqual({ error: '请先登录' });
      const onAppPort = await apart.app.inject({ url: '/ops/api/overview' });
      expect(onAppPort.statusCode).toBe(404);
      // The Msg field is the app's form of a 404, where the console would answer with error: on
      // this port the path belongs to no console.
      expect(onAppPort.json()).toMatchObject({ Msg: '接口不存在' });
    } finally {
      await apart.close();
    }
    // Sets the enabled flag in the configuration directly; the environment variable itself is not
    // read in this test.
    const off = await testGateway({ console: { ...gw.config.console, enabled: false } });
    try {
      expect((await off.app.inject({ url: '/ops/api/overview' })).json()).toMatchObject({
        Msg: '接口不存在',
      });
    } finally {
      await off.close();
    }
  });
});
