// The object store (upload credentials, stored objects and their owners, multipart uploads in
// progress) and moments with their pictures and likes.
import { sql, type Kysely } from 'kysely';

/**
 * Both steps reference `users`, and the credentials reference `sessions`, so the accounts
 * migration has to run first.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await createObjectStore(db);
  await createMoments(db);
}

async function createObjectStore(db: Kysely<unknown>): Promise<void> {
  // Deleting a session row deletes its credentials through the cascade, so logout needs no
  // separate cleanup here as long as it deletes the row.
  await db.schema
    .createTable('upload_credentials')
    .addColumn('secret_id', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The sign-in the credentials were handed to: they end with it.
    .addColumn('access_token_hash', 'text', (c) =>
      c.notNull().references('sessions.token_hash').onDelete('cascade'),
    )
    .addColumn('session_token_hash', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  // Lets expired credentials be found by time without reading the whole table.
  await db.schema
    .createIndex('upload_credentials_expiry')
    .on('upload_credentials')
    .column('expires_at')
    .execute();
  // One row per key, so storing under an existing key must update the row. Unlike the other tables
  // here, `owner_uid` has no cascade: with foreign keys enforced, a user who still owns objects
  // cannot be deleted.
  await db.schema
    .createTable('stored_objects')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('owner_uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('stored_objects_owner')
    .on('stored_objects')
    .column('owner_uid')
    .execute();
  // `key` is neither unique nor a reference to `stored_objects`: the object need not exist while
  // its parts arrive, and two uploads may aim at the same key.
  await db.schema
    .createTable('multipart_uploads')
    .addColumn('upload_id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('owner_uid', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('multipart_uploads_key')
    .on('multipart_uploads')
    .column('key')
    .execute();
  // A part is identified by its upload and number, so sending part 2 again has to replace the
  // earlier row rather than add one. Deleting the upload removes its parts.
  await db.schema
    .createTable('multipart_parts')
    .addColumn('upload_id', 'text', (c) =>
      c.notNull().references('multipart_uploads.upload_id').onDelete('cascade'),
    )
    .addColumn('part_number', 'integer', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('uploaded_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('multipart_parts_pk', ['upload_id', 'part_number'])
    .execute();
}

async function createMoments(db: Kysely<unknown>): Promise<void> {
  // `like_num` repeats what `moment_likes` holds, so both must change in one transaction. Setting
  // `deleted_at` keeps the row, so no cascade runs and the pictures and likes stay. The table
  // itself accepts several pinned moments per user; the code that pins has to clear the previous
  // one.
  await db.schema
    .createTable('moments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('lat', 'text', (c) => c.notNull())
    .addColumn('lon', 'text', (c) => c.notNull())
    .addColumn('like_num', 'integer', (c) => c.notNull().defaultTo(0))
    // When it was pinned; null while it is not. Only one moment of a user is pinned.
    .addColumn('pinned_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('deleted_at', 'integer')
    .execute();
  // Holds only moments that are not deleted, so a query must itself say `deleted_at IS NULL` for
  // the planner to use it.
  await sql`CREATE INDEX moments_author ON moments (uid, created_at) WHERE deleted_at IS NULL`.execute(
    db,
  );
  // The same for lists across all authors, where the index above does not help because it starts
  // with `uid`.
  await sql`CREATE INDEX moments_recent ON moments (created_at) WHERE deleted_at IS NULL`.execute(
    db,
  );
  // `position` is part of the key, so a moment cannot have two pictures in one place. `object_key`
  // is plain text without a reference, so the database does not check that the object exists.
  await db.schema
    .createTable('moment_pictures')
    .addColumn('moment_id', 'integer', (c) =>
      c.notNull().references('moments.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('object_key', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('moment_pictures_pk', ['moment_id', 'position'])
    .execute();
  // The key allows one like per user and moment; a repeated like conflicts and must not raise
  // `like_num` again.
  await db.schema
    .createTable('moment_likes')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('moment_id', 'integer', (c) =>
      c.notNull().references('moments.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('moment_likes_pk', ['uid', 'moment_id'])
    .execute();
  // The primary key starts with `uid`, so finding or cascading the likes of one moment needs its
  // own index.
  await db.schema
    .createIndex('moment_likes_moment')
    .on('moment_likes')
    .column('moment_id')
    .execute();
}
