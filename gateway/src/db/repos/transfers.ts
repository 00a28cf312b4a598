// The refunds and payouts the providers still have to carry out (an outbox): recorded inside
// the transaction that moves our side of the money, handed over after it commits.
import type { Db } from '../open.ts';
import type { ProviderTransfersTable, TransferKind } from '../schema.ts';

export interface NewTransfer {
  kind: TransferKind;
  uid: number;
  appointmentId: number | null;
  flowBillId: number;
  amountFen: number;
  channel: ProviderTransfersTable['channel'];
  target: string;
  providerRef: string;
  now: number;
}

export const transfers = (db: Db) => ({
  /** Records a pending transfer, due at once; answers its id. */
  async record(t: NewTransfer): Promise<number> {
    const row = await db
      .insertInto('provider_transfers')
      .values({
        kind: t.kind,
        uid: t.uid,
        appointment_id: t.appointmentId,
        flow_bill_id: t.flowBillId,
        amount_fen: t.amountFen,
        channel: t.channel,
        target: t.target,
        provider_ref: t.providerRef,
        status: 'pending',
        next_attempt_at: t.now,
        last_error: null,
        provider_no: null,
        created_at: t.now,
        updated_at: t.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },

  find: (id: number) =>
    db.selectFrom('provider_transfers').selectAll().where('id', '=', id).executeTakeFirst(),

  /** The pending transfers due by `now`, oldest first, at most `limit`. */
  async dueBy(now: number, limit: number): Promise<number[]> {
    const rows = await db
      .selectFrom('provider_transfers')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
  },

  /**
   * Takes a due transfer for one hand-over: moves its next attempt to `leaseUntil` so that no
   * other sweep or request sends it meanwhile. False when it is not pending or not due.
   */
  async claim(id: number, now: number, leaseUntil: number): Promise<boolean> {
    const result = await db
      .updateTable('provider_transfers')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        next_attempt_at: leaseUntil,
        updated_at: now,
      }))
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  },

  async markDone(id: number, providerNo: string, now: number): Promise<void> {
    await db
      .updateTable('provider_transfers')
      .set({ status: 'done', provider_no: providerNo, last_error: null, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .execute();
  },

  /** Notes a failed attempt and when to try again. */
  async postpone(id: number, error: string, nextAttemptAt: number, now: number): Promise<void> {
    await db
      .updateTable('provider_transfers')
      .set({ last_error: error, next_attempt_at: nextAttemptAt, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .execute();
  },

  /** Gives a pending transfer up; false when it was no longer pending. */
  async markFailed(id: number, error: string, now: number): Promise<boolean> {
    const result = await db
      .updateTable('provider_transfers')
      .set({ status: 'failed', last_error: error, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  },

  /** Puts a given-up transfer back in line, with its attempts counted afresh. */
  async retry(id: number, now: number): Promise<boolean> {
    const result = await db
      .updateTable('provider_transfers')
      .set({ status: 'pending', attempts: 0, next_attempt_at: now, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'failed')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  },

  /** Closes a given-up payout for good; false when it is no given-up payout. */
  async markReturned(id: number, now: number): Promise<boolean> {
    const result = await db
      .updateTable('provider_transfers')
      .set({ status: 'returned', updated_at: now })
      .where('id', '=', id)
      .where('kind', '=', 'payout')
      .where('status', '=', 'failed')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  },

  /** How far the provider got with the user's transfers that are not done, by flow bill. */
  unfinishedOf: (uid: number) =>
    db
      .selectFrom('provider_transfers')
      .select(['flow_bill_id', 'kind', 'status'])
      .where('uid', '=', uid)
      .where('status', 'in', ['pending', 'failed', 'returned'])
      .execute(),

  /** The transfers not carried out yet, pending and failed, oldest first. */
  unfinished: () =>
    db
      .selectFrom('provider_transfers')
      .selectAll()
      .where('status', 'in', ['pending', 'failed'])
      .orderBy('id')
      .execute(),
});
