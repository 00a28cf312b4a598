// Access tokens: 256 random bits handed to the client once; the database keeps only their
// SHA-256, so a leaked data file reveals no usable token.
import { hash, randomBytes } from 'node:crypto';
import type { Repos } from '../db/repos/index.ts';
import type { SignedInUser } from './signedInUser.ts';

const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

type Sessions = Repos['sessions'];

/** Every signed-in request hashes its token: the one-shot hash spares a hasher object each time. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export async function openSession(sessions: Sessions, uid: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await sessions.open(hashToken(token), uid, now, now + sessionLifetimeMs);
  return token;
}

/** The user a token belongs to, or null when it is unknown, expired or its account closed. */
export async function findSession(
  sessions: Sessions,
  token: string,
  now: number,
): Promise<SignedInUser | null> {
  return findSessionByHash(sessions, hashToken(token), now);
}

/** `findSession` for a token already hashed. */
export async function findSessionByHash(
  sessions: Sessions,
  tokenHash: string,
  now: number,
): Promise<SignedInUser | null> {
  const uid = await sessions.liveUid(tokenHash, now);
  return uid === null ? null : { uid, tokenHash };
}
