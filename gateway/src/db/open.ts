// Opens the gateway's database, its one SQLite file or a PostgreSQL database that several
// gateway processes share, and brings its schema up to date.
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Migration,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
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
import * as settlement from './migrations/0033_settlement.ts';
import * as sandboxClock from './migrations/0034_sandbox_clock.ts';
import * as oneUnpaidBooking from './migrations/0035_one_unpaid_booking.ts';
import * as feedRanking from './migrations/0060_feed_ranking.ts';
import * as feedPlaces from './migrations/0061_feed_places.ts';
import * as feedCandidates from './migrations/0062_feed_candidates.ts';
import * as feedHobbyRanking from './migrations/0063_feed_hobby_ranking.ts';
import * as listHobbies from './migrations/0064_list_hobbies.ts';
import * as listHobbyIds from './migrations/0065_list_hobby_ids.ts';
import * as feedChanges from './migrations/0066_feed_changes.ts';
import * as feedViewerChanges from './migrations/0067_feed_viewer_changes.ts';
import * as operatorsConsole from './migrations/0080_console.ts';
import { isPostgres } from './dialect.ts';
import { preparingNamedStatements } from './namedStatements.ts';
import { PostgresSchemaPlugin } from './postgresSchema.ts';
import { keepProfileMemory, mayChangeProfiles, ProfileMemory } from './profileMemory.ts';
import type { Database } from './schema.ts';
import { withStatementCache } from './statementCache.ts';
import { seedSystemConfiguration } from './seed.ts';
import { seedDemoMoments } from './seed/demoMoments.ts';
import { seedDemoServices, seedEvaluationForm } from './seed/appointments.ts';
import { seedDemoUsers } from './seed/demoUsers.ts';
import { seedDemoWork } from './seed/demoWork.ts';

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
  '0033_settlement': settlement,
  '0034_sandbox_clock': sandboxClock,
  '0035_one_unpaid_booking': oneUnpaidBooking,
  '0060_feed_ranking': feedRanking,
  '0061_feed_places': feedPlaces,
  '0062_feed_candidates': feedCandidates,
  '0063_feed_hobby_ranking': feedHobbyRanking,
  '0064_list_hobbies': listHobbies,
  '0065_list_hobby_ids': listHobbyIds,
  '0066_feed_changes': feedChanges,
  '0067_feed_viewer_changes': feedViewerChanges,
  '0080_console': operatorsConsole,
};

export type Db = Kysely<Database>;

/** Demo people for an empty database: the password they sign in with and their sign-up time. */
export interface DemoSeed {
  password: string;
  now: number;
}

/** Where the data lives: PostgreSQL when `databaseUrl` names it, else SQLite under `dataDir`. */
export interface DatabasePlace {
  dataDir: string;
  databaseUrl: string | null;
}

export async function openDatabase(place: DatabasePlace, demo?: DemoSeed): Promise<Db> {
  const db = place.databaseUrl ? openPostgres(place.databaseUrl) : openSqlite(place.dataDir);
  try {
    if (isPostgres(db)) await oneAtATime(db, (conn) => prepare(conn, demo));
    else await prepare(db, demo);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

function openSqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, 'kivora.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const memory = new ProfileMemory();
  const afterWrite = (text: string) => {
    if (mayChangeProfiles(text)) memory.forgetAll();
  };
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite, { afterWrite }) }),
  });
  keepProfileMemory(db, memory);
  return db;
}

/**
 * SQLite with transactions begun as `BEGIN IMMEDIATE`: a transaction takes the file's write
 * lock at its start, waiting for it (the busy timeout) while another process writes. Begun
 * deferred, a transaction that read first and wrote then would fail at once ("database is
 * locked", SQLITE_BUSY_SNAPSHOT) when another process, such as the operators' command line,
 * had written in between, since waiting cannot help a snapshot that is already stale.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  readonly #settings: SqliteDialectConfig;

  constructor(settings: SqliteDialectConfig) {
    super(settings);
    this.#settings = settings;
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#settings);
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

// Integers are 64-bit on PostgreSQL (times in ms do not fit 32 bits), and pg hands 64-bit
// integers and sums over them back as text. Every value the gateway keeps fits a double.
const { builtins, getTypeParser } = pg.types;
const asNumber = (text: string) => Number(text);
const readTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === builtins.INT8 || oid === builtins.NUMERIC
      ? asNumber
      : getTypeParser(oid, format)) as typeof getTypeParser,
};

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, types: readTypes, max: 10 });
  // An idle connection the server ended (a restart, a dropped database) leaves the pool by
  // itself; without a listener its error would end the process.
  pool.on('error', () => {});
  pool.on('connect', preparingNamedStatements);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** The advisory lock the processes starting on one database take in turn (any fixed number). */
const preparingLock = 0x6b69766f;

/**
 * Runs `work` while no other process runs it on this database, so processes starting together
 * migrate and seed once.
 */
async function oneAtATime(db: Db, work: (conn: Db) => Promise<void>): Promise<void> {
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${preparingLock})`.execute(conn);
    try {
      await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${preparingLock})`.execute(conn);
    }
  });
}

async function prepare(db: Db, demo: DemoSeed | undefined): Promise<void> {
  await migrateToLatest(db);
  if (isPostgres(db)) await continueIdentities(db);
  await seedSystemConfiguration(db);
  await seedEvaluationForm(db);
  if (demo) {
    await seedDemoUsers(db, demo.password, demo.now);
    await seedDemoMoments(db, demo.now);
    await seedDemoServices(db, demo.now);
    await seedDemoWork(db, demo.now);
  }
}

async function migrateToLatest(db: Db): Promise<void> {
  // Each domain numbers its migrations in its own range, so one may land after a later range's
  // ran already; they touch separate tables.
  const migrator = new Migrator({
    db: isPostgres(db) ? db.withPlugin(new PostgresSchemaPlugin()) : db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/**
 * Rows written with their own ids (the customer-service account) leave PostgreSQL's identity
 * counters behind; each continues after the largest id of its table. Counters only move
 * forward: other processes may be inserting while this one starts.
 */
async function continueIdentities(db: Db): Promise<void> {
  await sql`DO $$ DECLARE c record; counter regclass; largest bigint; BEGIN
    FOR c IN SELECT table_name, column_name FROM information_schema.columns
      WHERE is_identity = 'YES' AND table_schema = current_schema() LOOP
      counter := pg_get_serial_sequence(quote_ident(c.table_name), c.column_name)::regclass;
      EXECUTE format('SELECT coalesce(max(%I), 0) FROM %I', c.column_name, c.table_name)
        INTO largest;
      largest := greatest(largest, coalesce(pg_sequence_last_value(counter), 0));
      IF largest > 0 THEN PERFORM setval(counter, largest); END IF;
    END LOOP; END $$`.execute(db);
}
