// Inside `repos.transaction`, the repositories it was opened from refuse at once: on SQLite the
// transaction holds the one connection, so such a call would wait for it forever.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../../testing/database.ts';
import { openDatabase, type Db } from '../open.ts';
import { repos } from './index.ts';

let dataDir: string;
let database: TestDatabase;
let db: Db;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-transactions-'));
  database = await freshTestDatabase();
  db = await openDatabase({ dataDir, databaseUrl: database.url });
});
// The connections close first, so that neither the database nor the directory is removed while
// still in use.
afterEach(async () => {
  await db.destroy();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const outerCallMessage = /outer repositories inside repos\.transaction/;

describe('repos.transaction', () => {
  it('refuses a read or a write on the outer repositories, and rolls back', async () => {
    const outer = repos(db);
    // Kept as functions, because each call has to start inside the open transaction of its own
    // pass.
    const calls: [string, () => Promise<unknown>][] = [
      ['read', () => outer.wallet.alipayAccount(1)],
      ['write', () => outer.wallet.bindAlipay(1, 'outer@example.com', 2)],
      ['nested transaction', () => outer.transaction(async () => {})],
    ];
    for (const [what, call] of calls) {
      const attempt = outer.transaction(async (tx) => {
        // This write succeeds before the refused call, so the null read afterwards shows that it
        // was rolled back. Each pass thus also leaves user 1 without an account for the next.
        await tx.wallet.bindAlipay(1, 'inner@example.com', 1);
        await call();
      });
      await expect(attempt, what).rejects.toThrow(outerCallMessage);
      expect(await outer.wallet.alipayAccount(1), what).toBeNull();
    }
  });

  it("names the call and leaves the transaction's own repositories and current() working", async () => {
    const outer = repos(db);
    let refusal: unknown = null;
    await outer.transaction(async (tx) => {
      expect(outer.current()).toBe(tx);
      // Goes through `outer.current()`, which is `tx` here, so the write joins the transaction
      // instead of being refused.
      await outer.current().wallet.bindAlipay(1, 'inner@example.com', 1);
      // The refusal is caught inside the callback, so the callback ends normally and the
      // transaction commits: the account bound above is still there afterwards.
      try {
        await outer.wallet.summary(1);
      } catch (err) {
        refusal = err;
      }
    });
    expect(String(refusal)).toMatch(/wallet\.summary/);
    expect(await outer.wallet.alipayAccount(1)).toBe('inner@example.com');
    expect(outer.current()).toBe(outer);
  });

  it('lets work started inside use the outer repositories once the transaction has ended', async () => {
    const outer = repos(db);
    let later: Promise<string | null> = Promise.resolve(null);
    // The `!` is needed because the assignment happens inside the Promise executor, which runs at
    // once but which the type checker does not follow.
    let ended!: () => void;
    const transactionEnded = new Promise<void>((resolve) => (ended = resolve));
    await outer.transaction(async (tx) => {
      await tx.wallet.bindAlipay(1, 'inner@example.com', 1);
      // The read is chained inside the transaction but runs only after `ended()`. It is stored,
      // not awaited: awaiting it here would hang, since `ended()` is called only once the
      // transaction has returned.
      later = transactionEnded.then(() => outer.wallet.alipayAccount(1));
    });
    ended();
    expect(await later).toBe('inner@example.com');
  });
});
