// The gateway keeps everyone's ranking columns and written list items in memory (see
// discovery/keptFeed). Every change of what they are made of is logged here by triggers,
// whatever writes it: the gateway's actions, the console, the operators' command, the seed or
// a statement typed by hand. Before it ranks, the gateway reads the log past what it saw and
// reads again only the people named.
//
// SQLite only. Its one writer commits changes in the order of their numbers, so a reader that
// has seen a number has seen every change before it. On PostgreSQL concurrent transactions can
// commit numbers out of order, and several processes share the database: there the feed is
// ranked by SQL on every request and nothing is logged.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../dialect.ts';

/** The columns of a person that the ranking, the test of who may be recommended or a list item reads. */
const keptColumns = [
  'nick_name',
  'slogan',
  'gender',
  'age',
  'province',
  'city',
  'district',
  'avatar',
  'banner',
  'constellation_id',
  'hobby_ids',
  'charm_val',
  'closed_at',
  'suspended_at',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`CREATE TABLE feed_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL)`.execute(db);
  // The log never runs empty (its readers keep the latest row they saw), so a reader can tell
  // whether rows it has not read were cut away: this first row names no one.
  await sql`INSERT INTO feed_changes (uid) VALUES (0)`.execute(db);
  const log = (row: string) => sql.raw(`INSERT INTO feed_changes (uid) VALUES (${row}.id);`);
  const changed = sql.raw(keptColumns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR '));
  await sql`CREATE TRIGGER users_feed_insert AFTER INSERT ON users BEGIN ${log('NEW')} END`.execute(
    db,
  );
  await sql`CREATE TRIGGER users_feed_delete AFTER DELETE ON users BEGIN ${log('OLD')} END`.execute(
    db,
  );
  await sql`CREATE TRIGGER users_feed_update AFTER UPDATE OF ${sql.raw(keptColumns.join(', '))}
    ON users WHEN ${changed} BEGIN ${log('NEW')} END`.execute(db);
}
