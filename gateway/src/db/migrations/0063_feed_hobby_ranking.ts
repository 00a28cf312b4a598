// Each hobby row carries its owner's ranking columns (the places trimmed as the ranking compares
// them, gender, age and charm), so the people of a band who share a wanted hobby are counted
// from one index on the hobby rows without reading anyone's row. Triggers keep the copies right
// whatever writes the person or their hobbies: the gateway's actions, the operators' command or
// a statement typed by hand. Their index takes the place of the one on hobby → person: it begins
// with the hobby and holds the person too.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from '../dialect.ts';

/** A copy on the hobby row, the owner's column it is taken from, and whether it is a place. */
const copies = [
  ['rank_province', 'province', true],
  ['rank_city', 'city', true],
  ['rank_district', 'district', true],
  ['rank_gender', 'gender', false],
  ['rank_age', 'age', false],
  ['rank_charm', 'charm_val', false],
] as const;

/** The owner's value of each copy, read from `owner` (the table `users` or a trigger's row). */
const ownerValue = (owner: string, column: string, place: boolean) =>
  place ? `trim(${owner}.${column})` : `${owner}.${column}`;

/** `SET` of every copy from the owner's row named `owner`. */
const setCopies = (owner: string) =>
  sql.raw(
    copies
      .map(([copy, column, place]) => `${copy} = ${ownerValue(owner, column, place)}`)
      .join(', '),
  );

const copiedColumns = sql.raw(copies.map(([, column]) => column).join(', '));

/** Whether an update of a person changed a copied column. */
const copiedChanged = sql.raw(
  copies.map(([, column]) => `OLD.${column} IS DISTINCT FROM NEW.${column}`).join(' OR '),
);

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [copy, , place] of copies) {
    await db.schema
      .alterTable('user_hobbies')
      .addColumn(copy, place ? 'text' : 'integer', (c) => c.notNull().defaultTo(place ? '' : 0))
      .execute();
  }
  await sql`UPDATE user_hobbies SET ${setCopies('users')} FROM users
    WHERE users.id = user_hobbies.uid`.execute(db);
  await (isPostgres(db) ? postgresTriggers(db) : sqliteTriggers(db));
  // A band's sharers: a wanted hobby, then the city, gender and age as the nearest bands seek
  // them, then the rest of the ranking columns, so that no one's row is read.
  await db.schema
    .createIndex('user_hobbies_ranking')
    .on('user_hobbies')
    .columns([
      'hobby_id',
      'rank_city',
      'rank_gender',
      'rank_age',
      'rank_district',
      'rank_charm',
      'rank_province',
      'uid',
    ])
    .execute();
  await db.schema.dropIndex('user_hobbies_hobby').execute();
  await sql`analyze`.execute(db);
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  // A row value rather than UPDATE … FROM, which SQLite runs by reading all of `users`. A hobby
  // row of no one is left to the foreign key to refuse.
  const copyNames = sql.raw(copies.map(([copy]) => copy).join(', '));
  const ownerValues = sql.raw(
    copies.map(([, column, place]) => ownerValue('users', column, place)).join(', '),
  );
  await sql`CREATE TRIGGER user_hobbies_copy_ranking AFTER INSERT ON user_hobbies
    WHEN EXISTS (SELECT 1 FROM users WHERE id = NEW.uid) BEGIN
    UPDATE user_hobbies SET (${copyNames}) = (SELECT ${ownerValues} FROM users WHERE id = NEW.uid)
      WHERE uid = NEW.uid AND hobby_id = NEW.hobby_id;
    END`.execute(db);
  await sql`CREATE TRIGGER users_copy_ranking AFTER UPDATE OF ${copiedColumns} ON users
    WHEN ${copiedChanged} BEGIN
    UPDATE user_hobbies SET ${setCopies('NEW')} WHERE uid = NEW.id;
    END`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // A hobby row of no one is left to the foreign key to refuse.
  const takeCopies = sql.raw(
    copies
      .map(([copy, column, place]) => `NEW.${copy} := ${ownerValue('owner', column, place)};`)
      .join(' '),
  );
  await sql`CREATE FUNCTION user_hobbies_copy_ranking() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE owner users;
    BEGIN
      SELECT * INTO owner FROM users WHERE id = NEW.uid;
      IF FOUND THEN ${takeCopies} END IF;
      RETURN NEW;
    END $$`.execute(db);
  await sql`CREATE TRIGGER user_hobbies_copy_ranking BEFORE INSERT ON user_hobbies
    FOR EACH ROW EXECUTE FUNCTION user_hobbies_copy_ranking()`.execute(db);
  await sql`CREATE FUNCTION users_copy_ranking() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE user_hobbies SET ${setCopies('NEW')} WHERE uid = NEW.id;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER users_copy_ranking AFTER UPDATE OF ${copiedColumns} ON users
    FOR EACH ROW WHEN (${copiedChanged}) EXECUTE FUNCTION users_copy_ranking()`.execute(db);
}
