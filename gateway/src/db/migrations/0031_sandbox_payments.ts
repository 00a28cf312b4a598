// The sandbox provider's own books: the orders it was asked for, whether the user paid them and
// how much went back, and every refund and payout it carried out, so that a restart between
// ordering and paying, or a refund asked again, finds what the provider would still know.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sandbox_orders')
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('sandbox_transfers')
    // The caller's id of the refund or payout: asking again carries out nothing more.
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    // The refunded order, or the Alipay account paid out to.
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('provider_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sandbox_transfers_target')
    .on('sandbox_transfers')
    .columns(['kind', 'target'])
    .execute();
}
