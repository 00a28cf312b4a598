// The relay on PostgreSQL: a process whose listening connection is lost listens again and
// pushes what is stored after that; a notice carries its message unless that is too long for one;
// new messages stored together never wait for each other, and one the database refuses fails
// alone.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { noticePayload } from '../db/repos/chatMessages.ts';
import type { ChatMessageRow } from '../db/schema.ts';
import { testServerUrl } from '../testing/database.ts';
import { testGateway, type TestGateway } from '../testing/gateway.ts';
import { carries, openChatClient } from '../testing/chatClient.ts';

/** The server processes of this database's listening connections. */
async function listeners(gw: TestGateway): Promise<number[]> {
  const { rows } = await sql<{ pid: number }>`select pid from pg_stat_activity
    where datname = current_database() and query like 'LISTEN%'`.execute(gw.app.db);
  return rows.map((row) => row.pid);
}

const message = (word: string): ChatMessageRow => ({
  id: 7,
  chat_id: 3,
  sender_uid: 1,
  word,
  lat: '',
  lon: '',
  appointment: null,
  created_at: 0,
});

describe('a message notice', () => {
  it.each([
    ['carries a message that fits', '你好', true],
    ['carries the longest text a person may send', '好'.repeat(1000), true],
    ['names only the id of a message too long for a notice', '好'.repeat(3000), false],
  ])('%s', (_case, word, carried) => {
    const payload = noticePayload({ id: 7, to: [1, 2], row: message(word) });
    expect(Buffer.byteLength(payload)).toBeLessThan(8000);
    expect(JSON.parse(payload)).toEqual([
      { id: 7, to: [1, 2], ...(carried && { row: message(word) }) },
    ]);
  });
});

describe.skipIf(!testServerUrl)('the relay on PostgreSQL', () => {
  let gw: TestGateway;
  let address: string;
  beforeAll(async () => {
    gw = await testGateway();
    address = await gw.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => gw.close());

  it('pushes a message too long to ride in its notice, read by its id', async () => {
    const a = await gw.signUp('13820000003');
    const b = await gw.signUp('13820000004');
    const chatId = await gw.repos.chats.findOrCreate(a.uid, b.uid, gw.now());
    const receiver = await openChatClient(address, b.token);
    const word = '长'.repeat(3000);
    try {
      await gw.repos.transaction(async (tx) => {
        const row = await tx.chatMessages.add({
          chat_id: chatId,
          sender_uid: a.uid,
          word,
          created_at: gw.now(),
        });
        await tx.chatMessages.announce({ id: row.id, to: [a.uid, b.uid], row });
      });
      expect(await receiver.next(carries(chatId, word))).toMatchObject({ C: chatId });
    } finally {
      await receiver.close();
    }
  });

  it('stores new messages together and pushes each; one the database refuses fails alone', async () => {
    const a = await gw.signUp('13820000005');
    const b = await gw.signUp('13820000006');
    const chatId = await gw.repos.chats.findOrCreate(a.uid, b.uid, gw.now());
    const receiver = await openChatClient(address, b.token);
    const send = (word: string, sender = a.uid) =>
      gw.app.relay.storeNew({ chat_id: chatId, sender_uid: sender, word, created_at: gw.now() });
    const long = '长'.repeat(3000);
    try {
      // The first two are stored at once, each alone; the four after them wait and go together:
      // PostgreSQL refuses a text with a NUL character, and a stranger's message is left out.
      const answers = [send('一'), send('二'), send('三'), send('\u0000'), send('外', 999_999)];
      answers.push(send(long));
      await expect(answers[3]).rejects.toThrow(/0x00/);
      expect(await answers[4]).toBeNull();
      const rows = (await Promise.all([0, 1, 2, 5].map((i) => answers[i]!))).map((row) => row!);
      expect(rows.map((row) => row.word)).toEqual(['一', '二', '三', long]);
      await Promise.all(['一', '二', '三', long].map((w) => receiver.next(carries(chatId, w))));
      // Handed over without waiting for each other, they may take the chat in any order (the
      // chat server hands over one at a time); they are pushed in the order of their ids.
      const byId = rows.toSorted((x, y) => x.id - y.id);
      const pushed = receiver.messagesOf(chatId);
      expect(pushed.map((m) => [m.Id, m.Content.Word])).toEqual(byId.map((r) => [r.id, r.word]));
      expect((await gw.repos.chatMessages.recent(chatId, 10)).map((r) => r.id)).toEqual(
        byId.map((r) => r.id),
      );
    } finally {
      await receiver.close();
    }
  });

  it('takes the chats of messages stored together in the order of their keys', async () => {
    const [a, b, c] = await Promise.all(
      ['13820000007', '13820000008', '13820000009'].map((phone) => gw.signUp(phone)),
    );
    const chats = [
      await gw.repos.chats.findOrCreate(a!.uid, b!.uid, gw.now()),
      await gw.repos.chats.findOrCreate(a!.uid, c!.uid, gw.now()),
    ];
    const { rows: keys } = await sql<{ chat: number; key: number }>`
      select chat, hashtext('chat:' || chat) as key from unnest(${chats}::bigint[]) as chat
      order by key`.execute(gw.app.db);
    const [lower, higher] = keys.map((k) => Number(k.chat));
    const waitingBackends = () =>
      sql<{ pid: number; held: number }>`select waiting.pid, (select count(*)::int from pg_locks
          where pid = waiting.pid and locktype = 'advisory' and granted) as held
        from pg_locks as waiting where locktype = 'advisory' and not granted`.execute(gw.app.db);
    let release = () => {};
    const holding = new Promise<void>((resolve) => (release = resolve));
    let held = () => {};
    const taken = new Promise<void>((resolve) => (held = resolve));
    // Another process stores a message of the chat with the higher key, and has not committed.
    const other = gw.app.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext(${`chat:${higher}`}))`.execute(trx);
      held();
      await holding;
    });
    await taken;
    const message = (chatId: number) => ({
      chat_id: chatId,
      sender_uid: a!.uid,
      word: '排队',
      created_at: gw.now(),
    });
    // Given the higher first: a batch taking them in its own order could hold one another waits for.
    const stored = gw.repos.chatMessages.addOpenAndAnnounce([message(higher!), message(lower!)]);
    await vi.waitFor(async () => expect((await waitingBackends()).rows).toHaveLength(1), {
      timeout: 10_000,
      interval: 20,
    });
    const [waiting] = (await waitingBackends()).rows;
    expect(waiting!.held).toBe(1);
    release();
    await other;
    expect((await stored).map((row) => row?.chat_id)).toEqual([higher, lower]);
  });

  it('listens again after its connection was ended and pushes the next message', async () => {
    const a = await gw.signUp('13820000001');
    const b = await gw.signUp('13820000002');
    const chatId = await gw.repos.chats.findOrCreate(a.uid, b.uid, gw.now());
    const [lost] = await listeners(gw);
    await sql`select pg_terminate_backend(${lost})`.execute(gw.app.db);
    // Listening again follows a pause and a new connection: wait as long as the test may.
    await vi.waitFor(
      async () => {
        const pids = await listeners(gw);
        expect(pids).toHaveLength(1);
        expect(pids[0]).not.toBe(lost);
      },
      { timeout: 30_000, interval: 50 },
    );
    const sender = await openChatClient(address, a.token);
    const receiver = await openChatClient(address, b.token);
    try {
      sender.sendText(chatId, '又连上了');
      expect(await receiver.next(carries(chatId, '又连上了'))).toMatchObject({ C: chatId });
    } finally {
      await Promise.all([sender.close(), receiver.close()]);
    }
  });
});
