// Two gateway processes on one PostgreSQL database, as behind a load balancer: what one stores
// or ends reaches the other's sockets, and money moves once whichever process is told.
import {
  FlowScene,
  sessionEndedCloseCode,
  type ActionBodies,
  type ActionName,
  type ChatServerFrame,
  type PayOrderData,
} from '@kivora/wire';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appointmentBody } from './testing/appointments.ts';
import { addOperator } from './console/operations.ts';
import { openDatabase } from './db/open.ts';
import { repos } from './db/repos/index.ts';
import { freshTestDatabase, testServerUrl, type TestDatabase } from './testing/database.ts';
import { assertOnTheWire, samplePwd } from './testing/gateway.ts';
import { formatDisplayTime } from './time.ts';
import { openChatClient } from './testing/chatClient.ts';

/**
 * The address is the one the child printed once it was listening; both children get port 0, so it
 * cannot be known beforehand.
 */
interface Process {
  address: string;
  child: ChildProcess;
}

interface Person {
  uid: number;
  token: string;
}

/**
 * Bound on one child's start. The hook that starts both at once allows twice this, so a child that
 * hangs is reported with its own output before the hook itself runs out of time.
 */
const startTimeoutMs = 30_000;

/** Starts `node src/main.ts` with the settings and waits for the address it serves at. */
function startGateway(env: Record<string, string>): Promise<Process> {
  // The working directory is the gateway folder, one above src, which is what the relative path of
  // main.ts is resolved against. The given settings are spread last and so win over variables
  // inherited from the test run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers stdout and stderr together, so that a child that exits early or never reports its
  // address fails with what it printed.
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), startTimeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const started = /Kivora is running at (\S+)/.exec(output);
      if (!started) return;
      clearTimeout(timer);
      // Taking the listener off does not pause the stream, so later output is still drained and
      // cannot block the child on a full pipe.
      child.stdout?.off('data', read);
      resolve({ address: started[1]!, child });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Matters until the address is found. A settled promise ignores later rejections, so the exit
    // that stop() causes goes unnoticed here.
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

async function stop({ child }: Process): Promise<void> {
  // A child that has already exited emits no second exit event, and waiting for one would hang the
  // teardown.
  if (child.exitCode !== null) return;
  // Listens before the signal is sent, so the exit cannot slip by between the two steps.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Sends an action to `gw`: the HTTP status and the envelope, whatever they say. */
async function ask<N extends ActionName>(
  gw: Process,
  action: N,
  body: ActionBodies[N],
  token?: string,
) {
  // Actions share one path and are told apart by the X-Action header; without a token the access
  // header is left out altogether rather than sent empty.
  const res = await fetch(`${gw.address}/gateway-yy`, {
    method: 'POST',
    headers: {
      'X-Action': action,
      'Content-Type': 'application/json',
      ...(token && { 'X-Accesstoken': token }),
    },
    body: JSON.stringify(body ?? {}),
  });
  const envelope = (await res.json()) as { Code: number; Msg: string; Data: unknown };
  assertOnTheWire(action, envelope);
  // The widened type lets callers read fields that stand beside Data, such as the ChatId that
  // CreateChat answers.
  return { status: res.status, envelope: envelope as typeof envelope & Record<string, unknown> };
}

/** Sends an action to `gw` and expects it taken. */
async function call<N extends ActionName>(
  gw: Process,
  action: N,
  body: ActionBodies[N],
  token?: string,
) {
  const { envelope } = await ask(gw, action, body, token);
  // Comparing the message rather than the code makes a refused action show the gateway's own words
  // in the failure.
  expect(envelope.Msg).toBe('');
  return envelope;
}

/** Registers the phone on `gw` (whose sandbox holds the code) with one hobby, 网球. */
async function register(gw: Process, phone: string): Promise<Person> {
  await call(gw, 'GetVerifyCode', { PhoneNum: phone, Scene: 1 });
  // The sandbox keeps codes in a map in its process's memory, so the other process could not
  // answer this one.
  const sms = await fetch(`${gw.address}/sandbox/sms/latest?phone=${phone}`);
  const { code } = (await sms.json()) as { code: string };
  const registered = await call(gw, 'RegisterPhoneNum', {
    PhoneNum: phone,
    VerifyCode: Number(code),
    Pwd: samplePwd,
  });
  const { Token: token } = registered.Data as { Token: string };
  // One call does two things: it sets hobby 5, which the payment test later puts a price on, and
  // its answer carries the uid, which is not read from the registration.
  const profile = await call(gw, 'UpdateMyHobby', { IdSet: [5] }, token);
  return { uid: (profile.Data as { Uid: number }).Uid, token };
}

/** An admin of the console signed in on `gw`, created straight on the shared database. */
async function consoleAdmin(gw: Process, databaseUrl: string, dataDir: string, name: string) {
  // A connection of the test's own, closed as soon as the operator is stored. The gateway then
  // finds the operator in the shared database.
  const db = await openDatabase({ dataDir, databaseUrl });
  const actor = { operatorId: null, name: 'test' };
  const once = await addOperator({ repos: repos(db), now: Date.now }, actor, name, 'admin');
  await db.destroy();
  let cookie = '';
  let csrf = '';
  // Acts as a small browser session: each call sends the cookie and CSRF token learned from the
  // answers before it, both empty at first.
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${gw.address}/ops/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: cookie, 'X-CSRF-Token': csrf },
      body: JSON.stringify(body),
    });
    // Keeps the name and value and drops the attributes: "sid=abc; Path=/" becomes "sid=abc". An
    // answer that sets no cookie leaves the earlier one in use, and the CSRF token below is
    // carried over the same way.
    cookie = res.headers.get('set-cookie')?.split(';')[0] ?? cookie;
    const answer = (await res.json()) as { csrf?: string };
    csrf = answer.csrf ?? csrf;
    return res.status;
  };
  expect(await post('/sign-in', { name, password: once })).toBe(200);
  // The password from addOperator is replaced at once, so the function handed back belongs to a
  // session past its first password change.
  expect(await post('/password', { current: once, next: 'a-long-new-password' })).toBe(200);
  return post;
}

