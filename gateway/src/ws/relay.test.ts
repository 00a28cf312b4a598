// The relay on PostgreSQL: a process whose listening connection is lost listens again and
// pushes what is stored after that; a notice carries its message unless that is too long for one.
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
