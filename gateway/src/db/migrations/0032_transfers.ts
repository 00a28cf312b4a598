// Money the providers still have to move: a refund to a booker or a payout to a user's Alipay
// account, recorded in the same transaction as the state change and its flow bill, and handed
// to the provider after that commits. A failed hand-over is tried again later under the same
// key, which the providers take as the same refund or transfer.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('provider_transfers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('appointment_id', 'integer')
    // The flow bill of our side of the movement, which shows how far the provider got.
    .addColumn('flow_bill_id', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    // The refunded order, or the Alipay account paid out to.
    .addColumn('target', 'text', (c) => c.notNull())
    // Our number of the refund or transfer (out_refund_no, out_request_no, out_biz_no).
    .addColumn('provider_ref', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
    .addColumn('last_error', 'text')
    .addColumn('provider_no', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('provider_transfers_due')
    .on('provider_transfers')
    .columns(['status', 'next_attempt_at'])
    .execute();
}
