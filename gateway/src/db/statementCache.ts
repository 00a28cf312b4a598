// Kysely's SQLite driver prepares every query anew; preparing costs more than running the small
// queries the gateway sends. This hands it one prepared statement per SQL text instead, kept
// for the most recently used texts (lists of varying length make texts without end).
import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

const defaultCapacity = 500;

export function withStatementCache(
  sqlite: SQLiteDatabase,
  capacity = defaultCapacity,
): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used moves to the end, so the first entry is the one to drop.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
