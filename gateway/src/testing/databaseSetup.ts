// Once per test run on PostgreSQL: the template every test database is copied from, migrated
// and seeded with the system configuration, so a test gateway need not migrate its own.
import { openDatabase } from '../db/open.ts';
import { databaseUrl, onServer, templateName, testServerUrl } from './database.ts';

export async function setup(): Promise<void> {
  if (!testServerUrl) return;
  await onServer(testServerUrl, `DROP DATABASE IF EXISTS ${templateName} WITH (FORCE)`);
  await onServer(testServerUrl, `CREATE DATABASE ${templateName}`);
  const db = await openDatabase({
    dataDir: '',
    databaseUrl: databaseUrl(testServerUrl, templateName),
  });
  await db.destroy();
}

export async function teardown(): Promise<void> {
  if (!testServerUrl) return;
  await onServer(testServerUrl, `DROP DATABASE IF EXISTS ${templateName} WITH (FORCE)`);
}
