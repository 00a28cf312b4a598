// The relay on PostgreSQL: a process whose listening connection is lost listens again and
// pushes what is stored after that.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServerUrl } from '../testing/database.ts';
import { testGateway, type TestGateway } from '../testing/gateway.ts';
import { carries, openChatClient } from '../testing/chatClient.ts';

/** The server processes of this database's listening connections. */
async function listeners(gw: TestGateway): Promise<number[]> {
  const { rows } = await sql<{ pid: number }>`select pid from pg_stat_activity
    where datname = current_database() and query like 'LISTEN%'`.execute(gw.app.db);
  return rows.map((row) => row.pid);
}

describe.skipIf(!testServerUrl)('the relay on PostgreSQL', () => {
  let gw: TestGateway;
  let address: string;
  beforeAll(async () => {
    gw = await testGateway();
    address = await gw.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => gw.close());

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
