// Password tries and the locks they put on a phone. A try counts as failed from the moment it
// is reserved; a right password takes its own try back.
import { sql } from 'kysely';
import { oneAtATimeFor } from '../dialect.ts';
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

  /**
   * Reserves a try when the phone is not locked and fewer than `allowed` tries lie after
   * `since`: one statement, taken for the phone one at a time, so parallel requests cannot all
   * pass the count. Answers the try's id, or null when refused.
   */
  async reserveTry(phone: string, at: number, since: number, allowed: number) {
    const reserved = await oneAtATimeFor(db, `login-tries:${phone}`, (db) =>
      db
        .insertInto('login_failures')
        .columns(['phone', 'at'])
        .expression(
          db
            .selectNoFrom([
              sql<string>`cast(${phone} as text)`.as('phone'),
              sql<number>`cast(${at} as bigint)`.as('at'),
            ])
            .where(({ not, exists, selectFrom }) =>
              not(
                exists(
                  selectFrom('phone_locks')
                    .select('phone')
                    .where('phone', '=', phone)
                    .where('until', '>', at),
                ),
              ),
            )
            .where(
              (eb) =>
                eb
                  .selectFrom('login_failures')
                  .select((eb) => eb.fn.countAll<number>().as('tries'))
                  .where('phone', '=', phone)
                  .where('at', '>', since),
              '<',
              allowed,
            ),
        )
        .returning('id')
        .executeTakeFirst(),
    );
    return reserved?.id ?? null;
  },

  /** Takes back the try of a right password; the failures beside it stay. */
  releaseTry: (id: number) => db.deleteFrom('login_failures').where('id', '=', id).execute(),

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
