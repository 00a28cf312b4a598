// Action answers are compressed as the request allows, and read back the same.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../testing/gateway.ts';

let gw: TestGateway;
beforeAll(async () => {
  gw = await testGateway();
});
afterAll(() => gw.close());

/**
 * Without the second argument the header is left out altogether, which is not the same request as
 * one with an empty value.
 */
const ask = (action: string, acceptEncoding?: string) =>
  gw.app.inject({
    method: 'POST',
    url: '/gateway-yy',
    headers: {
      'x-action': action,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });

describe('action answers', () => {
  // The uncompressed answer, fetched once before the tests below, which compare theirs with it.
  let plain: string;
  beforeAll(async () => {
    const res = await ask('GetSystemConfUserHobby');
    expect(res.headers['content-encoding']).toBeUndefined();
    plain = res.body;
    // Long enough to be worth compressing: the hobby catalogue with its picture addresses.
    expect(Buffer.byteLength(plain)).toBeGreaterThan(1024);
    expect(JSON.parse(plain)).toMatchObject({ Code: 0 });
  });

  // The first row names gzip before br and still expects br, so the order in the header does not
  // decide. In the last row `q=0` rules Brotli out, which leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])(
    'asked with Accept-Encoding %s, go out as %s and read back the same',
    async (accepted, encoding, decode) => {
      const res = await ask('GetSystemConfUserHobby', accepted);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Without `Vary`, a cache could hand a compressed answer to a client that did not ask for
      // one.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // Compares bytes with bytes: `rawPayload` is the body before decoding, and `plain.length`
      // would count characters instead.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(plain) / 2);
      expect(decode(res.rawPayload).toString()).toBe(plain);
    },
  );

  it.each([
    ['an encoding the gateway does not write', 'deflate'],
    ['identity only', 'identity'],
  ])('asked with %s, go out as they are', async (_what, accepted) => {
    const res = await ask('GetSystemConfUserHobby', accepted);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(plain);
  });

  // An unknown action gives a short envelope, so it stays below the size at which compression
  // starts.
  it('under a kilobyte go out as they are, even where compression is accepted', async () => {
    const res = await ask('NoSuchAction', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ Code: 404 });
  });
});
