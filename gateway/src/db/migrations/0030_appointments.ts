// Hobby services, appointments with their payment orders, evaluations and after-sale claims,
// and the wallet: balances and flow bills. Amounts are integer fen.
import { sql, type Kysely } from 'kysely';

/**
 * Appointments come before the orders, evaluations and claims that reference them; `users` and
 * `hobby_tags` must exist from earlier migrations.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One fee per user and hobby, in fen: 12.50 yuan is stored as 1250. A service is closed unless
  // `open` is set.
  await db.schema
    .createTable('hobby_services')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('hobby_id', 'integer', (c) => c.notNull().references('hobby_tags.id'))
    .addColumn('fee_fen', 'integer', (c) => c.notNull())
    .addColumn('open', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('hobby_services_pk', ['uid', 'hobby_id'])
    .execute();

  // `paid_order_id` carries no foreign key: `payment_orders` is created later and already points
  // back here. The nullable times mark things that have not happened or do not apply, such as
  // `refunded_at` before a refund. Each side has its own deleted flag, so one can remove the
  // appointment from their list while the other still sees it.
  await db.schema
    .createTable('appointments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('sender_uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('receiver_uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('hobby_id', 'integer', (c) => c.references('hobby_tags.id'))
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('appointment_date', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'integer')
    .addColumn('duration_minute', 'integer', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('word', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('state_before_claim', 'text')
    .addColumn('due_at', 'integer')
    .addColumn('paid_order_id', 'text')
    .addColumn('refunded_at', 'integer')
    .addColumn('earning_credited_at', 'integer')
    .addColumn('sender_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('receiver_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  // Sender and receiver get an index each, since a combined one would only help searches that name
  // its first column.
  await db.schema
    .createIndex('appointments_sender')
    .on('appointments')
    .column('sender_uid')
    .execute();
  await db.schema
    .createIndex('appointments_receiver')
    .on('appointments')
    .column('receiver_uid')
    .execute();
  // Rows with nothing due stay out of the index, which keeps it small. A condition such as `due_at
  // <= now` can still use it, because a comparison never holds for null.
  await sql`CREATE INDEX appointments_due ON appointments (due_at) WHERE due_at IS NOT NULL`.execute(
    db,
  );

  // `paid_at` and `trade_no` are null until the payment is known, so an order row alone does not
  // mean money arrived.
  await db.schema
    .createTable('payment_orders')
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('appointment_id', 'integer', (c) => c.notNull().references('appointments.id'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    // The order as answered to the client (JSON), answered again for a repeated request.
    .addColumn('client_order', 'text', (c) => c.notNull())
    // What the client holds of the order (WeChat's prepay id, Alipay's order text).
    .addColumn('client_ref', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('trade_no', 'text')
    .addColumn('refunded_at', 'integer')
    .execute();
  // One order per appointment and channel. Appointment 8 can have one WeChat and one Alipay order,
  // but a second WeChat request has to find the first row and answer its `client_order` again.
  await db.schema
    .createIndex('payment_orders_appointment')
    .on('payment_orders')
    .columns(['appointment_id', 'channel'])
    .unique()
    .execute();

  // The appointment is the primary key, so it can be evaluated once; a second insert fails.
  await db.schema
    .createTable('appointment_evaluations')
    .addColumn('appointment_id', 'integer', (c) => c.primaryKey().references('appointments.id'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('picks', 'text', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull())
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // Claims have their own id because an appointment may collect several over time. The partial
  // index below limits only those whose state is exactly `open`, so closing a claim must change
  // `state`, not just set `closed_at`.
  await db.schema
    .createTable('after_sales')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('appointment_id', 'integer', (c) => c.notNull().references('appointments.id'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('reason_id', 'integer', (c) => c.notNull())
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('img_keys', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('closed_at', 'integer')
    .execute();
  // One open claim per appointment, whatever the races.
  await sql`CREATE UNIQUE INDEX after_sales_open ON after_sales (appointment_id) WHERE state = 'open'`.execute(
    db,
  );

  // The ids are plain integers without auto-increment, and `position` sets the display order
  // independently of them.
  await db.schema
    .createTable('evaluation_criteria')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    // JSON array of {N, V}.
    .addColumn('sub', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // The name itself is the key, so the same tag cannot be listed twice.
  await db.schema
    .createTable('evaluation_tags')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The check is the last guard against overdrawing: taking 500 from a balance of 300 would give
  // -200, so the statement fails and the balance stays at 300. The three totals have no such
  // check. A wallet has at most one row per user, and `alipay_account` is null until bound.
  await db.schema
    .createTable('wallets')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('balance_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance_fen >= 0`),
    )
    .addColumn('income_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('withdrawn_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('paid_fen', 'integer', (c) => c.notNull().defaultTo(0))
    // The Alipay user id withdrawals go to, once bound.
    .addColumn('alipay_account', 'text')
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  // `appointment_id` is optional, for bills that belong to no appointment, and has no foreign key.
  // Nothing here ties the bills to the balance, so both have to be written in the same transaction
  // to agree.
  await db.schema
    .createTable('flow_bills')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('scene', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('appointment_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // With `id` second, one user's bills come out in the order they were added, and a page can
  // continue from the last id seen.
  await db.schema.createIndex('flow_bills_uid').on('flow_bills').columns(['uid', 'id']).execute();
}
