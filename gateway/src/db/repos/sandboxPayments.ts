// The sandbox payment provider's own books: its orders and the refunds and payouts it carried
// out. Our side of the same payments is in `appointments` (payment_orders).
import type { Insertable } from 'kysely';
import type { Db } from '../open.ts';
import type { SandboxOrdersTable, SandboxTransfersTable } from '../schema.ts';

export const sandboxPayments = (db: Db) => ({
  /** How far the sandbox has moved the clock forward, in ms; 0 before it ever did. */
  async clockOffset(): Promise<number> {
    const row = await db.selectFrom('sandbox_clock').select('offset_ms').executeTakeFirst();
    return row?.offset_ms ?? 0;
  },

  saveClockOffset: (offsetMs: number) =>
    db
      .insertInto('sandbox_clock')
      .values({ id: 1, offset_ms: offsetMs })
      .onConflict((oc) => oc.column('id').doUpdateSet({ offset_ms: offsetMs }))
      .execute(),

  /** Records a new order; an order id already known is left as it is. */
  saveOrder: (order: Insertable<SandboxOrdersTable>) =>
    db
      .insertInto('sandbox_orders')
      .values(order)
      .onConflict((oc) => oc.column('order_id').doNothing())
      .execute(),

  order: (orderId: string) =>
    db.selectFrom('sandbox_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst(),

  /** Marks the order paid; a second payment of it keeps the first time. */
  markPaid: (orderId: string, now: number) =>
    db
      .updateTable('sandbox_orders')
      .set({ paid_at: now })
      .where('order_id', '=', orderId)
      .where('paid_at', 'is', null)
      .execute(),

  /**
   * Adds a refund to a paid order unless it would pass the paid amount; false when the order is
   * unpaid or the amount does not fit. One statement, so two refunds racing cannot both fit.
   */
  async addRefund(orderId: string, amountFen: number): Promise<boolean> {
    const result = await db
      .updateTable('sandbox_orders')
      .set((eb) => ({ refunded_fen: eb('refunded_fen', '+', amountFen) }))
      .where('order_id', '=', orderId)
      .where('paid_at', 'is not', null)
      .where((eb) => eb(eb('refunded_fen', '+', amountFen), '<=', eb.ref('amount_fen')))
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  },

  transfer: (id: string) =>
    db.selectFrom('sandbox_transfers').selectAll().where('id', '=', id).executeTakeFirst(),

  saveTransfer: (transfer: Insertable<SandboxTransfersTable>) =>
    db.insertInto('sandbox_transfers').values(transfer).execute(),

  async paidOutTo(account: string): Promise<number> {
    const row = await db
      .selectFrom('sandbox_transfers')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
      .where('kind', '=', 'payout')
      .where('target', '=', account)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  },
});
