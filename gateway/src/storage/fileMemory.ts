// Small files read a moment ago, kept in memory: a feed screen shows some forty pictures, and
// opening, reading and closing each file for every request costs more than sending it. Bounded
// by bytes (the least recently read go first); a file larger than a tenth of the bound, or than
// `largestFile`, is never kept. Each file is kept with the version it was read as (the ETag its
// record names), and asked for a version it is read anew, so a file another process replaced is
// not answered from before. Writing a file here forgets it, and a read that was under way while
// anything was forgotten is not kept, since it may have read the bytes from before the write.
import { LRUCache } from 'lru-cache';
import { readFile } from 'node:fs/promises';

/** Files up to this size are kept: pictures, not videos. */
const largestFile = 1024 * 1024;

export class FileMemory {
  private readonly files: LRUCache<string, { bytes: Buffer; version: string }> | null;
  private readonly largest: number;
  private forgettings = 0;

  constructor(maxBytes: number) {
    this.largest = Math.min(largestFile, Math.floor(maxBytes / 10));
    this.files =
      this.largest > 0
        ? new LRUCache({ maxSize: maxBytes, sizeCalculation: ({ bytes }) => bytes.length })
        : null;
  }

  /** Whether a file of `size` bytes would be kept. */
  keeps(size: number): boolean {
    return this.files !== null && size <= this.largest;
  }

  /**
   * The bytes of `version` of the file at `path`, from memory or read now. They are kept only
   * when `sound` says they are that version (such as an MD5 that matches what was recorded).
   */
  async read(
    path: string,
    version: string,
    sound: (bytes: Buffer) => boolean = () => true,
  ): Promise<Buffer> {
    const kept = this.files?.get(path);
    if (kept?.version === version) return kept.bytes;
    const mark = this.forgettings;
    const bytes = await readFile(path);
    if (this.files && mark === this.forgettings && this.keeps(bytes.length) && sound(bytes)) {
      this.files.set(path, { bytes, version });
    }
    return bytes;
  }

  /** Forgets the file at `path`, as it is being written. */
  forget(path: string): void {
    this.forgettings += 1;
    this.files?.delete(path);
  }

  /** The bytes held now. */
  get size(): number {
    return this.files?.calculatedSize ?? 0;
  }
}
