// Indexes for the feed: people in ranking order (most charm first, then the oldest account), so
// a cut of the best few reads no more than it keeps; by gender and age, so those who meet both
// are found without reading everyone; and hobby → people, so those sharing a wanted hobby are
// found without reading everyone's hobbies.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('users_ranking')
    .on('users')
    .columns(['charm_val desc', 'id'])
    .execute();
  await db.schema.createIndex('users_gender_age').on('users').columns(['gender', 'age']).execute();
  await db.schema
    .createIndex('user_hobbies_hobby')
    .on('user_hobbies')
    .columns(['hobby_id', 'uid'])
    .execute();
  await sql`analyze`.execute(db);
}
