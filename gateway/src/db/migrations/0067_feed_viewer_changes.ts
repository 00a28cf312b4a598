// The gateway also keeps what each viewer's feed reads of the viewer: their stored conditions,
// the blocks between them and anyone, and whom they follow (see discovery/keptFeed). Their
// changes go to the same log as the people's (migration 0066), naming the viewers whose feed
// they change: a block names both of its people, a follow its follower. A viewer named is read
// again like a person named.
//
// SQLite only, like the log itself.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../dialect.ts';

/** Each table, its triggers and the columns that name the viewers a row's change concerns. */
const viewerTables: [table: string, viewerColumns: string[]][] = [
  ['user_preferences', ['uid']],
  ['blocks', ['uid', 'blocked_uid']],
  ['follows', ['follower_uid']],
];

const events = ['INSERT', 'UPDATE', 'DELETE'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  for (const [table, columns] of viewerTables) {
    for (const event of events) {
      // A deleted row is known by its old values, any other by its new ones; an update that
      // moved a row to another viewer names the old one too.
      const rows = event === 'INSERT' ? ['NEW'] : event === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
      const logged = rows.flatMap((row) =>
        columns.map((column) => `INSERT INTO feed_changes (uid) VALUES (${row}.${column});`),
      );
      await sql`CREATE TRIGGER ${sql.raw(`${table}_feed_${event.toLowerCase()}`)}
        AFTER ${sql.raw(event)} ON ${sql.raw(table)} BEGIN ${sql.raw(logged.join(' '))} END`.execute(
        db,
      );
    }
  }
}
