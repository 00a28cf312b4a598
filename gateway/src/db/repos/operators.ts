// Operator accounts of the console and their sessions, kept by the hash of the cookie's token.
import { isUniqueViolation } from '../dialect.ts';
import type { Db } from '../open.ts';
import type { OperatorRole, OperatorRow } from '../schema.ts';

/** An operator as a live session sees them. */
export type SessionOperator = Pick<OperatorRow, 'id' | 'name' | 'role' | 'must_change_pwd'>;

export const operators = (db: Db) => ({
  /** Creates an operator and returns the id; null when the name is taken. */
  async add(name: string, role: OperatorRole, pwdHash: string, now: number) {
    try {
      const row = await db
        .insertInto('operators')
        .values({ name, role, pwd_hash: pwdHash, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
  },

  byName: (name: string) =>
    db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst(),

  list: () =>
    db
      .selectFrom('operators')
      .select(['id', 'name', 'role', 'must_change_pwd', 'locked_until', 'created_at'])
      .orderBy('id')
      .execute(),

  setPassword: (id: number, pwdHash: string, mustChange: boolean) =>
    db
      .updateTable('operators')
      .set({ pwd_hash: pwdHash, must_change_pwd: mustChange ? 1 : 0 })
      .where('id', '=', id)
      .execute(),

  /**
   * Counts a password try before its password is checked, so that however many arrive at once
   * at most `allowed` are checked before a lock. False when locked or out of tries.
   */
  async reserveTry(id: number, now: number, allowed: number): Promise<boolean> {
    const { numUpdatedRows } = await db
      .updateTable('operators')
      .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
      .where('id', '=', id)
      .where('failed_tries', '<', allowed)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .executeTakeFirst();
    return numUpdatedRows > 0n;
  },

  /** A right password takes its try back and forgets the failures. */
  clearTries: (id: number) =>
    db
      .updateTable('operators')
      .set({ failed_tries: 0, locked_until: null })
      .where('id', '=', id)
      .execute(),

  /** Locks the operator once their tries are used up; the tries start again after the lock. */
  async lockIfOutOfTries(id: number, allowed: number, until: number): Promise<number | null> {
    const row = await db
      .updateTable('operators')
      .set({ locked_until: until, failed_tries: 0 })
      .where('id', '=', id)
      .where('failed_tries', '>=', allowed)
      .returning('locked_until')
      .executeTakeFirst();
    return row?.locked_until ?? null;
  },

  lockedUntil: async (id: number) =>
    (
      await db
        .selectFrom('operators')
        .select('locked_until')
        .where('id', '=', id)
        .executeTakeFirst()
    )?.locked_until ?? null,

  openSession: (tokenHash: string, operatorId: number, now: number) =>
    db
      .insertInto('operator_sessions')
      .values({
        token_hash: tokenHash,
        operator_id: operatorId,
        created_at: now,
        last_seen_at: now,
      })
      .execute(),

  /**
   * The operator of a session seen since `idleSince`, its last request moved to `now`; null when
   * the session is unknown or has been idle too long (it is removed then).
   */
  async touchSession(tokenHash: string, now: number, idleSince: number) {
    const touched = await db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('token_hash', '=', tokenHash)
      .where('last_seen_at', '>', idleSince)
      .returning('operator_id')
      .executeTakeFirst();
    if (!touched) {
      await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
      return null;
    }
    const operator: SessionOperator | undefined = await db
      .selectFrom('operators')
      .select(['id', 'name', 'role', 'must_change_pwd'])
      .where('id', '=', touched.operator_id)
      .executeTakeFirst();
    return operator ?? null;
  },

  closeSession: (tokenHash: string) =>
    db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute(),

  /** Ends every session of an operator but the one kept, when given. */
  closeSessionsOf(operatorId: number, keepTokenHash?: string) {
    let query = db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
    if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
    return query.execute();
  },
});
