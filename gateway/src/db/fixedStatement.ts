// Runs a statement whose text never changes, with its parameters: no query is built or compiled
// per call, and the driver's statement cache prepares the text once. For the hottest reads,
// where building the query would cost more than running it.
import { CompiledQuery } from 'kysely';
import type { Db } from './open.ts';

export async function runFixed<Row>(db: Db, text: string, parameters: unknown[]): Promise<Row[]> {
  return (await db.executeQuery<Row>(CompiledQuery.raw(text, parameters))).rows;
}
