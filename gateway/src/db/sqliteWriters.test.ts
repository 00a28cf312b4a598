// Two processes writing one SQLite file (the gateway and the operators' command line): a write
// transaction holds the write lock from its start, so another process's write cannot slip in
// between its read and its write and fail it with a stale snapshot; the other writer waits.
import SQLite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './open.ts';
import { repos } from './repos/index.ts';

let dataDir: string;
let db: Db;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-writers-'));
  db = await openDatabase({ dataDir, databaseUrl: null });
});
afterEach(async () => {
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Another process's connection; it gives up at once instead of waiting, to show who holds the lock. */
function otherProcess() {
  const other = new SQLite(join(dataDir, 'kivora.sqlite'));
  other.pragma('busy_timeout = 0');
  return other;
}

describe('write transactions on SQLite', () => {
  it('hold the write lock from the start: a read, another writer, then a write still commits', async () => {
    const other = otherProcess();
    let otherWrite: unknown = null;
    try {
      await repos(db).transaction(async (tx) => {
        await tx.wallet.summary(1);
        try {
          other
            .prepare('insert into wallets (uid, alipay_account, updated_at) values (1, null, 0)')
            .run();
        } catch (err) {
          otherWrite = err;
        }
        await tx.wallet.bindAlipay(1, 'someone@example.com', 1);
      });
    } finally {
      other.close();
    }
    expect((otherWrite as { code?: string } | null)?.code).toBe('SQLITE_BUSY');
    expect(await repos(db).wallet.alipayAccount(1)).toBe('someone@example.com');
  });
});
