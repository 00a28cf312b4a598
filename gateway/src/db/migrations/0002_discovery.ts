// The place of the stated search conditions, and the reverse lookup of blocks that every
// people list makes ("who blocked me").
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['province', 'city', 'district']) {
    await db.schema
      .alterTable('user_preferences')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_uid').execute();
}
