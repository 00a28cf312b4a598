// How stored messages and ended sessions reach the chat connections. One process (SQLite) holds
// every connection, so it pushes and closes at once. Several processes on one PostgreSQL
// database each hold some: a stored message is announced with NOTIFY in the transaction that
// stores it, with the message inside (its id alone when the message is too long for a notice;
// each process then reads the row), and every process, this one included, pushes it to its own
// connections; new messages that arrive together are stored and announced by one statement
// (messageBatches.ts). An ended session is announced the same way and every process closes its
// connections of it. Notices arrive in commit order and are handled one after the other, so the
// messages of a chat reach a connection in the order of their ids. While the listening
// connection is lost (the database restarting) notices go unheard, so once it listens again the
// messages stored after the last notice it saw are pushed, too late rather than never; a client
// leaves out what it holds already by `Id`.
import type { ChatServerFrame } from '@kivora/wire';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { chatMessageRecord } from '../actions/chat/records.ts';
import type { Repos } from '../db/repos/index.ts';
import {
  messageChannel,
  type MessageNotice,
  type NewChatMessage,
} from '../db/repos/chatMessages.ts';
import { sessionEndChannel, type SessionEnd } from '../db/repos/sessions.ts';
import type { ChatMessageRow } from '../db/schema.ts';
import type { ChatHub } from './hub.ts';
import { MessageBatches, NothingStored, type StoreBatch } from './messageBatches.ts';

export interface ChatRelay {
  /**
   * Runs `store` in one transaction and pushes the message it stored to the open connections of
   * `recipients` once committed.
   */
  storeMessage(
    recipients: readonly number[],
    store: (tx: Repos) => Promise<ChatMessageRow>,
  ): Promise<ChatMessageRow>;
  /**
   * Stores a new message when its sender takes part in its chat and neither of the two blocked
   * the other, and pushes it to both as `storeMessage` does; null when it was not stored.
   */
  storeNew(message: NewChatMessage): Promise<ChatMessageRow | null>;
  /** Closes the connections of sessions that ended (their rows are gone already). */
  endSessions(end: SessionEnd): Promise<void>;
  close(): Promise<void>;
}

export interface RelayDeps {
  hub: ChatHub;
  repos: Repos;
  tz: string;
  log: FastifyBaseLogger;
}

const pushToAll = (
  hub: ChatHub,
  row: ChatMessageRow,
  recipients: readonly number[],
  tz: string,
) => {
  const frame: ChatServerFrame = { C: row.chat_id, L: [chatMessageRecord(row, tz)] };
  for (const uid of recipients) hub.pushToUser(uid, frame);
};

const closeLocally = (hub: ChatHub, end: SessionEnd) => {
  if ('tokenHash' in end) hub.closeSession(end.tokenHash);
  else hub.closeUser(end.uid, end.keepTokenHash);
};

/** The relay of a gateway that holds every connection itself. */
export function localRelay({ hub, repos, tz }: RelayDeps): ChatRelay {
  const storeMessage: ChatRelay['storeMessage'] = async (recipients, store) => {
    const row = await repos.transaction(store);
    pushToAll(hub, row, recipients, tz);
    return row;
  };
  return {
    storeMessage,
    async storeNew(message) {
      const stored = await repos.transaction(async (tx) => {
        const chat = await tx.chats.openTo(message.chat_id, message.sender_uid);
        return (
          chat && { row: await tx.chatMessages.add(message), to: [chat.uid_low, chat.uid_high] }
        );
      });
      if (stored) pushToAll(hub, stored.row, stored.to, tz);
      return stored?.row ?? null;
    },
    async endSessions(end) {
      closeLocally(hub, end);
    },
    async close() {},
  };
}

/** A pause before listening again after the listening connection was lost. */
const relistenDelayMs = 1000;
/** The most messages pushed at once after listening again; older ones wait for a reopen. */
const catchUpLimit = 1000;

