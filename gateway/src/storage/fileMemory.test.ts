// Small files kept in memory: bounded by bytes, forgotten when written, never kept from a read
// that overlapped a write.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileMemory } from './fileMemory.ts';

const folder = mkdtempSync(join(tmpdir(), 'kivora-file-memory-'));
/**
 * The file is filled with its own name unless told otherwise, so its content shows which file was
 * read. Names differ between tests because they share the folder.
 */
const file = (name: string, bytes: number, fill = name) => {
  const path = join(folder, name);
  writeFileSync(path, Buffer.alloc(bytes, fill));
  return path;
};

describe('the memory of small files', () => {
  it('answers a file from memory until it is forgotten, then reads it anew', async () => {
    const memory = new FileMemory(10_000);
    const path = file('a', 100);
    await memory.read(path, 'v1');
    writeFileSync(path, Buffer.alloc(100, 'b'));
    // The disk already holds "b", so getting "a" back proves the file was not read again.
    expect((await memory.read(path, 'v1')).toString()).toBe('a'.repeat(100));
    memory.forget(path);
    expect((await memory.read(path, 'v1')).toString()).toBe('b'.repeat(100));
  });

  it('holds no more bytes than its bound, dropping the least recently read', async () => {
    // A bound of 1000 makes 100 bytes the largest file kept, so these files just fit and ten of
    // them fill the memory.
    const memory = new FileMemory(1000);
    const paths = ['c', 'd', 'e', 'f'].map((name) => file(name, 100));
    for (const path of paths) await memory.read(path, 'v1');
    // Moves "c" from the oldest place to the newest. The twelve reads that follow still push it
    // out, since the last ten, "g2" to "g11", take up the full 1000 bytes.
    await memory.read(paths[0]!, 'v1');
    for (let i = 0; i < 12; i += 1) await memory.read(file(`g${i}`, 100), 'v1');
    expect(memory.size).toBeLessThanOrEqual(1000);
    // The last ten read are kept; "c", read again late, went before them.
    writeFileSync(paths[0]!, Buffer.alloc(100, 'z'));
    expect((await memory.read(paths[0]!, 'v1')).toString()).toBe('z'.repeat(100));
  });

  // Each row fails a different condition: 101 exceeds a tenth of 1000; 50 is within a tenth of
  // 2000 but is judged unsound; a bound of 0 creates no cache at all.
  it.each([
    ['a file above a tenth of the bound', 1000, 101, () => true],
    ['bytes the caller does not find sound', 2000, 50, () => false],
    ['anything when the bound is 0', 0, 1, () => true],
  ])('keeps not %s', async (_what, bound, bytes, sound) => {
    const memory = new FileMemory(bound);
    const path = file(`h${bound}-${bytes}`, bytes, 'h');
    expect((await memory.read(path, 'v1', sound)).length).toBe(bytes);
    expect(memory.size).toBe(0);
  });

  it('reads a file anew when asked for another version than the one kept', async () => {
    const memory = new FileMemory(10_000);
    const path = file('j', 100);
    await memory.read(path, 'v1');
    // Another process replaced it: the record names a new version.
    writeFileSync(path, Buffer.alloc(100, 'k'));
    expect((await memory.read(path, 'v2')).toString()).toBe('k'.repeat(100));
    expect((await memory.read(path, 'v2')).toString()).toBe('k'.repeat(100));
  });

  it('does not keep what a read found while a write forgot the file', async () => {
    const memory = new FileMemory(10_000);
    const path = file('i', 100);
    // The read runs up to its wait for the disk before returning, so it has noted the count of
    // forgettings, 0, before forget raises it to 1. The mismatch keeps the bytes out.
    const reading = memory.read(path, 'v1');
    memory.forget(path);
    await reading;
    expect(memory.size).toBe(0);
  });
});
