/*
 * Runs the real migrations and seeding through `openDatabase` and checks what the tables hold
 * afterwards. To see a migration meet older data, a test opens a fully migrated database, puts
 * rows or tables back to an earlier shape by hand, and then calls the migration's `up` itself or
 * deletes its row from Kysely's ledger and opens the database again. The directory, the test
 * database and the open handle are shared variables that each test assigns and the hook releases,
 * so the tests must run one after another.
 */
import { ServiceUid } from '@kivora/wire';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../../testing/database.ts';
import { isPostgres } from '../dialect.ts';
import { openDatabase, type Db } from '../open.ts';
import * as nickNames from './0003_nick_names.ts';

let dataDir: string;
let database: TestDatabase;
let db: Db | undefined;
afterEach(async () => {
  // The handle closes before the database is dropped and its directory removed, so that neither
  // goes while connections are still open on it.
  await db?.destroy();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

it('names the accounts registered before nicknames were given, and only those', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-migrations-test-'));
  database = await freshTestDatabase();
  db = await openDatabase({ dataDir, databaseUrl: database.url });
  const account = { pwd_hash: 'x', created_at: 0, constellation_id: null, closed_at: null };
  // One account without a nickname and one with, so that the test sees both the filling in and the
  // leaving alone.
  for (const names of [{ phone: '13800001234' }, { phone: '13800005678', nick_name: '小鹿' }]) {
    await db
      .insertInto('users')
      .values({ ...account, ...names })
      .execute();
  }
  // Opening already ran this migration, but before these accounts existed, so it is run a second
  // time by hand.
  await nickNames.up(db as Kysely<unknown>);
  const names = await db
    .selectFrom('users')
    .select('nick_name')
    .where('id', '!=', ServiceUid)
    .orderBy('id')
    .execute();
  // The given name is 用户 and the last four digits of the phone: 13800001234 becomes 用户1234.
  expect(names.map((row) => row.nick_name)).toEqual(['用户1234', '小鹿']);
});

it('makes an empty database and seeds the demo people after the customer-service account', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-migrations-test-'));
  database = await freshTestDatabase(true);
  db = await openDatabase({ dataDir, databaseUrl: database.url }, { password: 'x', now: 0 });
  const ids = await db.selectFrom('users').select('id').orderBy('id').execute();
  expect(ids.length).toBeGreaterThan(2);
  // The service account is written with its own id, so the next id also shows that the counter
  // carries on after it.
  expect(ids.slice(0, 2).map((row) => row.id)).toEqual([ServiceUid, ServiceUid + 1]);
});

it('adds a migration of an earlier range to a database that ran later ranges already', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-migrations-test-'));
  database = await freshTestDatabase();
  db = await openDatabase({ dataDir, databaseUrl: database.url });
  // As a database looked before the transfers arrived, with the feed's migrations run.
  await db.schema.dropTable('provider_transfers').execute();
  // The ledger is Kysely's own table and not part of the `Database` type, hence the cast.
  const ledger = db as unknown as Kysely<{ kysely_migration: { name: string } }>;
  // Without its row 0032 counts as not run, while 0033 and later still do. Kysely refuses such a
  // gap unless `allowUnorderedMigrations` is set.
  await ledger.deleteFrom('kysely_migration').where('name', '=', '0032_transfers').execute();
  await db.destroy();
  db = await openDatabase({ dataDir, databaseUrl: database.url });
  // A missing table would make this query throw, so an empty list proves the table was made again.
  expect(await db.selectFrom('provider_transfers').selectAll().execute()).toEqual([]);
});

it('copies the ranking columns of the people onto the hobby rows they had already', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-migrations-test-'));
  database = await freshTestDatabase();
  db = await openDatabase({ dataDir, databaseUrl: database.url });
  // The spaces around the place names show that the copies are trimmed, and gender 0 that a zero
  // is copied like any other value.
  const { id } = await db
    .insertInto('users')
    .values({
      phone: '13800001234',
      pwd_hash: 'x',
      created_at: 0,
      constellation_id: null,
      closed_at: null,
      province: ' 广东省',
      city: '深圳市 ',
      district: ' 南山区 ',
      gender: 0,
      age: 27,
      charm_val: 42,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('user_hobbies')
    .values([1, 2].map((hobby_id, position) => ({ uid: id, hobby_id, position })))
    .execute();
  // As the hobby rows looked before they carried the copies.
  for (const name of ['user_hobbies_copy_ranking', 'users_copy_ranking']) {
    // On PostgreSQL a trigger calls a function, and dropping that with CASCADE takes its triggers
    // along.
    await (
      isPostgres(db)
        ? sql`DROP FUNCTION ${sql.id(name)} CASCADE`
        : sql`DROP TRIGGER ${sql.id(name)}`
    ).execute(db);
  }
  // SQLite will not drop a column that an index or trigger still uses, so those go before the
  // columns do.
  await db.schema.dropIndex('user_hobbies_ranking').execute();
  await db.schema
    .createIndex('user_hobbies_hobby')
    .on('user_hobbies')
    .columns(['hobby_id', 'uid'])
    .execute();
  // Used twice: the keys are the columns to drop, the values what the migration must fill in
  // again.
  const copied = {
    rank_province: '广东省',
    rank_city: '深圳市',
    rank_district: '南山区',
    rank_gender: 0,
    rank_age: 27,
    rank_charm: 42,
  };
  for (const column of Object.keys(copied)) {
    await db.schema.alterTable('user_hobbies').dropColumn(column).execute();
  }
  const ledger = db as unknown as Kysely<{ kysely_migration: { name: string } }>;
  await ledger
    .deleteFrom('kysely_migration')
    .where('name', '=', '0063_feed_hobby_ranking')
    .execute();
  await db.destroy();
  // The hobby rows exist before 0063 runs this time, so their copies can only come from the
  // migration itself.
  db = await openDatabase({ dataDir, databaseUrl: database.url });
  const rows = await db
    .selectFrom('user_hobbies')
    .selectAll()
    .where('uid', '=', id)
    .orderBy('hobby_id')
    .execute();
  expect(rows).toEqual([
    { uid: id, hobby_id: 1, position: 0, ...copied },
    { uid: id, hobby_id: 2, position: 1, ...copied },
  ]);
});
