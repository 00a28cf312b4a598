// Failed password tries and the locks they put on a phone.
import type { Db } from '../open.ts';

export const lockouts = (db: Db) => ({
  async lockedUntil(phone: string): Promise<number | null> {
    const lock = await db
      .selectFrom('phone_locks')
      .select('until')
      .where('phone', '=', phone)
      .executeTakeFirst();
    return lock?.until ?? null;
  },

  recordFailure: (phone: string, at: number) =>
    db.insertInto('login_failures').values({ phone, at }).execute(),

  async failuresAfter(phone: string, since: number): Promise<number> {
    const { failures } = await db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('failures'))
      .where('phone', '=', phone)
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    return failures;
  },

  /** Locks the phone until the given time; the failures that led to it are forgotten. */
  async lock(phone: string, until: number): Promise<void> {
    await db
      .insertInto('phone_locks')
      .values({ phone, until })
      .onConflict((oc) => oc.column('phone').doUpdateSet({ until }))
      .execute();
    await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
  },

  /** Forgets the failures and the lock of a phone. */
  async clear(phone: string): Promise<void> {
    await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
    await db.deleteFrom('phone_locks').where('phone', '=', phone).execute();
  },
});
