// Access tokens: 256 random bits handed to the client once; the database keeps only their
// SHA-256, so a leaked data file reveals no usable token.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import type { SignedInUser } from '../actions/registry.ts';

const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function openSession(db: Db, uid: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      uid,
      created_at: now,
      expires_at: now + sessionLifetimeMs,
    })
    .execute();
  return token;
}

/** The user a token belongs to, or null when it is unknown, expired or its account closed. */
export async function findSession(
  db: Db,
  token: string,
  now: number,
): Promise<SignedInUser | null> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.uid')
    .select('sessions.uid')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('users.closed_at', 'is', null)
    .executeTakeFirst();
  return row ? { uid: row.uid, tokenHash } : null;
}

export async function closeSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of a user except, when given, the one with `keepTokenHash`. */
export async function closeUserSessions(db: Db, uid: number, keepTokenHash?: string) {
  let query = db.deleteFrom('sessions').where('uid', '=', uid);
  if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}
