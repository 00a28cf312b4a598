// Runs a statement whose text never changes, with its parameters: no query is built or compiled
// per call, and the statement is prepared once: by the SQLite driver's statement cache, and on
// PostgreSQL under a name on each connection (`namedStatements.ts`), so later runs send only
// its parameters. For the hottest reads, where building the query would cost more than running it.
// Texts are written with SQLite's `?` placeholders; PostgreSQL numbers its own (`$1`, `$2`, …).
import { CompiledQuery } from 'kysely';
import { isPostgres } from './dialect.ts';
import { nameStatement } from './namedStatements.ts';
import type { Db } from './open.ts';

/** The PostgreSQL text of each fixed text, numbered and named once. */
const postgresTexts = new Map<string, string>();

function postgresText(text: string): string {
  let numbered = postgresTexts.get(text);
  if (numbered === undefined) {
    let place = 0;
    numbered = text.replace(/\?/g, () => `$${++place}`);
    nameStatement(numbered);
    postgresTexts.set(text, numbered);
  }
  return numbered;
}

export async function runFixed<Row>(db: Db, text: string, parameters: unknown[]): Promise<Row[]> {
  const dialectText = isPostgres(db) ? postgresText(text) : text;
  return (await db.executeQuery<Row>(CompiledQuery.raw(dialectText, parameters))).rows;
}
