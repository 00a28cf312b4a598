// Kysely's SQLite driver prepares every query anew; preparing costs more than running the small
// queries the gateway sends. This hands it one prepared statement per SQL text instead, kept
// for the most recently used texts (lists of varying length make texts without end).
// Statements that may write are handed out wrapped, so that `afterWrite` hears of each one as
// soon as it has run (read-only statements, the most run ones, go unwrapped).
import type { Database as SQLiteDatabase } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const defaultCapacity = 500;

export interface StatementCacheOptions {
  capacity?: number;
  /** Called with the text of every statement that is not read-only, after it ran. */
  afterWrite?: (sql: string) => void;
}

export function withStatementCache(
  sqlite: SQLiteDatabase,
  { capacity = defaultCapacity, afterWrite }: StatementCacheOptions = {},
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  const prepareNew = (sql: string): SqliteStatement => {
    const statement = sqlite.prepare(sql);
    return afterWrite && !statement.readonly
      ? reporting(statement, () => afterWrite(sql))
      : statement;
  };
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used moves to the end, so the first entry is the one to drop.
        statements.delete(sql);
      } else {
        statement = prepareNew(sql);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/** `statement`, calling `ran` once each run has finished, whether it succeeded or not. */
function reporting(statement: SqliteStatement, ran: () => void): SqliteStatement {
  const after = <T>(run: () => T): T => {
    try {
      return run();
    } finally {
      ran();
    }
  };
  return {
    reader: statement.reader,
    all: (parameters) => after(() => statement.all(parameters)),
    run: (parameters) => after(() => statement.run(parameters)),
    // Rows are written as the iteration goes, so the report comes once it is over.
    *iterate(parameters) {
      try {
        yield* statement.iterate(parameters);
      } finally {
        ran();
      }
    },
  };
}
