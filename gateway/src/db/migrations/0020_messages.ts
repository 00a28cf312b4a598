// What conversations carry: messages, each participant's read position and pin, the remark
// names users give each other, reports about users, and the customer-service account that
// welcomes every new one.
import { sql, type Kysely } from 'kysely';

/** Kept in step with `ServiceUid` of the wire codes; a released migration never changes. */
const serviceUid = 1;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('chat_id', 'integer', (c) => c.notNull().references('chats.id'))
    .addColumn('sender_uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('word', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('appointment', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('chat_messages_chat')
    .on('chat_messages')
    .columns(['chat_id', 'id'])
    .execute();
  await db.schema
    .createTable('chat_members')
    .addColumn('chat_id', 'integer', (c) => c.notNull().references('chats.id'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pinned_at', 'integer')
    .addPrimaryKeyConstraint('chat_members_pk', ['chat_id', 'uid'])
    .execute();
  await db.schema
    .createTable('remarks')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('other_uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('alias', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('remarks_pk', ['uid', 'other_uid'])
    .execute();
  await db.schema
    .createTable('reports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('reporter_uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reported_uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reason_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await addServiceAccount(db);
}

/**
 * The customer-service account takes `Uid` 1, so it must come before every other account. It
 * has no phone and no password anyone could send, so nobody signs in as it.
 */
async function addServiceAccount(db: Kysely<unknown>): Promise<void> {
  const taken = await sql<{ id: number }>`select id from users where id = ${serviceUid}`.execute(
    db,
  );
  if (taken.rows.length > 0) {
    throw new Error(
      `Uid ${serviceUid} belongs to an account made before the customer-service account; ` +
        'start the gateway on an empty KIVORA_DATA_DIR',
    );
  }
  await sql`insert into users (id, phone, pwd_hash, nick_name, created_at)
    values (${serviceUid}, 'service', '!', 'Kivora客服', 0)`.execute(db);
}