// Skipped when no test server is configured. The tests share both processes and the two people,
// and their order matters: the logout test ends Alice's session, so a test that needs her token
// has to stand before it, while Bob's token stays in use up to the payment test.
describe.skipIf(!testServerUrl)('two gateway processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let dataDir: string;
  let first: Process;
  let second: Process;
  let alice: Person;
  let bob: Person;

  beforeAll(async () => {
    // Empty: the two, started together, make the tables once between them.
    database = await freshTestDatabase(true);
    // The store's files and signing key are shared, as the processes' data folder must be.
    dataDir = mkdtempSync(join(tmpdir(), 'kivora-processes-'));
    // One set of settings serves both children because port 0 lets the system pick a free port for
    // each.
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      KIVORA_DATA_DIR: dataDir,
      KIVORA_DATABASE_URL: database.url!,
      KIVORA_DEMO_USERS: '0',
      KIVORA_CLIENT_DIR: dataDir,
      // A burst of messages from one person crosses the processes here.
      KIVORA_CHAT_BURST: '1000',
    };
    [first, second] = await Promise.all([startGateway(env), startGateway(env)]);
    alice = await register(first, '13800000101');
    bob = await register(first, '13800000102');
  }, 2 * startTimeoutMs);

  afterAll(async () => {
    // If the setup failed halfway, a process or the database may be unset, hence the filter and
    // the optional call. The processes stop first, so they no longer use the database or the
    // folder when those are removed.
    await Promise.all([first, second].filter(Boolean).map(stop));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('a message sent on a socket of the first arrives on a socket of the second', async () => {
    const created = await call(first, 'CreateChat', { Uid: bob.uid }, alice.token);
    const chatId = created.ChatId as number;
    const sender = await openChatClient(first.address, alice.token);
    const receiver = await openChatClient(second.address, bob.token);
    // Frames without a message list, or with other messages, do not match and are passed over.
    const carriesGreeting = (frame: ChatServerFrame) =>
      frame.L?.some((message) => message.Content.Word === '你好，第二台') ?? false;
    try {
      sender.sendText(chatId, '你好，第二台');
      const frame = await receiver.next(carriesGreeting);
      expect(frame.C).toBe(chatId);
      expect(frame.L?.[0]).toMatchObject({ SenderUid: alice.uid });
      // The sending socket is also given its own message, so the first process delivers locally as
      // well as to the second.
      await sender.next(carriesGreeting);
    } finally {
      await Promise.all([sender.close(), receiver.close()]);
    }
  });

  it('messages sent into one chat on both at once reach a socket of each, every one, in the order of their ids', async () => {
    const created = await call(first, 'CreateChat', { Uid: bob.uid }, alice.token);
    const chatId = created.ChatId as number;
    // Alice writes through a socket on each process and Bob listens on each, so each of his
    // sockets has to merge messages stored by its own process with those stored by the other.
    const senders = await Promise.all(
      [first, second].map((gw) => openChatClient(gw.address, alice.token)),
    );
    const receivers = await Promise.all(
      [first, second].map((gw) => openChatClient(gw.address, bob.token)),
    );
    const perSender = 100;
    // The number before the colon names the sending socket: texts(0) runs from "0:0" to "0:99".
    const texts = (s: number) => Array.from({ length: perSender }, (_, i) => `${s}:${i}`);
    try {
      for (let i = 0; i < perSender; i++) {
        // Nothing is awaited between sends, so both processes are storing into the same chat at
        // the same time.
        senders.forEach((sender, s) => sender.sendText(chatId, texts(s)[i]!));
      }
      const last = (s: number) => (frame: ChatServerFrame) =>
        frame.L?.some((message) => message.Content.Word === texts(s).at(-1)) ?? false;
      for (const receiver of receivers) {
        // Either sender's last message, "0:99" or "1:99", may arrive last, so both are awaited
        // before the received list is examined.
        await Promise.all([receiver.next(last(0)), receiver.next(last(1))]);
        const got = receiver.messagesOf(chatId);
        const ids = got.map((message) => message.Id);
        // Arrival order is compared with a sorted copy: ids arriving as 7, 9, 8 would fail. A
        // repeated id would pass here but is caught by the comparison of the words below.
        expect(ids).toEqual(ids.toSorted((a, b) => a - b));
        // Each socket's messages were stored in the order it sent them.
        for (const s of [0, 1]) {
          const words = got.map((m) => m.Content.Word).filter((w) => w.startsWith(`${s}:`));
          // Equality with the full list of 100 fails on a lost, repeated or swapped message alike.
          expect(words).toEqual(texts(s));
        }
      }
    } finally {
      await Promise.all([...senders, ...receivers].map((client) => client.close()));
    }
  });

  it("a logout on the second closes the first's socket and ends its requests there", async () => {
    // The first has just seen the session live, and remembers so for a moment.
    await call(first, 'GetUserInfo', { Uid: alice.uid }, alice.token);
    const socket = await openChatClient(first.address, alice.token);
    // The listener is in place before the logout is sent, since the close may arrive before the
    // logout's own answer does.
    const closed = new Promise<number>((resolve) => socket.socket.once('close', resolve));
    await call(second, 'Logout', {}, alice.token);
    expect(await closed).toBe(sessionEndedCloseCode);
    // Uses ask, since call would fail on the refusal that is expected here. That refusal shows the
    // first process does not go on trusting the session it remembered.
    const after = await ask(first, 'GetUserInfo', { Uid: alice.uid }, alice.token);
    expect(after.envelope.Code).not.toBe(0);
  });

  it("suspending a person in the second's console closes their socket on the first", async () => {
    // A person of her own, because Alice's session has ended by now and Bob's is still needed.
    const carol = await register(first, '13800000104');
    // As in the logout test, the first process has just seen this session live when the second
    // ends it.
    await call(first, 'GetUserInfo', { Uid: carol.uid }, carol.token);
    const socket = await openChatClient(first.address, carol.token);
    const closed = new Promise<number>((resolve) => socket.socket.once('close', resolve));
    const admin = await consoleAdmin(second, database.url!, dataDir, 'admin-several');
    expect(await admin(`/people/${carol.uid}/suspend`, { reason: '测试封禁' })).toBe(200);
    expect(await closed).toBe(sessionEndedCloseCode);
    const after = await ask(first, 'GetUserInfo', { Uid: carol.uid }, carol.token);
    expect(after.envelope.Code).not.toBe(0);
  });

  it('50 parallel payment notifications spread over both credit once', async () => {
    // Bob offers the hobby he registered with at a fee of 49, which the bill at the end shows as
    // 4900 hundredths.
    await call(
      first,
      'UpdateHobbyService',
      { HobbyId: 5, Service: { Fee: 49, Open: true } },
      bob.token,
    );
    const booker = await register(second, '13800000103');
    // The booking is made on the second process and paid for on the first, so the order rests on a
    // row the other process stored. The date is today in Shanghai with slashes, as 2030-01-02
    // turned into 2030/01/02.
    const booked = await call(
      second,
      'MakeAppointment',
      appointmentBody(
        bob.uid,
        formatDisplayTime(Date.now(), 'Asia/Shanghai').slice(0, 10).replaceAll('-', '/'),
      ),
      booker.token,
    );
    const id = (booked.Data as { Id: number }).Id;
    const order = await call(
      first,
      'PayForAppointment',
      { AppointmentId: id, PayWay: 1 },
      booker.token,
    );
    const ref = (order.Data as PayOrderData).WXPay!.PrepayId;
    // Even indexes go to the second process and odd ones to the first, 25 each, all for the same
    // order and without waiting for one another.
    const confirmations = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        fetch(`${(i % 2 ? first : second).address}/sandbox/payments/confirm`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ Order: ref }),
        }),
      ),
    );
    // Repeats are answered 200 like the notification that took effect, so a repeated notice is not
    // reported as a failure.
    expect(confirmations.map((res) => res.status)).toEqual(Array(50).fill(200));
    const bills = await call(second, 'QueryFlowbillList', { SceneSet: [] }, booker.token);
    const { List } = bills.Data as { List: { Scene: number; Amount: number }[] };
    // The whole list is compared, so a payment applied twice would show as a second entry. The
    // amount is negative because the booker paid it.
    expect(List.map((bill) => [bill.Scene, bill.Amount])).toEqual([[FlowScene.Payment, -4900]]);
  });
});
