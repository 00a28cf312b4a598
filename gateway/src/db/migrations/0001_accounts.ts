// Accounts, sessions, verification codes, the relations between users and the system configuration.
import { sql, type Kysely } from 'kysely';

/**
 * The order follows the foreign keys: users point at `constellations`, their hobbies at
 * `hobby_tags`, and both later steps point at `users`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await createSystemConfiguration(db);
  await createUsers(db);
  await createAccountSecurity(db);
  await createRelations(db);
}

async function createSystemConfiguration(db: Kysely<unknown>): Promise<void> {
  for (const table of ['hobby_tags', 'mood_statuses'] as const) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('plain_key', 'text', (c) => c.notNull())
      .addColumn('chosen_key', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
  }
  await db.schema
    .createTable('constellations')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('picture_key', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('hobby_scenes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
}

async function createUsers(db: Kysely<unknown>): Promise<void> {
  // Kysely's builders are immutable and each `addColumn` returns a new one, so the loop below has
  // to reassign `builder` or its columns would be lost.
  let builder = db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('pwd_hash', 'text', (c) => c.notNull());
  const textColumns = ['nick_name', 'province', 'city', 'district', 'address', 'lat', 'lon'];
  // All of these default to the empty string, so a new account can be inserted with just its
  // phone, password hash and creation time.
  for (const name of [...textColumns, 'avatar', 'video', 'slogan']) {
    builder = builder.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  // The list columns default to `[]` rather than an empty string because `readJsonList` parses
  // them, and `JSON.parse` throws on empty text. `constellation_id` may stay null until one is
  // chosen. The follower counters start at 0 and are moved by the follow code, not by the
  // database.
  await builder
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('age', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('banner', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('constellation_id', 'integer', (c) => c.references('constellations.id'))
    .addColumn('mood_status_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('charm_val', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('follower_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('following_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('liked_moment_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bound_wx', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bound_alipay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('closed_at', 'integer')
    .execute();
  // One open account per phone; closed accounts keep their row but free the number.
  await sql`CREATE UNIQUE INDEX users_open_phone ON users (phone) WHERE closed_at IS NULL`.execute(
    db,
  );
  // The key allows a hobby once per user, while `position` keeps the order of the list. The
  // reference to `hobby_tags` has no cascade, so with foreign keys enforced a tag someone has
  // picked cannot be deleted.
  await db.schema
    .createTable('user_hobbies')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('hobby_id', 'integer', (c) => c.notNull().references('hobby_tags.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_hobbies_pk', ['uid', 'hobby_id'])
    .execute();
  // One row per user at most. No column here has a default, so whoever writes the row must supply
  // them all, including `[]` for no hobbies.
  await db.schema
    .createTable('user_preferences')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('age_start', 'integer', (c) => c.notNull())
    .addColumn('age_end', 'integer', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull())
    .addColumn('hobby_ids', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
}

async function createAccountSecurity(db: Kysely<unknown>): Promise<void> {
  // The cascade fires only when the `users` row is deleted. Closing an account keeps that row, so
  // its sessions have to be ended explicitly.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  // The primary key finds a session by token only; ending all sessions of one user searches by
  // `uid`.
  await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();
  // Nothing is unique per phone or scene, so several codes for one phone can exist side by side.
  // `used_at` stays null until a code is used.
  await db.schema
    .createTable('verify_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('scene', 'integer', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'integer')
    .execute();
  // Phone first, then time, so one phone's codes can be read newest first or from a given moment
  // on without a sort.
  await db.schema
    .createIndex('verify_codes_phone')
    .on('verify_codes')
    .columns(['phone', 'created_at'])
    .execute();
  // One row per failure instead of a counter, so failures within a time window can be counted and
  // old ones drop out by `at` alone.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_phone')
    .on('login_failures')
    .columns(['phone', 'at'])
    .execute();
  // The phone is the key, so locking a phone again must update its row. It does not reference
  // `users`, so a number without an account can be locked too.
  await db.schema
    .createTable('phone_locks')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('until', 'integer', (c) => c.notNull())
    .execute();
}

async function createRelations(db: Kysely<unknown>): Promise<void> {
  // `changeFollowing` relies on this key: a repeated follow conflicts, inserts nothing and so
  // leaves the counters alone. The cascades remove rows without touching any counter, which is why
  // `dropFollowsOf` adjusts the counters before it deletes.
  await db.schema
    .createTable('follows')
    .addColumn('follower_uid', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('followee_uid', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_uid', 'followee_uid'])
    .execute();
  await db.schema.createIndex('follows_followee').on('follows').column('followee_uid').execute();
  // A block has a direction: (3, 5) and (5, 3) are separate rows, and lifting one leaves the other
  // in place.
  await db.schema
    .createTable('blocks')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_uid', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['uid', 'blocked_uid'])
    .execute();
}