/** The relay of one of several gateway processes on the PostgreSQL database at `url`. */
export async function postgresRelay(url: string, deps: RelayDeps): Promise<ChatRelay> {
  const { hub, repos, tz, log } = deps;
  let closed = false;
  let client: pg.Client | null = null;
  let handled = Promise.resolve();
  /** The newest message id heard of (or found when first listening); null before. */
  let lastSeen: number | null = null;

  const take = async (channel: string, payload: string) => {
    if (channel === sessionEndChannel) {
      const end = JSON.parse(payload) as SessionEnd;
      repos.sessions.forgetEnded(end);
      return closeLocally(hub, end);
    }
    for (const notice of JSON.parse(payload) as MessageNotice[]) {
      lastSeen = Math.max(lastSeen ?? 0, notice.id);
      const row = notice.row ?? (await repos.chatMessages.find(notice.id));
      if (row) pushToAll(hub, row, notice.to, tz);
    }
  };

  /** Pushes what was stored after the last notice heard; the first time, only notes the newest. */
  const catchUp = async () => {
    if (lastSeen === null) {
      lastSeen = await repos.chatMessages.newestIdOfAll();
      return;
    }
    const missed = await repos.chatMessages.storedAfter(lastSeen, catchUpLimit);
    for (const { uid_low, uid_high, ...row } of missed) {
      pushToAll(hub, row, [uid_low, uid_high], tz);
      lastSeen = row.id;
    }
    if (missed.length > 0)
      log.warn({ pushed: missed.length }, 'chat notices: pushed what was missed');
  };

  // One listening connection at a time, and at most one attempt waiting to make the next.
  let retry: NodeJS.Timeout | null = null;
  const listenAgain = (err: unknown) => {
    log.error({ err }, 'chat notices: not listening, trying again');
    void client?.end().catch(() => {});
    client = null;
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      listen().catch(listenAgain);
    }, relistenDelayMs);
    retry.unref();
  };

  const listen = async (): Promise<void> => {
    const listener = new pg.Client({ connectionString: url });
    listener.on('notification', ({ channel, payload = '' }) => {
      handled = handled
        .then(() => take(channel, payload))
        .catch((err: unknown) => log.error({ err }, 'chat notice not delivered'));
    });
    // Until it listens, a failure comes back from `connect` or the query instead.
    listener.on('error', (err) => {
      if (client === listener) listenAgain(err);
    });
    try {
      await listener.connect();
      await listener.query(`LISTEN ${messageChannel}; LISTEN ${sessionEndChannel}`);
    } catch (err) {
      await listener.end().catch(() => {});
      throw err;
    }
    if (closed) {
      await listener.end();
      return;
    }
    client = listener;
    // After LISTEN, so nothing stored from now on falls between the catch-up and the notices.
    const caughtUp = handled.then(catchUp);
    handled = caughtUp.catch((err: unknown) => log.error({ err }, 'chat notices: no catch-up'));
    await caughtUp;
  };
  await listen();

  const storeBatch: StoreBatch = async (batch) => {
    try {
      return await repos.chatMessages.addOpenAndAnnounce(batch);
    } catch (err) {
      // The database refused the statement, so its transaction rolled back; any other failure
      // may have come after the commit.
      throw err instanceof pg.DatabaseError ? new NothingStored('not stored', { cause: err }) : err;
    }
  };
  const batches = new MessageBatches(storeBatch);

  return {
    storeMessage: (recipients, store) =>
      repos.transaction(async (tx) => {
        const row = await store(tx);
        await tx.chatMessages.announce({ id: row.id, to: [...recipients], row });
        return row;
      }),
    storeNew: (message) => batches.store(message),
    async endSessions(end) {
      // This process's connections close at once; the notice reaches the others.
      closeLocally(hub, end);
      await repos.sessions.announceEnd(end);
    },
    async close() {
      await batches.drained();
      closed = true;
      if (retry) clearTimeout(retry);
      await client?.end();
      await handled;
    },
  };
}
