// Conversations between two users: one per pair, whoever opens it first. The pair is kept
// ordered (`uid_low` < `uid_high`) so the unique index finds it from either side.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chats')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid_low', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('uid_high', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('chats_pair')
    .on('chats')
    .columns(['uid_low', 'uid_high'])
    .unique()
    .execute();
}
