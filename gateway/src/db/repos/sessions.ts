// Sessions, kept by the hash of their access token.
import type { Db } from '../open.ts';
import { openAccount } from './users.ts';

export const sessions = (db: Db) => ({
  open: (tokenHash: string, uid: number, now: number, expiresAt: number) =>
    db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, uid, created_at: now, expires_at: expiresAt })
      .execute(),

  /** The uid of a session that has not expired and whose account is open. */
  async liveUid(tokenHash: string, now: number): Promise<number | null> {
    const row = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.uid')
      .select('sessions.uid')
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now)
      .where(openAccount)
      .executeTakeFirst();
    return row?.uid ?? null;
  },

  close: (tokenHash: string) =>
    db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),

  /** Ends every session of a user except, when given, the one with `keepTokenHash`. */
  closeAllOf(uid: number, keepTokenHash?: string) {
    let query = db.deleteFrom('sessions').where('uid', '=', uid);
    if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
    return query.execute();
  },
});
