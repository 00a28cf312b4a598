// Sessions, kept by the hash of their access token.
import { sql } from 'kysely';
import { runFixed } from '../fixedStatement.ts';
import type { Db } from '../open.ts';

const liveUidSql = `
SELECT s.uid FROM sessions s JOIN users u ON u.id = s.uid
WHERE s.token_hash = ? AND s.expires_at > ? AND u.closed_at IS NULL`;

/** The channel on which every gateway process hears of ended sessions (PostgreSQL). */
export const sessionEndChannel = 'kivora_session_ends';

/** Sessions that ended: one, or every one of a user but the one kept. */
export type SessionEnd = { tokenHash: string } | { uid: number; keepTokenHash?: string };

export const sessions = (db: Db) => ({
  /** Tells every process of sessions that ended, so each closes their connections. */
  async announceEnd(end: SessionEnd): Promise<void> {
    await sql`select pg_notify(${sessionEndChannel}, ${JSON.stringify(end)})`.execute(db);
  },

  open: (tokenHash: string, uid: number, now: number, expiresAt: number) =>
    db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, uid, created_at: now, expires_at: expiresAt })
      .execute(),

  /**
   * The uid of a session that has not expired and whose account is open. Every signed-in
   * request asks, so its statement is fixed text.
   */
  async liveUid(tokenHash: string, now: number): Promise<number | null> {
    const [row] = await runFixed<{ uid: number }>(db, liveUidSql, [tokenHash, now]);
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
