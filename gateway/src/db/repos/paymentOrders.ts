// The orders that pay appointments, one per appointment and way of paying.
import type { Db } from '../open.ts';
import type { PaymentOrdersTable } from '../schema.ts';
import type { Insertable } from 'kysely';

export const paymentOrders = (db: Db) => ({
  forAppointment: (appointmentId: number, channel: PaymentOrdersTable['channel']) =>
    db
      .selectFrom('payment_orders')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .where('channel', '=', channel)
      .executeTakeFirst(),

  find: (orderId: string) =>
    db.selectFrom('payment_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst(),

  byClientRef: (clientRef: string) =>
    db
      .selectFrom('payment_orders')
      .selectAll()
      .where('client_ref', '=', clientRef)
      .executeTakeFirst(),

  // An order that collides with a stored one on a unique key is dropped silently and the stored
  // row stays as it was. A caller that must know which order stands has to read it back, for
  // example with `forAppointment`.
  save: (order: Insertable<PaymentOrdersTable>) =>
    db
      .insertInto('payment_orders')
      .values(order)
      .onConflict((oc) => oc.doNothing())
      .execute(),

  /** Marks the order paid; false when it already was (a repeated notification). */
  async markPaid(orderId: string, tradeNo: string, now: number): Promise<boolean> {
    // The check and the change are one statement, so of two notifications arriving together only
    // one updates the row, and the first `trade_no` and time are kept. An unknown order id also
    // gives false.
    const result = await db
      .updateTable('payment_orders')
      .set({ paid_at: now, trade_no: tradeNo })
      .where('order_id', '=', orderId)
      .where('paid_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  },

  // Unlike `markPaid` this has no condition on the earlier state and reports nothing about it; a
  // repeated call replaces the refund time.
  markRefunded: (orderId: string, now: number) =>
    db
      .updateTable('payment_orders')
      .set({ refunded_at: now })
      .where('order_id', '=', orderId)
      .execute(),
});
