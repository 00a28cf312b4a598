// Chat while the database cannot be reached: a message that cannot be stored closes its socket
// with the code the client dials again on (no silent drop), a handshake that cannot be checked
// is refused with 503 (no hang-up), and once the database answers again messages flow.
// The outage is a table renamed away and back, which fails the statements as a stopped
// database would, on SQLite and PostgreSQL alike.
import { notStoredCloseCode } from '@kivora/wire';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testServerUrl } from '../testing/database.ts';
import type { TestGateway } from '../testing/gateway.ts';
import { carries, chatUrl, listeningGateway, openChatClient } from '../testing/chatClient.ts';

let gw: TestGateway;
let address: string;
beforeAll(async () => ({ gw, address } = await listeningGateway()));
afterAll(() => gw.close());

const rename = (from: string, to: string) =>
  sql`alter table ${sql.table(from)} rename to ${sql.table(to)}`.execute(gw.app.db);

/** Runs `during` with `table` unreachable, then brings it back. */
async function without(table: string, during: () => Promise<void>) {
  await rename(table, `${table}_away`);
  try {
    await during();
  } finally {
    await rename(`${table}_away`, table);
  }
}

it('closes the socket of a message it cannot store with the redial code, and stores the next', async () => {
  const [a, b] = [await gw.signUp('13830000001'), await gw.signUp('13830000002')];
  const chatId = await gw.repos.chats.findOrCreate(a.uid, b.uid, gw.now());
  const sender = await openChatClient(address, a.token);
  await without('chat_messages', async () => {
    const closed = new Promise((resolve) => sender.socket.once('close', resolve));
    sender.sendText(chatId, 'lost?');
    expect(await closed).toBe(notStoredCloseCode);
  });
  const again = await openChatClient(address, a.token);
  again.sendText(chatId, 'stored');
  await again.next(carries(chatId, 'stored'));
  await again.close();
});

it('refuses a handshake it cannot check with 503 and an envelope', async () => {
  const { token } = await gw.signUp('13830000003');
  // Past the second a session read is remembered, so the handshake asks the database.
  gw.advance(2000);
  await without('sessions', async () => {
    const socket = new WebSocket(chatUrl(address), { headers: { 'X-AccessToken': token } });
    const status = await new Promise<number>((resolve, reject) => {
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.once('open', () => reject(new Error('the handshake was accepted')));
      socket.once('error', () => undefined);
    });
    expect(status).toBe(503);
  });
  const client = await openChatClient(address, token);
  await client.close();
});

it.skipIf(!testServerUrl)(
  'pushes what was stored while its notices went unheard, once it listens again',
  async () => {
    const [a, b] = [await gw.signUp('13830000004'), await gw.signUp('13830000005')];
    const chatId = await gw.repos.chats.findOrCreate(a.uid, b.uid, gw.now());
    const reader = await openChatClient(address, b.token);
    // The listening connection is cut; a message stored right after goes unannounced to it.
    const { rows } = await sql<{ pid: number }>`select pid from pg_stat_activity
      where datname = current_database() and query like 'LISTEN%'`.execute(gw.app.db);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where pid in (${sql.join(rows.map((r) => r.pid))})`.execute(gw.app.db);
    const deafUntil = Date.now() + 5000;
    while (Date.now() < deafUntil) {
      const { rows: still } = await sql<{ pid: number }>`select pid from pg_stat_activity
        where pid in (${sql.join(rows.map((r) => r.pid))})`.execute(gw.app.db);
      if (still.length === 0) break;
    }
    await gw.repos.transaction(async (tx) => {
      const row = await tx.chatMessages.add({
        chat_id: chatId,
        sender_uid: a.uid,
        word: 'while deaf',
        created_at: gw.now(),
      });
      await tx.chatMessages.announce({ id: row.id, to: [a.uid, b.uid] });
    });
    await reader.next(carries(chatId, 'while deaf'), 15_000);
    await reader.close();
  },
  20_000,
);
