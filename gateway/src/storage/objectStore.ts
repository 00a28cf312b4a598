// The COS-compatible object store: who may do what. Uploads (simple and in parts) need a COS
// signature made with credentials this gateway issued, the session token that came with them,
// and a key under the writable prefixes in a directory nobody else wrote into; reads are open.
// Objects are recorded with their owner, their size, and the type their bytes show.
import { StoreRefusal } from '@kivora/wire';
import { createHash, randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { Repos } from '../db/repos/index.ts';
import type { StoredObjectRow } from '../db/schema.ts';
import { acceptedContentType } from './contentTypes.ts';
import { hashSessionToken, localSecretKey } from './credentials.ts';
import { BodyTooLarge, ObjectFiles, type ReceivedBody } from './objectFiles.ts';
import { writableKey, type WritableKey } from './objectKeys.ts';
import {
  expectedSignature,
  parseAuthorization,
  signatureMatches,
  type SignedRequest,
} from './signature.ts';
import { accessDenied, invalidArgument, StoreError } from './storeErrors.ts';

/** COS's smallest part, but for the last one. */
export const minPartBytes = 1024 * 1024;
/**
 * Upper bound of a part's number, not of a part's size; numbering starts at 1.
 */
const maxPartNumber = 10_000;
const staleUploadMs = 24 * 60 * 60 * 1000;

export interface StoreRequest extends SignedRequest {
  /** The object key ("" for the bucket itself). */
  key: string;
  /**
   * Null means no body was sent; receive refuses that with a 400 before it touches any file.
   */
  body: Readable | null;
}

export interface StoreSettings {
  repos: Repos;
  files: ObjectFiles;
  signingKey: string;
  maxBytes: number;
  /** The bytes one person may hold: objects and the parts of unfinished uploads. */
  quotaBytes: number;
  /** The uploads in parts one person may have started and not yet finished. */
  maxUnfinishedUploads: number;
  /** Epoch milliseconds. */
  now(): number;
}

export interface PartEntry {
  PartNumber: number;
  ETag: string;
}

const quoted = (md5: string) => `"${md5}"`;
/**
 * Strips a quote at either end if there is one, so ETags compare equal whether or not the client
 * kept the quotes.
 */
const unquoted = (etag: string) => etag.replace(/^"|"$/g, '');

/**
 * Header names must be given in lower case. A header that is missing or arrives as a list gives
 * "", which callers treat as not sent.
 */
function headerValue(request: StoreRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

export class ObjectStore {
  constructor(private readonly s: StoreSettings) {}

  /** The uploading user, when the request is signed with live credentials of theirs. */
  async authorize(request: StoreRequest): Promise<number> {
    const header = headerValue(request, 'authorization');
    if (!header) throw accessDenied('Request is not signed');
    const auth = parseAuthorization(header);
    if (!auth) throw invalidArgument('Authorization is not a q-sign-algorithm=sha1 signature');
    const credential = await this.s.repos.objectStore.liveCredential(auth.secretId, this.s.now());
    if (!credential) throw new StoreError(403, 'InvalidAccessKeyId', 'Unknown or revoked SecretId');
    const token = headerValue(request, 'x-cos-security-token');
    const tokenHash = hashSessionToken(token);
    // Both sides are hashes, as the record holds the token's hash and not the token.
    // signatureMatches serves here as a constant-time comparison; a missing token is refused on
    // its own account.
    if (!token || !signatureMatches(credential.session_token_hash, tokenHash)) {
      throw accessDenied('x-cos-security-token does not belong to this SecretId');
    }
    // The client picks the key time itself, so it must lie wholly inside the credential's life;
    // otherwise a signature could claim a span longer than was granted.
    if (auth.keyStart < credential.starts_at || auth.keyEnd > credential.expires_at) {
      throw accessDenied('Key time is outside the validity of the credentials');
    }
    // Signed times are in epoch seconds while now() is in milliseconds. Both ends count as inside:
    // at 1700000000999 ms the second is 1700000000, and a range ending at 1700000000 still passes.
    const nowSeconds = Math.floor(this.s.now() / 1000);
    const within = (start: number, end: number) => start <= nowSeconds && nowSeconds <= end;
    if (!within(auth.keyStart, auth.keyEnd) || !within(auth.signStart, auth.signEnd)) {
      throw accessDenied('Request has expired');
    }
    // The secret is worked out again from the signing key and the SecretId, so it need not be read
    // from the credential record.
    const secretKey = localSecretKey(this.s.signingKey, auth.secretId);
    if (!signatureMatches(expectedSignature(request, auth, secretKey), auth.signature)) {
      throw new StoreError(403, 'SignatureDoesNotMatch', 'The request signature does not match');
    }
    return credential.uid;
  }

  /** The key, when `uid` may write it. */
  private async writable(key: string, uid: number): Promise<WritableKey> {
    // The form of the key is checked before the database is asked who holds its directory.
    const writable = writableKey(key);
    if (!writable) throw accessDenied(`Keys must be <0|1|4>/<32 hex id>/<file name>: ${key}`);
    if (await this.s.repos.objectStore.directoryTakenByOther(key, uid)) {
      throw accessDenied('This id belongs to another upload; use a fresh id');
    }
    return writable;
  }

  private tooLarge() {
    return new StoreError(
      413,
      'EntityTooLarge',
      `Objects may hold at most ${this.s.maxBytes} bytes`,
    );
  }

  private overQuota() {
    return new StoreError(
      403,
      StoreRefusal.QuotaExceeded,
      `A person may store at most ${this.s.quotaBytes} bytes`,
    );
  }

  /**
   * Receives the body into a file of its own, checking its size and its Content-MD5: at most
   * `limit` bytes for the object, and what is left of the person's quota.
   */
  private async receive(request: StoreRequest, limit: number, uid: number): Promise<ReceivedBody> {
    const room = this.s.quotaBytes - (await this.s.repos.objectStore.bytesOf(uid));
    const refusal = () => (room < limit ? this.overQuota() : this.tooLarge());
    const allowed = Math.max(0, Math.min(limit, room));
    const declared = Number(headerValue(request, 'content-length') || 0);
    if (declared > allowed || room <= 0) throw refusal();
    if (!request.body) throw invalidArgument('The request has no body');
    let received: ReceivedBody;
    try {
      received = await this.s.files.receive(request.body, allowed);
    } catch (err) {
      if (err instanceof BodyTooLarge) throw refusal();
      throw err;
    }
    const contentMd5 = headerValue(request, 'content-md5');
    if (contentMd5 && Buffer.from(received.md5, 'hex').toString('base64') !== contentMd5) {
      await this.s.files.discard(received.path);
      throw new StoreError(400, 'BadDigest', 'Content-MD5 does not match the body');
    }
    return received;
  }

  /** Records a whole object and moves it into place, when its bytes are of an accepted type. */
  private async store(path: string, size: number, etag: string, target: WritableKey, uid: number) {
    // The type is taken from the bytes and the scene of the key, not from a Content-Type header.
    // An empty object has no bytes to judge, so it is refused like an unaccepted type.
    const contentType = size > 0 ? await acceptedContentType(path, target.scene) : null;
    if (!contentType) {
      await this.s.files.discard(path);
      throw invalidArgument('Only pictures (and in scene 0 videos) may be stored');
    }
    // The record claims the key first, so of two writers racing into one id only its owner lands.
    const recorded = await this.s.repos.objectStore.recordObject({
      key: target.key,
      ownerUid: uid,
      size,
      contentType,
      etag,
      createdAt: this.s.now(),
    });
    if (!recorded) {
      await this.s.files.discard(path);
      throw accessDenied('This key belongs to another upload; use a fresh id');
    }
    try {
      await this.s.files.placeObject(path, target.key);
    } catch (err) {
      // Takes the claim back when the move fails, so the key is not left recorded for bytes that
      // never landed.
      await this.s.repos.objectStore.forgetObject(target.key);
      throw err;
    }
  }

  async putObject(request: StoreRequest): Promise<{ etag: string }> {
    const uid = await this.authorize(request);
    const target = await this.writable(request.key, uid);
    const received = await this.receive(request, this.s.maxBytes, uid);
    const etag = quoted(received.md5);
    await this.store(received.path, received.size, etag, target, uid);
    return { etag };
  }

  async initiateMultipart(request: StoreRequest): Promise<{ uploadId: string }> {
    const uid = await this.authorize(request);
    const target = await this.writable(request.key, uid);
    await this.dropStaleUploads();
    if ((await this.s.repos.objectStore.unfinishedUploadsOf(uid)) >= this.s.maxUnfinishedUploads) {
      throw new StoreError(
        403,
        StoreRefusal.TooManyUploads,
        `At most ${this.s.maxUnfinishedUploads} uploads in parts may be unfinished at once`,
      );
    }
    const uploadId = randomBytes(16).toString('hex');
    await this.s.repos.objectStore.startMultipart(uploadId, target.key, uid, this.s.now());
    return { uploadId };
  }

  /** Uploads in parts left unfinished for a day are dropped with their parts. */
  private async dropStaleUploads(): Promise<void> {
    // The records go first and their ids come back, which tells whose part files to remove.
    const stale = await this.s.repos.objectStore.dropStaleMultiparts(this.s.now() - staleUploadMs);
    for (const uploadId of stale) await this.s.files.dropParts(uploadId);
  }

  private async upload(request: StoreRequest, uid: number) {
    const uploadId = request.query.uploadId ?? '';
    // Id, key and user are looked up together, and the answer is the same 404 whichever of them
    // does not fit.
    const upload = await this.s.repos.objectStore.findMultipart(uploadId, request.key, uid);
    if (!upload) throw new StoreError(404, 'NoSuchUpload', 'No such upload in progress');
    return upload;
  }

  async uploadPart(request: StoreRequest): Promise<{ etag: string }> {
    const uid = await this.authorize(request);
    const upload = await this.upload(request, uid);
    const partNumber = Number(request.query.partNumber);
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > maxPartNumber) {
      throw invalidArgument(`partNumber must be 1 to ${maxPartNumber}`);
    }
    const others = await this.s.repos.objectStore.storedBytes(upload.upload_id, partNumber);
    const received = await this.receive(request, this.s.maxBytes - others, uid);
    await this.s.files.placePart(received.path, upload.upload_id, partNumber);
    const etag = quoted(received.md5);
    await this.s.repos.objectStore.savePart(upload.upload_id, {
      partNumber,
      size: received.size,
      etag,
      uploadedAt: this.s.now(),
    });
    return { etag };
  }

  async completeMultipart(request: StoreRequest, listed: readonly PartEntry[]) {
    const uid = await this.authorize(request);
    const upload = await this.upload(request, uid);
    const target = await this.writable(upload.key, uid);
    const stored = new Map(
      (await this.s.repos.objectStore.parts(upload.upload_id)).map((p) => [p.partNumber, p]),
    );
    if (listed.length === 0) throw new StoreError(400, 'MalformedXML', 'No parts are listed');
    listed.forEach((entry, i) => {
      const part = stored.get(entry.PartNumber);
      // "<=" refuses repeats as well as steps back: 1, 3, 3 fails at the third entry. Gaps are
      // fine, so 1, 3 passes.
      if (i > 0 && entry.PartNumber <= listed[i - 1]!.PartNumber) {
        throw new StoreError(400, 'InvalidPartOrder', 'Parts must be listed in ascending order');
      }
      if (!part || unquoted(part.etag) !== unquoted(entry.ETag)) {
        throw new StoreError(400, 'InvalidPart', `Part ${entry.PartNumber} was not uploaded so`);
      }
      // The last listed part is exempt, whatever its number, so an upload of one part may be of
      // any size.
      if (i < listed.length - 1 && part.size < minPartBytes) {
        throw new StoreError(400, 'EntityTooSmall', `Part ${entry.PartNumber} is below 1 MiB`);
      }
    });
    const numbers = listed.map((entry) => entry.PartNumber);
    // Just the listed parts count, and the loop above has shown that each of them is stored. The
    // sum is checked again because parts sent at the same time can each be measured before the
    // other is saved.
    const size = numbers.reduce((sum, n) => sum + stored.get(n)!.size, 0);
    if (size > this.s.maxBytes) throw this.tooLarge();
    const joined = await this.s.files.joinParts(upload.upload_id, numbers);
    const etag = multipartEtag(numbers.map((n) => stored.get(n)!.etag));
    await this.store(joined, size, etag, target, uid);
    // Reached once the object is in place; a refusal or failure in store throws earlier and leaves
    // the upload open.
    await this.s.repos.objectStore.endMultipart(upload.upload_id);
    await this.s.files.dropParts(upload.upload_id);
    return { key: target.key, etag };
  }

  async abortMultipart(request: StoreRequest): Promise<void> {
    const uid = await this.authorize(request);
    const upload = await this.upload(request, uid);
    // Ending the record first means later requests no longer find the upload while its parts are
    // being removed.
    await this.s.repos.objectStore.endMultipart(upload.upload_id);
    await this.s.files.dropParts(upload.upload_id);
  }

  async listParts(request: StoreRequest) {
    const uid = await this.authorize(request);
    const upload = await this.upload(request, uid);
    return { upload, parts: await this.s.repos.objectStore.parts(upload.upload_id) };
  }

  /** The user's own uploads in progress under a prefix; nobody sees another's. */
  async listMultiparts(request: StoreRequest) {
    const uid = await this.authorize(request);
    return this.s.repos.objectStore.multipartsOf(uid, request.query.prefix ?? '');
  }

  async find(key: string): Promise<StoredObjectRow> {
    const row = await this.s.repos.objectStore.findObject(key);
    if (!row) throw new StoreError(404, 'NoSuchKey', 'The object does not exist');
    return row;
  }

  /** An object's bytes, or those of `range`; kept in memory only as the record describes them. */
  read = (row: StoredObjectRow, range?: { start: number; end: number }) =>
    this.s.files.read(row, range, (bytes) => isRecorded(row, bytes));
}

/**
 * Whether `bytes` are the object `row` records: its size and the MD5 its ETag names. Another
 * process may be replacing the file, so bytes are kept only once they are seen to match. An
 * object uploaded in parts has no MD5 of its own in its ETag and is not kept.
 */
function isRecorded(row: StoredObjectRow, bytes: Buffer): boolean {
  return (
    bytes.length === row.size &&
    /^"[0-9a-f]{32}"$/.test(row.etag) &&
    createHash('md5').update(bytes).digest('hex') === unquoted(row.etag)
  );
}

/** COS's ETag of an object uploaded in parts: MD5 of the parts' MD5s, a dash, their count. */
function multipartEtag(partEtags: readonly string[]): string {
  const hash = createHash('md5');
  // Hashes the 16 raw bytes of each MD5, not its hex text, in the order listed. Two parts give the
  // MD5 of 32 bytes followed by "-2", so this ETag is not the MD5 of the object's content.
  for (const etag of partEtags) hash.update(Buffer.from(unquoted(etag), 'hex'));
  return `"${hash.digest('hex')}-${partEtags.length}"`;
}
