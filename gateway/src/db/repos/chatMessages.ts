// The messages of conversations. Ids come from one sequence, so they increase in every chat.
import { sql } from 'kysely';
import { isPostgres, likeOperator } from '../dialect.ts';
import type { Db } from '../open.ts';
import type { ChatMessageRow } from '../schema.ts';
import { slices } from './slices.ts';

export interface NewChatMessage {
  chat_id: number;
  sender_uid: number;
  word?: string;
  lat?: string;
  lon?: string;
  appointment?: string | null;
  created_at: number;
}

/** `LIKE` matches the keyword as written: its own wildcards are escaped. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The channel on which every gateway process hears of stored messages (PostgreSQL). */
export const messageChannel = 'kivora_chat_messages';

/**
 * One stored message as the processes hear of it on `messageChannel`, with whom it goes to. A
 * notice carries a list of them.
 */
export interface MessageNotice {
  id: number;
  to: number[];
  /** The message itself, so no process has to read it back; left out when too long to carry. */
  row?: ChatMessageRow;
}

/** PostgreSQL refuses a notice of 8000 bytes or more, and with it the transaction. */
const noticeBytesLimit = 7900;

/** The notice as sent: with the message where it fits, else its id alone. */
export function noticePayload(notice: MessageNotice): string {
  const full = JSON.stringify([notice]);
  if (Buffer.byteLength(full) <= noticeBytesLimit) return full;
  const { row: _left, ...idAlone } = notice;
  return JSON.stringify([idAlone]);
}

