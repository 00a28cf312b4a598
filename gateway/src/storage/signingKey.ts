// The store's signing key: the configured one, or a random one made at the first start and
// kept in the data dir (readable by the gateway's user only), so credentials outlive a restart.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function storeSigningKey(dataDir: string, configured: string | null): string {
  if (configured) return configured;
  // On PostgreSQL nothing else may have made the data dir yet.
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, 'store-signing.key');
  try {
    writeFileSync(path, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return readFileSync(path, 'utf8').trim();
}
