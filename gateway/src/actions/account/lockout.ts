// Password lockout: 5 failed password tries within 15 minutes lock the phone for 15 minutes.
import type { Db } from '../../db/open.ts';
import { Codes, Refusal } from '../registry.ts';

const windowMs = 15 * 60 * 1000;
const lockMs = 15 * 60 * 1000;
const failuresAllowed = 5;

function lockedRefusal(until: number, now: number): Refusal {
  const minutes = Math.ceil((until - now) / 60_000);
  return new Refusal(Codes.TooManyRequests, `密码错误次数过多，请${minutes}分钟后再试`);
}

export async function refuseWhenLocked(db: Db, phone: string, now: number): Promise<void> {
  const lock = await db
    .selectFrom('phone_locks')
    .select('until')
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (lock && lock.until > now) throw lockedRefusal(lock.until, now);
}

/** Counts a failed try; the fifth within the window locks the phone. Returns the refusal. */
export async function recordFailure(db: Db, phone: string, now: number): Promise<Refusal> {
  return db.transaction().execute(async (trx) => {
    await trx.insertInto('login_failures').values({ phone, at: now }).execute();
    const { failures } = await trx
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('failures'))
      .where('phone', '=', phone)
      .where('at', '>', now - windowMs)
      .executeTakeFirstOrThrow();
    if (failures < failuresAllowed) return new Refusal(Codes.Refused, '账号或密码错误');
    const until = now + lockMs;
    await trx
      .insertInto('phone_locks')
      .values({ phone, until })
      .onConflict((oc) => oc.column('phone').doUpdateSet({ until }))
      .execute();
    await trx.deleteFrom('login_failures').where('phone', '=', phone).execute();
    return lockedRefusal(until, now);
  });
}

/** A successful sign-in or password reset forgets the failures and the lock. */
export async function clearFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
  await db.deleteFrom('phone_locks').where('phone', '=', phone).execute();
}
