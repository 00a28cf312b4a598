// The object store's records: the temporary credentials handed to users, the stored objects
// with their owners, and multipart uploads in progress with their parts.
import type { Db } from '../open.ts';
import type { StoredObjectRow, UploadCredentialRow } from '../schema.ts';
import { inSlices } from './slices.ts';
import { openAccount } from './users.ts';

export interface NewCredential {
  secretId: string;
  uid: number;
  accessTokenHash: string;
  sessionTokenHash: string;
  startsAt: number;
  expiresAt: number;
}

export interface NewObject {
  key: string;
  ownerUid: number;
  size: number;
  contentType: string;
  etag: string;
  createdAt: number;
}

export interface PartRecord {
  partNumber: number;
  size: number;
  etag: string;
  uploadedAt: number;
}

/** The `<scene>/<id>/` directory of a key, which belongs to whoever wrote into it first. */
const directoryOf = (key: string) => key.slice(0, key.indexOf('/', key.indexOf('/') + 1) + 1);

export const objectStore = (db: Db) => ({
  issueCredential: (c: NewCredential) =>
    db
      .insertInto('upload_credentials')
      .values({
        secret_id: c.secretId,
        uid: c.uid,
        access_token_hash: c.accessTokenHash,
        session_token_hash: c.sessionTokenHash,
        starts_at: c.startsAt,
        expires_at: c.expiresAt,
      })
      .execute(),

  /**
   * The credential with this secret id while its sign-in lasts and its account is open; its
   * times are checked by the caller against the signature.
   */
  liveCredential: (secretId: string, nowMs: number): Promise<UploadCredentialRow | undefined> =>
    db
      .selectFrom('upload_credentials')
      .innerJoin('sessions', 'sessions.token_hash', 'upload_credentials.access_token_hash')
      .innerJoin('users', 'users.id', 'upload_credentials.uid')
      .selectAll('upload_credentials')
      .where('upload_credentials.secret_id', '=', secretId)
      .where('sessions.expires_at', '>', nowMs)
      .where(openAccount)
      .executeTakeFirst(),

  /** Forgets credentials that expired before `nowSeconds`. */
  dropExpiredCredentials: (nowSeconds: number) =>
    db.deleteFrom('upload_credentials').where('expires_at', '<', nowSeconds).execute(),

  findObject: (key: string): Promise<StoredObjectRow | undefined> =>
    db.selectFrom('stored_objects').selectAll().where('key', '=', key).executeTakeFirst(),

  /**
   * Records an object, or a new version of one the same owner wrote to this key before.
   * False when the key is another user's.
   */
  async recordObject(o: NewObject): Promise<boolean> {
    const result = await db
      .insertInto('stored_objects')
      .values({
        key: o.key,
        owner_uid: o.ownerUid,
        size: o.size,
        content_type: o.contentType,
        etag: o.etag,
        created_at: o.createdAt,
      })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            size: o.size,
            content_type: o.contentType,
            etag: o.etag,
            created_at: o.createdAt,
          })
          .where('stored_objects.owner_uid', '=', o.ownerUid),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  },

  forgetObject: (key: string) => db.deleteFrom('stored_objects').where('key', '=', key).execute(),

  /** Which of `keys` are objects that `uid` uploaded. */
  async ownedAmong(uid: number, keys: readonly string[]): Promise<Set<string>> {
    const rows = await inSlices(keys, (slice) =>
      db
        .selectFrom('stored_objects')
        .select('key')
        .where('owner_uid', '=', uid)
        .where('key', 'in', slice)
        .execute(),
    );
    return new Set(rows.map((row) => row.key));
  },

  /**
   * Whether someone other than `uid` has written, or is writing, into the key's directory.
   * Keys are checked before (`<scene>/<32 hex>/…`), so the prefix holds no LIKE wildcard.
   */
  async directoryTakenByOther(key: string, uid: number): Promise<boolean> {
    const prefix = `${directoryOf(key)}%`;
    const stored = await db
      .selectFrom('stored_objects')
      .select('key')
      .where('key', 'like', prefix)
      .where('owner_uid', '!=', uid)
      .executeTakeFirst();
    if (stored) return true;
    const pending = await db
      .selectFrom('multipart_uploads')
      .select('key')
      .where('key', 'like', prefix)
      .where('owner_uid', '!=', uid)
      .executeTakeFirst();
    return pending !== undefined;
  },

  startMultipart: (uploadId: string, key: string, ownerUid: number, now: number) =>
    db
      .insertInto('multipart_uploads')
      .values({ upload_id: uploadId, key, owner_uid: ownerUid, created_at: now })
      .execute(),

  /** The upload in progress with this id, for this key and owner. */
  findMultipart: (uploadId: string, key: string, ownerUid: number) =>
    db
      .selectFrom('multipart_uploads')
      .selectAll()
      .where('upload_id', '=', uploadId)
      .where('key', '=', key)
      .where('owner_uid', '=', ownerUid)
      .executeTakeFirst(),

  /** The owner's uploads in progress whose keys start with `prefix`, the oldest first. */
  multipartsOf: (ownerUid: number, prefix: string) =>
    db
      .selectFrom('multipart_uploads')
      .selectAll()
      .where('owner_uid', '=', ownerUid)
      .where((eb) => eb.fn('substr', ['key', eb.lit(1), eb.lit(prefix.length)]), '=', prefix)
      .orderBy('created_at')
      .orderBy('upload_id')
      .execute(),

  savePart: (uploadId: string, part: PartRecord) =>
    db
      .insertInto('multipart_parts')
      .values({
        upload_id: uploadId,
        part_number: part.partNumber,
        size: part.size,
        etag: part.etag,
        uploaded_at: part.uploadedAt,
      })
      .onConflict((oc) =>
        oc
          .columns(['upload_id', 'part_number'])
          .doUpdateSet({ size: part.size, etag: part.etag, uploaded_at: part.uploadedAt }),
      )
      .execute(),

  async parts(uploadId: string): Promise<PartRecord[]> {
    const rows = await db
      .selectFrom('multipart_parts')
      .selectAll()
      .where('upload_id', '=', uploadId)
      .orderBy('part_number')
      .execute();
    return rows.map((r) => ({
      partNumber: r.part_number,
      size: r.size,
      etag: r.etag,
      uploadedAt: r.uploaded_at,
    }));
  },

  /** Bytes stored so far for an upload, `except` one part that is being replaced. */
  async storedBytes(uploadId: string, except: number): Promise<number> {
    const row = await db
      .selectFrom('multipart_parts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'))
      .where('upload_id', '=', uploadId)
      .where('part_number', '!=', except)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  },

  /** Bytes `uid` holds in the store: their objects and the parts of their unfinished uploads. */
  async bytesOf(uid: number): Promise<number> {
    const objects = await db
      .selectFrom('stored_objects')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'))
      .where('owner_uid', '=', uid)
      .executeTakeFirstOrThrow();
    const parts = await db
      .selectFrom('multipart_parts')
      .innerJoin('multipart_uploads', 'multipart_uploads.upload_id', 'multipart_parts.upload_id')
      .select((eb) =>
        eb.fn.coalesce(eb.fn.sum<number>('multipart_parts.size'), eb.lit(0)).as('total'),
      )
      .where('multipart_uploads.owner_uid', '=', uid)
      .executeTakeFirstOrThrow();
    return Number(objects.total) + Number(parts.total);
  },

  /** How many uploads in parts `uid` has started and not finished or aborted. */
  async unfinishedUploadsOf(uid: number): Promise<number> {
    const row = await db
      .selectFrom('multipart_uploads')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('owner_uid', '=', uid)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  },

  /** Ends the uploads started before `before` and never finished; answers their ids. */
  async dropStaleMultiparts(before: number): Promise<string[]> {
    const rows = await db
      .deleteFrom('multipart_uploads')
      .where('created_at', '<', before)
      .returning('upload_id')
      .execute();
    return rows.map((row) => row.upload_id);
  },

  endMultipart: (uploadId: string) =>
    db.deleteFrom('multipart_uploads').where('upload_id', '=', uploadId).execute(),
});