export const chatMessages = (db: Db) => ({
  /**
   * Stores a message; inside a transaction. On PostgreSQL the chat is held until it commits, so
   * messages of one chat commit in the order of their ids and are announced in that order.
   */
  async add(message: NewChatMessage): Promise<ChatMessageRow> {
    if (isPostgres(db)) {
      await sql`select pg_advisory_xact_lock(hashtext(${`chat:${message.chat_id}`}))`.execute(db);
    }
    return db
      .insertInto('chat_messages')
      .values({ appointment: null, ...message })
      .returningAll()
      .executeTakeFirstOrThrow();
  },

  /**
   * Stores the messages whose sender takes part in their chat, between people neither of whom
   * blocked the other, and announces each to the chat's two people on `messageChannel` (as
   * `noticePayload` writes it): one statement in a transaction of its own (PostgreSQL, outside
   * any transaction). Answers each message's row in the order given, null for one not stored.
   * Their ids increase in the order given, and their chats are held from before the first id is
   * drawn until the commit, as `add` holds one: messages of one chat commit in the order of
   * their ids. Every process takes the chats in one order, so two of these never wait for each
   * other, and holds them only while the database works on it.
   */
  async addOpenAndAnnounce(
    messages: readonly NewChatMessage[],
  ): Promise<(ChatMessageRow | null)[]> {
    const column = <K extends keyof NewChatMessage>(key: K, fallback: NewChatMessage[K]) =>
      messages.map((message) => message[key] ?? fallback);
    const chats = [...new Set(messages.map((message) => `chat:${message.chat_id}`))];
    // With ORDER BY, PostgreSQL calls a select list's functions row by row after sorting: the
    // locks are taken in the order of their keys, and the ids drawn in the order given. Every
    // row the insert reads joins the one row of `held`, so the locks come before any id. The
    // k-th stored id belongs to the k-th open message.
    const { rows } = await sql<ChatMessageRow & { n: number; notified: boolean }>`
      with held as materialized (
        select count(*) as locks from (
          select pg_advisory_xact_lock(chat.key)
          from (select distinct hashtext(name) as key from unnest(${chats}::text[]) as name) as chat
          order by chat.key
        ) as taken
      ),
      open as materialized (
        select m.*, chats.uid_low, chats.uid_high, row_number() over (order by m.n) as place
        from held, unnest(
          ${column('chat_id', 0)}::bigint[], ${column('sender_uid', 0)}::bigint[],
          ${column('word', '')}::text[], ${column('lat', '')}::text[], ${column('lon', '')}::text[],
          ${column('appointment', null)}::text[], ${column('created_at', 0)}::bigint[]
        ) with ordinality as m(chat_id, sender_uid, word, lat, lon, appointment, created_at, n)
        join chats on chats.id = m.chat_id and m.sender_uid in (chats.uid_low, chats.uid_high)
        where not exists (
          select 1 from blocks
          where (blocks.uid = chats.uid_low and blocks.blocked_uid = chats.uid_high)
             or (blocks.uid = chats.uid_high and blocks.blocked_uid = chats.uid_low)
        )
      ),
      stored as (
        insert into chat_messages (chat_id, sender_uid, word, lat, lon, appointment, created_at)
        select chat_id, sender_uid, word, lat, lon, appointment, created_at from open order by n
        returning *
      ),
      announced as (
        select stored.*, open.n,
          jsonb_build_object('id', stored.id, 'to', jsonb_build_array(open.uid_low, open.uid_high))
            as notice
        from (select stored.*, row_number() over (order by stored.id) as place from stored) as stored
        join open using (place)
      ),
      noticed as (
        select announced.*, jsonb_build_array(notice || jsonb_build_object('row', jsonb_build_object(
            'id', id, 'chat_id', chat_id, 'sender_uid', sender_uid, 'word', word, 'lat', lat,
            'lon', lon, 'appointment', appointment, 'created_at', created_at)))::text as full_notice
        from announced
      )
      select n, id, chat_id, sender_uid, word, lat, lon, appointment, created_at,
        pg_notify(${messageChannel}, case
          when octet_length(full_notice) <= ${noticeBytesLimit} then full_notice
          else jsonb_build_array(notice)::text end) is null as notified
      from noticed
      order by id`.execute(db);
    const stored: (ChatMessageRow | null)[] = messages.map(() => null);
    for (const { n, notified: _done, ...row } of rows) stored[n - 1] = row;
    return stored;
  },

  find: (id: number): Promise<ChatMessageRow | undefined> =>
    db.selectFrom('chat_messages').selectAll().where('id', '=', id).executeTakeFirst(),

  /** The id of the newest message of all chats; 0 when there is none. */
  async newestIdOfAll(): Promise<number> {
    const row = await db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.coalesce(eb.fn.max<number>('id'), eb.lit(0)).as('id'))
      .executeTakeFirstOrThrow();
    return Number(row.id);
  },

  /** Up to `limit` messages of any chat after `id`, in ascending `Id`, with their two people. */
  storedAfter: (id: number, limit: number) =>
    db
      .selectFrom('chat_messages')
      .innerJoin('chats', 'chats.id', 'chat_messages.chat_id')
      .selectAll('chat_messages')
      .select(['chats.uid_low', 'chats.uid_high'])
      .where('chat_messages.id', '>', id)
      .orderBy('chat_messages.id')
      .limit(limit)
      .execute(),

  /** Tells every process, once the caller's transaction commits, of a stored message. */
  async announce(notice: MessageNotice): Promise<void> {
    await sql`select pg_notify(${messageChannel}, ${noticePayload(notice)})`.execute(db);
  },

  /** The newest `limit` messages of the chat, in ascending `Id`. */
  async recent(chatId: number, limit: number): Promise<ChatMessageRow[]> {
    const rows = await db
      .selectFrom('chat_messages')
      .selectAll()
      .where('chat_id', '=', chatId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse();
  },

  /** The newest message `Id` of the chat; 0 when it has none. */
  async newestId(chatId: number): Promise<number> {
    const row = await db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('chat_id', '=', chatId)
      .executeTakeFirst();
    return row?.id ?? 0;
  },

  /** The newest message of each of the chats that has one. */
  async newestOf(chatIds: readonly number[]): Promise<Map<number, ChatMessageRow>> {
    const newest = new Map<number, ChatMessageRow>();
    for (const slice of slices(chatIds)) {
      const rows = await db
        .selectFrom('chat_messages')
        .selectAll()
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('chat_messages')
            .select((e) => e.fn.max('id').as('id'))
            .where('chat_id', 'in', slice)
            .groupBy('chat_id'),
        )
        .execute();
      for (const row of rows) newest.set(row.chat_id, row);
    }
    return newest;
  },

  /** Per chat, how many messages others sent after the user's read position. */
  async unreadCounts(uid: number, chatIds: readonly number[]): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (const slice of slices(chatIds)) {
      const rows = await db
        .selectFrom('chat_messages')
        .leftJoin('chat_members', (join) =>
          join
            .onRef('chat_members.chat_id', '=', 'chat_messages.chat_id')
            .on('chat_members.uid', '=', uid),
        )
        .select(['chat_messages.chat_id', (eb) => eb.fn.countAll<number>().as('unread')])
        .where('chat_messages.chat_id', 'in', slice)
        .where('chat_messages.sender_uid', '!=', uid)
        .where((eb) =>
          eb('chat_messages.id', '>', eb.fn.coalesce('chat_members.read_id', eb.lit(0))),
        )
        .groupBy('chat_messages.chat_id')
        .execute();
      for (const row of rows) counts.set(row.chat_id, Number(row.unread));
    }
    return counts;
  },

  /** Text messages of the given chats containing `keyword`, the newest first. */
  async search(chatIds: readonly number[], keyword: string, limit: number) {
    const found: ChatMessageRow[] = [];
    for (const slice of slices(chatIds)) {
      const rows = await db
        .selectFrom('chat_messages')
        .selectAll()
        .where('chat_id', 'in', slice)
        .where(sql<boolean>`word ${likeOperator(db)} ${likePattern(keyword)} escape '\\'`)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      found.push(...rows);
    }
    return found.sort((a, b) => b.id - a.id).slice(0, limit);
  },
});
