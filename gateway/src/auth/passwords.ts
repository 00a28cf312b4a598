// Passwords arrive as the client's MD5 digest and are stored as a salted scrypt hash of it.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';

const params = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

/**
 * Hashes that run at once. Each holds a thread of the pool that file reads share, so a flood of
 * logins waits here while static files and pictures keep the other threads.
 */
export const maxConcurrentHashes = 2;
/**
 * Hashes that may wait for one of those: about 25 ms of work each on a quiet machine, so a hash
 * taken into the queue is done within about 100 ms, while the two never wait for work. Beyond it
 * a hash is refused at once (`HashingBusy`): under a flood a real sign-in is told to try again
 * instead of waiting seconds behind it.
 */
export const maxQueuedHashes = 4;
const hashing = pLimit(maxConcurrentHashes);

/** The hashing queue is full; nothing was hashed. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
    this.name = 'HashingBusy';
  }
}

/** Whether a hash asked for now would be refused. */
export const hashingIsBusy = (): boolean => hashing.pendingCount >= maxQueuedHashes;

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  if (hashingIsBusy()) return Promise.reject(new HashingBusy());
  return hashing(
    () =>
      new Promise((resolve, reject) =>
        scrypt(secret, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/** The client's password digest: 32 lower-case hexadecimal characters. */
export function isPasswordDigest(value: string): boolean {
  return /^[0-9a-f]{32}$/.test(value);
}

export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(digest, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
