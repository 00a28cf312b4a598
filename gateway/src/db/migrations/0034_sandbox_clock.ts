// How far the sandbox has moved the clock forward, kept where the operators' command line and a
// restarted gateway find it, so their times follow the sandbox's, not the machine's.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sandbox_clock')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('offset_ms', 'integer', (c) => c.notNull())
    .execute();
}
