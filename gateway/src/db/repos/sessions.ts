// Sessions, kept by the hash of their access token.
import { sql } from 'kysely';
import type { LiveSessions } from '../liveSessions.ts';
import { runFixed } from '../fixedStatement.ts';
import type { Db } from '../open.ts';

/**
 * The live session of a token hash and a time, given as SQL expressions: its uid and expiry, no
 * row when it has expired or its account is closed or suspended. Other statements take it in,
 * to read the session along with what they read.
 */
export const liveSessionOf = (tokenHash: string, now: string) => `
SELECT s.uid, s.expires_at FROM sessions s JOIN users u ON u.id = s.uid
WHERE s.token_hash = ${tokenHash} AND s.expires_at > ${now}
  AND u.closed_at IS NULL AND u.suspended_at IS NULL`;

const liveSessionSql = liveSessionOf('?', '?');

/** A live session as a statement that read it along answers it. */
export interface LiveSessionRow {
  uid: number;
  expiresAt: number;
}

/** The channel on which every gateway process hears of ended sessions (PostgreSQL). */
export const sessionEndChannel = 'kivora_session_ends';

/** Sessions that ended: one, or every one of a user but the one kept. */
export type SessionEnd = { tokenHash: string } | { uid: number; keepTokenHash?: string };

export const sessions = (db: Db, live: LiveSessions) => ({
  /** Tells every process of sessions that ended, so each closes their connections. */
  async announceEnd(end: SessionEnd): Promise<void> {
    await sql`select pg_notify(${sessionEndChannel}, ${JSON.stringify(end)})`.execute(db);
  },

  /** Forgets sessions another process ended, so that this one stops believing them at once. */
  forgetEnded(end: SessionEnd): void {
    if ('tokenHash' in end) live.forget(end.tokenHash);
    else live.forgetAll();
  },

  open: (tokenHash: string, uid: number, now: number, expiresAt: number) =>
    db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, uid, created_at: now, expires_at: expiresAt })
      .execute(),

  /**
   * The uid of a session that has not expired and whose account is open. Every signed-in
   * request asks: a recent answer is taken from memory, and the statement is fixed text.
   */
  async liveUid(tokenHash: string, now: number): Promise<number | null> {
    const remembered = live.uidOf(tokenHash, now);
    if (remembered !== undefined) return remembered;
    const mark = live.mark();
    const [row] = await runFixed<{ uid: number; expires_at: number }>(db, liveSessionSql, [
      tokenHash,
      now,
    ]);
    if (!row) return null;
    live.remember(mark, tokenHash, { uid: row.uid, expiresAt: row.expires_at, readAt: now });
    return row.uid;
  },

  /** The uid of a live session read within the last second, without asking the database. */
  recalledUid: (tokenHash: string, now: number): number | undefined => live.uidOf(tokenHash, now),

  /**
   * Runs `read`, a statement that reads the session (`liveSessionOf`) along with what else it
   * reads, and remembers the session it found as `liveUid` does. Undefined when it found none.
   */
  async readAlong<T>(
    tokenHash: string,
    now: number,
    read: () => Promise<{ session: LiveSessionRow; value: T } | undefined>,
  ): Promise<{ uid: number; value: T } | undefined> {
    const mark = live.mark();
    const found = await read();
    if (!found) return undefined;
    const { uid, expiresAt } = found.session;
    live.remember(mark, tokenHash, { uid, expiresAt, readAt: now });
    return { uid, value: found.value };
  },

  async close(tokenHash: string) {
    live.forget(tokenHash);
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    // Once more: a lookup may have remembered it while the statement ran.
    live.forget(tokenHash);
  },

  /** Ends every session of a user except, when given, the one with `keepTokenHash`. */
  async closeAllOf(uid: number, keepTokenHash?: string) {
    live.forgetAll();
    let query = db.deleteFrom('sessions').where('uid', '=', uid);
    if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
    await query.execute();
    live.forgetAll();
  },
});
