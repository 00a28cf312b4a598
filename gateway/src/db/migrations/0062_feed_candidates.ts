// The feed's nearest bands read their candidates from the index alone: besides city, gender and
// age it holds the district and the charm, so ranking the people of the city searched for reads
// no table row; only the few who make the list are read whole. It takes the place of the index
// on city, gender and age, which is its beginning.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('users_city_candidates')
    .on('users')
    .expression(sql`trim(city), gender, age, trim(district), charm_val`)
    .execute();
  await db.schema.dropIndex('users_city_gender_age').execute();
  await sql`analyze`.execute(db);
}
