// The built client goes out compressed where the browser takes it, and cached by how it can change.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../testing/gateway.ts';

/**
 * Repeated to be long and easy to compress, with Chinese text so that a wrong decoding of
 * multi-byte characters would show.
 */
const script = 'export const greeting = "你好";\n'.repeat(100);
const page = '<!doctype html><div id="root"></div>';

/** A built client as the build leaves it: hashed assets and index.html, each with .br and .gz. */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-client-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'images'));
  const files = { 'assets/index-Ab12Cd.js': script, 'index.html': page };
  // Each file gets its compressed copies beside it, under the same name plus `.br` or `.gz`.
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
  // The picture has no compressed copies, so a request that accepts them must still be answered
  // from the plain file.
  writeFileSync(join(dir, 'images/logo.png'), 'png');
  return dir;
}

let gw: TestGateway;
beforeAll(async () => {
  gw = await testGateway({ clientDir: builtClient() });
});
afterAll(() => gw.close());

/**
 * With no encoding given, the header is absent rather than empty.
 */
const get = (url: string, acceptEncoding?: string) =>
  gw.app.inject({
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('the built client', () => {
  // The last row sends no Accept-Encoding and expects no Content-Encoding, so its decoder returns
  // the bytes untouched.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('asked with Accept-Encoding %s, goes out as %s', async (accepted, encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd.js', accepted);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected for the plain answer too, since a cache that stored it must also know that the
    // answer depends on this header.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  // A hashed name can be kept for a year (31536000 seconds), as changed content gets a new name.
  // `index.html` keeps its name and points to those assets, so a browser must check it again
  // before use. `/home/0` matches no file and is answered with the page, so it follows the page's
  // rule.
  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['index.html', '/index.html', 'no-cache'],
    ['"/"', '/', 'no-cache'],
    ['a deep path of the app', '/home/0', 'no-cache'],
    ['a picture under a fixed name', '/images/logo.png', 'public, max-age=0'],
  ])('%s is cached with %s', async (_what, url, cacheControl) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // The fallback to `index.html` must pick the `.br` copy as well, not just a direct request for
  // the page.
  it('a deep path gets the compressed index.html', async () => {
    const res = await get('/home/0', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(page);
  });
});
