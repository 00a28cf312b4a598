// Conversations: one per pair of users, kept with the pair ordered so either side finds it.
import type { Db } from '../open.ts';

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
});
