// A people list names each person's hobbies in their order: an index on owner, position and
// hobby answers that from the index alone, without reading the hobby rows (which carry their
// owner's ranking copies) or sorting them.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('user_hobbies_in_order')
    .on('user_hobbies')
    .columns(['uid', 'position', 'hobby_id'])
    .execute();
  await sql`analyze`.execute(db);
}
