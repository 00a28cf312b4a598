// Opens the gateway's one SQLite file and brings its schema up to date.
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import * as accounts from './migrations/0001_accounts.ts';
import * as discovery from './migrations/0002_discovery.ts';
import * as nickNames from './migrations/0003_nick_names.ts';
import * as narrowedFeed from './migrations/0004_narrowed_feed.ts';
import * as moments from './migrations/0010_moments.ts';
import * as chats from './migrations/0011_chats.ts';
import * as messages from './migrations/0020_messages.ts';
import * as appointments from './migrations/0030_appointments.ts';
import * as sandboxPayments from './migrations/0031_sandbox_payments.ts';
import * as transfers from './migrations/0032_transfers.ts';
import * as feedRanking from './migrations/0060_feed_ranking.ts';
import * as feedPlaces from './migrations/0061_feed_places.ts';
import type { Database } from './schema.ts';
import { withStatementCache } from './statementCache.ts';
import { seedSystemConfiguration } from './seed.ts';
import { seedDemoMoments } from './seed/demoMoments.ts';
import { seedDemoServices, seedEvaluationForm } from './seed/appointments.ts';
import { seedDemoUsers } from './seed/demoUsers.ts';

/** Every migration in the order it runs; names never change once released. */
const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_discovery': discovery,
  '0003_nick_names': nickNames,
  '0004_narrowed_feed': narrowedFeed,
  '0010_moments': moments,
  '0011_chats': chats,
  '0020_messages': messages,
  '0030_appointments': appointments,
  '0031_sandbox_payments': sandboxPayments,
  '0032_transfers': transfers,
  '0060_feed_ranking': feedRanking,
  '0061_feed_places': feedPlaces,
};

export type Db = Kysely<Database>;

/** Demo people for an empty database: the password they sign in with and their sign-up time. */
export interface DemoSeed {
  password: string;
  now: number;
}

export async function openDatabase(dataDir: string, demo?: DemoSeed): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, 'kivora.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  try {
    await migrateToLatest(db);
    await seedSystemConfiguration(db);
    await seedEvaluationForm(db);
    if (demo) {
      await seedDemoUsers(db, demo.password, demo.now);
      await seedDemoMoments(db, demo.now);
      await seedDemoServices(db, demo.now);
    }
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

async function migrateToLatest(db: Db): Promise<void> {
  // Each domain numbers its migrations in its own range, so one may land after a later range's
  // ran already; they touch separate tables.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
