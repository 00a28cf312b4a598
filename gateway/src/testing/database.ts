// The database of a test gateway. SQLite by default; when KIVORA_TEST_DATABASE_URL names a
// PostgreSQL server (scripts/with-postgres.sh starts one), every test gateway gets a database of
// its own on it, copied from a template that is migrated once per run (databaseSetup.ts).
import pg from 'pg';

export const testServerUrl = process.env.KIVORA_TEST_DATABASE_URL || null;

export const templateName = 'kivora_template';

export interface TestDatabase {
  /** The PostgreSQL database to use; null: SQLite in the data directory. */
  url: string | null;
  drop(): Promise<void>;
}

let made = 0;

/** The address of database `name` on the test server. */
export function databaseUrl(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs one statement on the server's maintenance database. */
export async function onServer(server: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A database of its own for a test: migrated already, or `empty` as a new installation's. */
export async function freshTestDatabase(empty = false): Promise<TestDatabase> {
  const server = testServerUrl;
  if (!server) return { url: null, drop: async () => {} };
  made += 1;
  const name = `kivora_test_${process.pid}_${made}`;
  await onServer(server, `CREATE DATABASE ${name}${empty ? '' : ` TEMPLATE ${templateName}`}`);
  return {
    url: databaseUrl(server, name),
    drop: () => onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
