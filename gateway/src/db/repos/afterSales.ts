// After-sale claims on appointments; an appointment has at most one open claim.
import type { Db } from '../open.ts';
import type { AfterSalesTable, AfterSaleState } from '../schema.ts';
import type { Insertable } from 'kysely';

export const afterSales = (db: Db) => ({
  open: (row: Omit<Insertable<AfterSalesTable>, 'state'>) =>
    db
      .insertInto('after_sales')
      .values({ ...row, state: 'open' })
      .returning('id')
      .executeTakeFirstOrThrow(),

  openOf: (appointmentId: number) =>
    db
      .selectFrom('after_sales')
      .selectAll()
      .where('appointment_id', '=', appointmentId)
      .where('state', '=', 'open')
      .executeTakeFirst(),

  /** Every open claim with its appointment, oldest first, for the operators. */
  allOpen: () =>
    db
      .selectFrom('after_sales')
      .innerJoin('appointments', 'appointments.id', 'after_sales.appointment_id')
      .select([
        'after_sales.id',
        'after_sales.appointment_id',
        'after_sales.reason_id',
        'after_sales.word',
        'after_sales.img_keys',
        'after_sales.created_at',
        'appointments.sender_uid',
        'appointments.receiver_uid',
        'appointments.price_fen',
      ])
      .where('after_sales.state', '=', 'open')
      .orderBy('after_sales.id')
      .execute(),

  /** Closes the open claim of an appointment; false when it has none. */
  async close(appointmentId: number, state: AfterSaleState, now: number): Promise<boolean> {
    const result = await db
      .updateTable('after_sales')
      .set({ state, closed_at: now })
      .where('appointment_id', '=', appointmentId)
      .where('state', '=', 'open')
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  },
});
