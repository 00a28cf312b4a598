// Whether the stated conditions narrow the feed to the people who fit (a search of one's own
// choice) or only rank everyone (the interest choice, 推荐). Earlier conditions only ranked.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('user_preferences')
    .addColumn('narrows_feed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
