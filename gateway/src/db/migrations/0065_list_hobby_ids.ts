// A people list names each person's hobbies in their order. Each person's row carries the ids
// of their hobbies in that order (a JSON list), so a list reads them with the rows it shows
// instead of asking the hobby rows of everyone in it. Triggers keep the list right whatever
// writes the hobbies: the gateway's actions, the operators' command or a statement typed by hand.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../dialect.ts';

/** The hobby ids of the person `uid` names, in their order, as a JSON list. */
const hobbyIdsOf = (db: Kysely<unknown>, uid: string) =>
  isPostgres(db)
    ? `COALESCE((SELECT json_agg(hobby_id ORDER BY position) FROM user_hobbies
        WHERE uid = ${uid})::text, '[]')`
    : // Ordered in a subquery, not inside the aggregate: the SQLite tools of older releases
      // (Debian's sqlite3 among them) could not read a schema with the latter.
      `(SELECT json_group_array(hobby_id) FROM
        (SELECT hobby_id FROM user_hobbies WHERE uid = ${uid} ORDER BY position))`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('hobby_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await sql`UPDATE users SET hobby_ids = ${sql.raw(hobbyIdsOf(db, 'users.id'))}
    WHERE id IN (SELECT uid FROM user_hobbies)`.execute(db);
  await (isPostgres(db) ? postgresTriggers(db) : sqliteTriggers(db));
}

/** The hobby columns whose change reorders or moves a hobby (not the ranking copies). */
const listedColumns = sql.raw('uid, hobby_id, position');

/** The statement that writes the hobby list of the owner of the hobby row `row` names. */
const relist = (db: Kysely<unknown>, row: string) =>
  sql.raw(`UPDATE users SET hobby_ids = ${hobbyIdsOf(db, `${row}.uid`)} WHERE id = ${row}.uid;`);

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TRIGGER user_hobbies_list_insert AFTER INSERT ON user_hobbies BEGIN
    ${relist(db, 'NEW')} END`.execute(db);
  await sql`CREATE TRIGGER user_hobbies_list_delete AFTER DELETE ON user_hobbies BEGIN
    ${relist(db, 'OLD')} END`.execute(db);
  await sql`CREATE TRIGGER user_hobbies_list_update AFTER UPDATE OF ${listedColumns}
    ON user_hobbies BEGIN ${relist(db, 'OLD')} ${relist(db, 'NEW')} END`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE FUNCTION user_hobbies_list() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${relist(db, 'OLD')} END IF;
      IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR OLD.uid <> NEW.uid) THEN ${relist(db, 'NEW')} END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER user_hobbies_list AFTER INSERT OR DELETE OR UPDATE OF ${listedColumns}
    ON user_hobbies FOR EACH ROW EXECUTE FUNCTION user_hobbies_list()`.execute(db);
}
