// SMS verification codes as stored: salted hashes with their limits' bookkeeping.
import type { Insertable } from 'kysely';
import type { Db } from '../open.ts';
import type { VerifyCodesTable } from '../schema.ts';

export const verifyCodes = (db: Db) => ({
  /** When the newest code for the phone (any scene) was sent. */
  async lastSentAt(phone: string): Promise<number | null> {
    const latest = await db
      .selectFrom('verify_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    return latest?.created_at ?? null;
  },

  async sentOnDay(phone: string, day: string): Promise<number> {
    const { sent } = await db
      .selectFrom('verify_codes')
      .select((eb) => eb.fn.countAll<number>().as('sent'))
      .where('phone', '=', phone)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    return sent;
  },

  store: (code: Insertable<VerifyCodesTable>) =>
    db.insertInto('verify_codes').values(code).execute(),

  /** The newest code sent to the phone for the scene. */
  newest: (phone: string, scene: number) =>
    db
      .selectFrom('verify_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('scene', '=', scene)
      .orderBy('id', 'desc')
      .executeTakeFirst(),

  countWrongTry: (id: number) =>
    db
      .updateTable('verify_codes')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('id', '=', id)
      .execute(),

  /** Uses the code up; false when another request used it first. */
  async markUsed(id: number, now: number): Promise<boolean> {
    const used = await db
      .updateTable('verify_codes')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return used.numUpdatedRows > 0n;
  },
});
