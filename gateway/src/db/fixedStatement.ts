// Runs a statement whose text never changes, with its parameters: no query is built or compiled
// per call, and the driver's statement cache prepares the text once. For the hottest reads,
// where building the query would cost more than running it.
// Texts are written with SQLite's `?` placeholders; PostgreSQL numbers its own (`$1`, `$2`, …).
import { CompiledQuery } from 'kysely';
import { isPostgres } from './dialect.ts';
import type { Db } from './open.ts';

export async function runFixed<Row>(db: Db, text: string, parameters: unknown[]): Promise<Row[]> {
  let place = 0;
  const dialectText = isPostgres(db) ? text.replace(/\?/g, () => `$${++place}`) : text;
  return (await db.executeQuery<Row>(CompiledQuery.raw(dialectText, parameters))).rows;
}
