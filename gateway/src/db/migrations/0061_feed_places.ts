// An index for the feed's nearest bands: people of a city (as the ranking compares it, without
// stray spaces) by gender and age, so those who meet both in the city searched for are found
// without reading everyone of that gender and age across the country.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('users_city_gender_age')
    .on('users')
    .expression(sql`trim(city), gender, age`)
    .execute();
  await sql`analyze`.execute(db);
}
