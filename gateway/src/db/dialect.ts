// What differs between the two databases the gateway runs on, SQLite (one process, the writer
// lock serialises every transaction) and PostgreSQL (several processes, rows are locked one by
// one). Repositories and migrations are written once and ask here where the SQL must differ.
import {
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type SelectQueryBuilder,
} from 'kysely';

// Any schema: migrations see the database untyped, repositories typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const isPostgres = (db: AnyDb): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Locks the rows the query reads from `table` until the transaction ends (PostgreSQL), so a
 * read-then-decide cannot interleave with another process; with `skip`, rows another
 * transaction holds are left out instead of waited for. SQLite's transactions already run one
 * at a time, so there the query stays as it is.
 */
export function lockingRows<DB, TB extends keyof DB & string, O>(
  db: AnyDb,
  query: SelectQueryBuilder<DB, TB, O>,
  table: TB,
  skip = false,
): SelectQueryBuilder<DB, TB, O> {
  if (!isPostgres(db)) return query;
  const locked = query.forUpdate(table);
  return skip ? locked.skipLocked() : locked;
}

/** The larger of two values of one row (SQLite's scalar `max`, PostgreSQL's `greatest`). */
export const larger = (db: AnyDb, a: Expression<number>, b: Expression<number>) =>
  isPostgres(db) ? sql<number>`greatest(${a}, ${b})` : sql<number>`max(${a}, ${b})`;

/**
 * Runs `work` while no other process runs work under the same `key` (PostgreSQL: an advisory
 * lock held by its own transaction, so `db` is no transaction yet), for a check and a write
 * that must not interleave. On SQLite `work` is one statement, which the writer lock already
 * keeps whole.
 */
export async function oneAtATimeFor<DB, T>(
  db: Kysely<DB>,
  key: string,
  work: (db: Kysely<DB>) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return work(db);
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    return work(trx);
  });
}

/** `LIKE` that ignores case as SQLite's does (PostgreSQL's `LIKE` does not). */
export const likeOperator = (db: AnyDb) => (isPostgres(db) ? sql`ilike` : sql`like`);

/** A second row for a unique key (an index or a primary key). */
export const isUniqueViolation = (err: unknown): boolean => {
  const code = (err as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
};
