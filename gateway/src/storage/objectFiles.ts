// The store's files: objects at <data>/cos/<key>, parts of uploads in progress at
// <data>/cos-parts/<upload id>/<part number>, bodies being received in <data>/cos-incoming.
// A body is written to a file of its own first and moved into place only once it is whole, so
// a broken or oversized upload never leaves half an object behind.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FileMemory } from './fileMemory.ts';

export class BodyTooLarge extends Error {}

export interface ReceivedBody {
  path: string;
  size: number;
  /** MD5 of the bytes, hex. */
  md5: string;
}

/** Counts and hashes the bytes going through, failing once there are more than `limit`. */
function measuring(limit: number, onDone: (size: number, md5: string) => void): Transform {
  const hash = createHash('md5');
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      if (size > limit) return callback(new BodyTooLarge());
      hash.update(chunk);
      callback(null, chunk);
    },
    flush(callback) {
      onDone(size, hash.digest('hex'));
      callback();
    },
  });
}

export class ObjectFiles {
  private readonly objects: string;
  private readonly parts: string;
  private readonly incoming: string;

  /** Small objects are read out from memory; without one given, none are kept. */
  constructor(
    dataDir: string,
    private readonly memory = new FileMemory(0),
  ) {
    this.objects = resolve(dataDir, 'cos');
    this.parts = resolve(dataDir, 'cos-parts');
    this.incoming = resolve(dataDir, 'cos-incoming');
  }

  /** The file of a key, which must lie inside the objects' folder. */
  objectPath(key: string): string {
    const path = resolve(this.objects, key);
    if (!path.startsWith(this.objects + sep)) throw new Error(`key outside the store: ${key}`);
    return path;
  }

  private partPath(uploadId: string, partNumber: number): string {
    if (!/^[0-9a-f]{32}$/.test(uploadId)) throw new Error(`not an upload id: ${uploadId}`);
    return join(this.parts, uploadId, String(partNumber));
  }

  /** Writes a body to a new file of its own; more than `limit` bytes fail with `BodyTooLarge`. */
  async receive(body: Readable, limit: number): Promise<ReceivedBody> {
    await mkdir(this.incoming, { recursive: true });
    const path = join(this.incoming, randomBytes(16).toString('hex'));
    let size = 0;
    let md5 = '';
    try {
      await pipeline(
        body,
        measuring(limit, (s, m) => ((size = s), (md5 = m))),
        createWriteStream(path, { flags: 'wx' }),
      );
    } catch (err) {
      await this.discard(path);
      throw err;
    }
    return { path, size, md5 };
  }

  discard = (path: string) => rm(path, { force: true });

  async placeObject(received: string, key: string): Promise<void> {
    const target = this.objectPath(key);
    await mkdir(dirname(target), { recursive: true });
    this.memory.forget(target);
    await rename(received, target);
    // Once more: a read may have kept the old bytes while the file was being replaced.
    this.memory.forget(target);
  }

  async placePart(received: string, uploadId: string, partNumber: number): Promise<void> {
    const target = this.partPath(uploadId, partNumber);
    await mkdir(dirname(target), { recursive: true });
    await rename(received, target);
  }

  /** Joins the parts, in the order given, into one new file and returns it. */
  async joinParts(uploadId: string, partNumbers: readonly number[]): Promise<string> {
    await mkdir(this.incoming, { recursive: true });
    const path = join(this.incoming, randomBytes(16).toString('hex'));
    const out = createWriteStream(path, { flags: 'wx' });
    try {
      for (const n of partNumbers) {
        await pipeline(createReadStream(this.partPath(uploadId, n)), out, { end: false });
      }
      await new Promise<void>((done, fail) =>
        out.end((err?: Error | null) => (err ? fail(err) : done())),
      );
    } catch (err) {
      out.destroy();
      await this.discard(path);
      throw err;
    }
    return path;
  }

  dropParts = (uploadId: string) =>
    rm(dirname(this.partPath(uploadId, 1)), { recursive: true, force: true });

  /**
   * Bytes `start` to `end` (inclusive) of an object, or all of it. A small one comes from
   * memory, kept there as `object.etag` once `sound` says its bytes are the ones recorded.
   */
  async read(
    object: { key: string; size: number; etag: string },
    range?: { start: number; end: number },
    sound?: (bytes: Buffer) => boolean,
  ): Promise<Buffer | Readable> {
    const path = this.objectPath(object.key);
    if (!this.memory.keeps(object.size)) return createReadStream(path, range);
    const bytes = await this.memory.read(path, object.etag, sound);
    return range ? bytes.subarray(range.start, range.end + 1) : bytes;
  }
}
