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
const hashing = pLimit(maxConcurrentHashes);

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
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
