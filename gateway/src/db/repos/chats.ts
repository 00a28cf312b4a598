// Conversations: one per pair of users, kept with the pair ordered so either side finds it; and
// what each participant keeps of one: the read position and the pin.
import { larger } from '../dialect.ts';
import type { Db } from '../open.ts';
import { slices } from './slices.ts';

export interface ChatPair {
  id: number;
  uid_low: number;
  uid_high: number;
}

/** A conversation as one participant sees it. */
export interface MemberChat extends ChatPair {
  created_at: number;
  read_id: number;
  pinned_at: number | null;
}

export const chats = (db: Db) => ({
  /**
   * The id of the pair's conversation, made (at `now`, epoch ms) when it does not exist yet;
   * the same from both sides.
   */
  async findOrCreate(a: number, b: number, now: number = Date.now()): Promise<number> {
    const [low, high] = a < b ? [a, b] : [b, a];
    await db
      .insertInto('chats')
      .values({ uid_low: low, uid_high: high, created_at: now })
      .onConflict((oc) => oc.columns(['uid_low', 'uid_high']).doNothing())
      .execute();
    const row = await db
      .selectFrom('chats')
      .select('id')
      .where('uid_low', '=', low)
      .where('uid_high', '=', high)
      .executeTakeFirstOrThrow();
    return row.id;
  },

  /** The conversation when `uid` takes part in it. */
  withMember: (chatId: number, uid: number): Promise<ChatPair | undefined> =>
    db
      .selectFrom('chats')
      .select(['id', 'uid_low', 'uid_high'])
      .where('id', '=', chatId)
      .where((eb) => eb.or([eb('uid_low', '=', uid), eb('uid_high', '=', uid)]))
      .executeTakeFirst(),

  /** The conversation when `uid` takes part in it and neither of its people blocked the other. */
  openTo: (chatId: number, uid: number): Promise<ChatPair | undefined> =>
    db
      .selectFrom('chats')
      .select(['id', 'uid_low', 'uid_high'])
      .where('id', '=', chatId)
      .where((eb) => eb.or([eb('uid_low', '=', uid), eb('uid_high', '=', uid)]))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('blocks')
              .select('blocks.uid')
              .where((eb) =>
                eb.or([
                  eb.and([
                    eb('blocks.uid', '=', eb.ref('chats.uid_low')),
                    eb('blocks.blocked_uid', '=', eb.ref('chats.uid_high')),
                  ]),
                  eb.and([
                    eb('blocks.uid', '=', eb.ref('chats.uid_high')),
                    eb('blocks.blocked_uid', '=', eb.ref('chats.uid_low')),
                  ]),
                ]),
              ),
          ),
        ),
      )
      .executeTakeFirst(),

  /** Every conversation `uid` takes part in, with the member's read position and pin. */
  of: (uid: number): Promise<MemberChat[]> =>
    db
      .selectFrom('chats')
      .leftJoin('chat_members', (join) =>
        join.onRef('chat_members.chat_id', '=', 'chats.id').on('chat_members.uid', '=', uid),
      )
      .select(['chats.id', 'chats.uid_low', 'chats.uid_high', 'chats.created_at'])
      .select((eb) => [
        eb.fn.coalesce('chat_members.read_id', eb.lit(0)).as('read_id'),
        'chat_members.pinned_at',
      ])
      .where((eb) => eb.or([eb('chats.uid_low', '=', uid), eb('chats.uid_high', '=', uid)]))
      .execute(),

  /** Moves the member's read position forward to `messageId`; never back. */
  markRead: (chatId: number, uid: number, messageId: number) =>
    db
      .insertInto('chat_members')
      .values({ chat_id: chatId, uid, read_id: messageId, pinned_at: null })
      .onConflict((oc) =>
        oc.columns(['chat_id', 'uid']).doUpdateSet((eb) => ({
          read_id: larger(db, eb.ref('chat_members.read_id'), eb.ref('excluded.read_id')),
        })),
      )
      .execute(),

  setPinned: (chatId: number, uid: number, pinnedAt: number | null) =>
    db
      .insertInto('chat_members')
      .values({ chat_id: chatId, uid, pinned_at: pinnedAt })
      .onConflict((oc) => oc.columns(['chat_id', 'uid']).doUpdateSet({ pinned_at: pinnedAt }))
      .execute(),

  /** The conversations among `chatIds` by id, for naming the chat of a found message. */
  async byIds(chatIds: readonly number[]): Promise<Map<number, ChatPair>> {
    const found = new Map<number, ChatPair>();
    for (const slice of slices(chatIds)) {
      const rows = await db
        .selectFrom('chats')
        .select(['id', 'uid_low', 'uid_high'])
        .where('id', 'in', slice)
        .execute();
      for (const row of rows) found.set(row.id, row);
    }
    return found;
  },
});

/** The other participant of a conversation. */
export const otherOf = (chat: ChatPair, uid: number) =>
  chat.uid_low === uid ? chat.uid_high : chat.uid_low;
