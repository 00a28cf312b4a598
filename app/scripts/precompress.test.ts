// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFile } from './precompress.ts';

describe('precompressFile', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-precompress-'));

  it('writes Brotli and gzip copies that unpack to the file', async () => {
    const path = join(dir, 'index-Ab12.js');
    // One repetition is 19 characters but 23 bytes in UTF-8, so the file holds 4600 bytes and
    // clears the 1024-byte minimum.
    const text = 'console.log("登录");\n'.repeat(200);
    writeFileSync(path, text);
    await precompressFile(path);
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(text);
    // `text.length` counts characters, 3800 here, so the Brotli copy has to stay under 760 bytes.
    expect(readFileSync(`${path}.br`).length).toBeLessThan(text.length / 5);
  });

  it('leaves a file under a kilobyte alone', async () => {
    const path = join(dir, 'tiny.js');
    // At 10 bytes this is under the minimum, so precompressFile returns before writing either
    // copy.
    writeFileSync(path, 'export {};');
    await precompressFile(path);
    expect(existsSync(`${path}.br`)).toBe(false);
    expect(existsSync(`${path}.gz`)).toBe(false);
  });
});
