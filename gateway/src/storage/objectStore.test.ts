// The store against Tencent's own browser SDK. jsdom lends it XMLHttpRequest (with CORS) and
// Blob from a page on another origin than the store's, so the preflights run as in a browser
// served from another host.
import type { UploadCredentials } from '@kivora/wire';
import COS from 'cos-js-sdk-v5';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../testing/gateway.ts';
import {
  bucket,
  credentialsOf,
  hex,
  listeningGateway,
  MiB,
  pngBytes,
  sdkCredentials,
} from '../testing/cosSdk.ts';

/**
 * The user a client acts as is decided by `token` alone, so a test that needs a second user builds
 * another client with another token, as the listing test does.
 */
function sdkFor(gw: TestGateway, token: string, origin: string) {
  return new COS({
    Domain: `${origin}/cos`,
    Protocol: 'http:',
    // The SDK calls this when it needs authorization for a request, and goes on once `callback`
    // has received what `sdkCredentials` resolves to.
    getAuthorization: (_options, callback) => {
      void sdkCredentials(gw, token).then(callback);
    },
  });
}

const page = new JSDOM('', { url: 'http://app.kivora.test/' }).window;

/** The ids of the uploads in progress the store lists under a prefix (the typings ask for more). */
async function uploadsUnder(cos: COS, prefix: string): Promise<string[]> {
  const params = { ...bucket, Prefix: prefix } as COS.MultipartListParams;
  const listed = (await cos.multipartList(params)) as COS.MultipartListResult;
  return listed.Upload.map((upload) => upload.UploadId);
}

describe('uploads through cos-js-sdk-v5', () => {
  let gw: TestGateway;
  // The SDK takes XMLHttpRequest from the global scope, so the page's class has to be put there.
  // The view as a plain record lets the tests assign it without a clash of types.
  const globals = globalThis as Record<string, unknown>;
  // Taken before `beforeAll` replaces it, so that `afterAll` can put back whatever was there, even
  // if that was undefined.
  const nodeXhr = globals.XMLHttpRequest;
  let origin: string;
  let token: string;

  beforeAll(async () => {
    ({ gw, origin, token } = await listeningGateway('13800000001'));
    globals.XMLHttpRequest = page.XMLHttpRequest;
  });
  afterAll(async () => {
    globals.XMLHttpRequest = nodeXhr;
    await gw.close();
  });

  // Bodies above `SliceSize` go up in parts of `ChunkSize`, smaller ones in one PUT. The 1 MiB
  // chunk equals the store's `minPartBytes`; with smaller chunks, completing an upload would fail
  // with `EntityTooSmall`. The default for `cos` is evaluated at each call, by which time
  // `beforeAll` has set `gw`, `token` and `origin`.
  const upload = (
    key: string,
    body: InstanceType<typeof page.Blob>,
    cos = sdkFor(gw, token, origin),
  ) => cos.uploadFile({ ...bucket, Key: key, Body: body, SliceSize: 2 * MiB, ChunkSize: MiB });

  it('sends 3 MiB in parts and reads it back byte for byte', async () => {
    const bytes = pngBytes(3 * MiB);
    // The file name is not ASCII, so the key the SDK signs and the escaped path it requests must
    // still come to the same key in the store.
    const key = `4/${hex()}/大图.png`;
    const done = await upload(key, new page.Blob([bytes], { type: 'text/html' }));
    expect(done.statusCode).toBe(200);
    expect(done.Location).toContain('/cos/4/');
    const read = await gw.app.inject({ url: `/cos/${encodeURI(key)}` });
    expect(read.statusCode).toBe(200);
    expect(read.rawPayload.equals(Buffer.from(bytes))).toBe(true);
    // The type comes from the bytes, not from what the client declared.
    expect(read.headers['content-type']).toBe('image/png');
    // 3 MiB in chunks of 1 MiB makes three parts, and `multipartEtag` appends that count after the
    // dash. A plain PUT would give 32 hex digits without a suffix.
    expect(read.headers['etag']).toMatch(/^"[0-9a-f]{32}-3"$/);
    expect(read.headers['cache-control']).toContain('max-age=');
    const owner = await gw.repos.objectStore.findObject(key);
    expect(owner?.owner_uid).toBeGreaterThan(0);
  });

  it('sends a small picture in one PUT', async () => {
    // 200,000 bytes is well below the `SliceSize` of 2 MiB, so no multipart upload is started.
    const bytes = pngBytes(200_000);
    const key = `1/${hex()}/banner.png`;
    await upload(key, new page.Blob([bytes]));
    const read = await gw.app.inject({ url: `/cos/${key}` });
    expect(read.rawPayload.equals(Buffer.from(bytes))).toBe(true);
  });

  it('lists only the user’s own uploads in progress and their parts, and drops an aborted one', async () => {
    const cos = sdkFor(gw, token, origin);
    const key = `4/${hex()}/half.png`;
    const { UploadId } = await cos.multipartInit({ ...bucket, Key: key });
    // One part is sent and the upload is never completed, which leaves it in progress for the
    // listings below.
    await cos.multipartUpload({
      ...bucket,
      Key: key,
      UploadId,
      PartNumber: 1,
      Body: new page.Blob([pngBytes(MiB)]),
    });
    expect(await uploadsUnder(cos, key)).toEqual([UploadId]);
    const parts = await cos.multipartListPart({ ...bucket, Key: key, UploadId });
    // Both values are strings because the SDK reads them from the XML text of the answer.
    expect(parts.Part).toMatchObject([{ PartNumber: '1', Size: String(MiB) }]);
    // The prefix `4/` does match the first user's upload, so the empty list shows that the listing
    // is filtered by user and not just by key.
    const stranger = sdkFor(gw, await gw.register('13800000005'), origin);
    expect(await uploadsUnder(stranger, '4/')).toEqual([]);
    // The store looks an upload up by id, key and user together, so someone else's upload is
    // answered as `NoSuchUpload` with 404, not as a 403 that would confirm it exists.
    await expect(stranger.multipartAbort({ ...bucket, Key: key, UploadId })).rejects.toMatchObject({
      statusCode: 404,
    });
    // That the owner can still abort shows the stranger's attempt ended nothing.
    await cos.multipartAbort({ ...bucket, Key: key, UploadId });
    expect(await uploadsUnder(cos, key)).toEqual([]);
  });

  it('reports the refusal of a key outside the writable scenes', async () => {
    await expect(upload(`2/${hex()}/a.png`, new page.Blob([pngBytes(1000)]))).rejects.toMatchObject(
      {
        statusCode: 403,
        code: 'AccessDenied',
      },
    );
  });
});

// These cases sign with the SDK's helper but send through `inject`, so each part of a request can
// be made wrong separately, without a browser or a network.
describe('refusals of the store', () => {
  let gw: TestGateway;
  let alice: string;
  let bob: string;
  // 256 KiB keeps the oversized case cheap: its body is 262,145 bytes, one more than allowed.
  const limit = 256 * 1024;

  beforeAll(async () => {
    gw = await testGateway({ uploadMaxBytes: limit });
    alice = await gw.register('13800000002');
    bob = await gw.register('13800000003');
  });
  afterAll(() => gw.close());

  // Each field replaces one part of a request that is otherwise valid, so a refusal can be traced
  // to that field. With none set, `put` sends a signed picture from alice under a fresh id.
  interface Put {
    key?: string;
    body?: Uint8Array;
    /** Whose credentials sign, and whose session token goes along. */
    signer?: string;
    /** Credentials fetched before, instead of the signer's new ones. */
    creds?: UploadCredentials;
    tokenOf?: string;
    secretKey?: string;
    /**
     * Gets the credentials in use, so a case can shift the signed time relative to their real
     * validity.
     */
    keyTime?: (c: UploadCredentials) => string;
    unsigned?: boolean;
  }

  // URLs fold ".." (escaped or not) before the store sees them, so a climb arrives as another
  // path than the one signed.
  const urlOf = (key: string) =>
    `/cos/${key
      .split('/')
      .map((segment) => (segment === '..' ? '%2E%2E' : encodeURIComponent(segment)))
      .join('/')}`;

  async function put(p: Put) {
    const key = p.key ?? `4/${hex()}/a.png`;
    const body = Buffer.from(p.body ?? pngBytes(1000));
    const creds = p.creds ?? (await credentialsOf(gw, p.signer ?? alice));
    // With `tokenOf`, the token comes from a second set of credentials while the SecretId and key
    // stay the signer's. The signature itself stays right, and the mismatch of token and SecretId
    // is what gets refused.
    const sessionToken = (p.tokenOf ? await credentialsOf(gw, p.tokenOf) : creds).SessionToken;
    // Signed headers must equal the ones the gateway receives, so the host is the one `inject`
    // uses by default and the length is that of the actual body.
    const signed = { host: 'localhost:80', 'content-length': String(body.length) };
    const authorization = COS.getAuthorization({
      SecretId: creds.TmpSecretID,
      SecretKey: p.secretKey ?? creds.TmpSecretKey,
      Method: 'PUT',
      Key: key,
      Headers: signed,
      KeyTime: p.keyTime?.(creds) ?? `${creds.StartTime};${creds.ExpiredTime}`,
    });
    // Unsigned requests drop the session token along with the signature; `authorize` stops at the
    // missing `authorization` header before it looks for a token.
    const headers = p.unsigned
      ? signed
      : { ...signed, authorization, 'x-cos-security-token': sessionToken };
    return gw.app.inject({ method: 'PUT', url: urlOf(key), headers, payload: body });
  }

  const errorCode = (xml: string) => /<Code>([^<]+)<\/Code>/.exec(xml)?.[1];

  // Each row holds a name, a factory for the request, the status and the error code. Factories are
  // needed because the table is built while tests are collected, before `beforeAll` assigns `bob`.
  it.each<[string, () => Put | Promise<Put>, number, string | undefined]>([
    ['a signed picture under 4/', () => ({}), 200, undefined],
    ['a picture under 0/ and 1/', () => ({ key: `0/${hex()}/face.png` }), 200, undefined],
    ['no signature', () => ({ unsigned: true }), 403, 'AccessDenied'],
    ['a bad signature', () => ({ secretKey: 'x'.repeat(40) }), 403, 'SignatureDoesNotMatch'],
    [
      'a key time beyond the credentials',
      () => ({ keyTime: (c) => `${c.StartTime};${c.ExpiredTime + 3600}` }),
      403,
      'AccessDenied',
    ],
    ["another user's session token", () => ({ tokenOf: bob }), 403, 'AccessDenied'],
    ['a key under scene 2', () => ({ key: `2/${hex()}/a.png` }), 403, 'AccessDenied'],
    ['a key among the demo pictures', () => ({ key: 'demo/hobby/1.png' }), 403, 'AccessDenied'],
    ['an id that is not 32 hex', () => ({ key: '4/abc/a.png' }), 403, 'AccessDenied'],
    ['a nested file name', () => ({ key: `4/${hex()}/x/a.png` }), 403, 'AccessDenied'],
    ['a hidden file name', () => ({ key: `4/${hex()}/.a.png` }), 403, 'AccessDenied'],
    ['a climb out of the store', () => ({ key: `4/${hex()}/../../x.png` }), 403, undefined],
    ['a body over the limit', () => ({ body: pngBytes(limit + 1) }), 413, 'EntityTooLarge'],
    [
      'bytes that are no picture',
      () => ({ body: new TextEncoder().encode('<html>') }),
      400,
      'InvalidArgument',
    ],
    ['a picture named as a page', () => ({ key: `4/${hex()}/a.html` }), 200, undefined],
  ])('%s', async (_name, make, status, code) => {
    const res = await put(await make());
    expect(res.statusCode).toBe(status);
    // Rows without a code are the accepted uploads and the climb, for which the status alone is
    // checked.
    if (code) {
      expect(res.headers['content-type']).toContain('application/xml');
      expect(errorCode(res.body)).toBe(code);
    }
  });

  it('refuses a signature once its key time has expired', async () => {
    // Both requests reuse these credentials, and the first one succeeds, so the passing of time is
    // the one thing that can cause the later refusal.
    const creds = await credentialsOf(gw, alice);
    expect((await put({ creds })).statusCode).toBe(200);
    gw.advance(31 * 60 * 1000);
    const res = await put({ creds });
    expect(res.statusCode).toBe(403);
    // The message is checked as well because 403 is also the answer to unknown credentials and
    // wrong signatures.
    expect(res.body).toContain('Request has expired');
  });

  it('keeps an id to the user who wrote into it first', async () => {
    const id = hex();
    // The first write claims the directory `4/<id>` for alice, not just this one file name, which
    // is why bob is refused below under a name nobody has used.
    expect((await put({ key: `4/${id}/a.png` })).statusCode).toBe(200);
    const res = await put({ key: `4/${id}/b.png`, signer: bob });
    expect(res.statusCode).toBe(403);
    // Alice gets the very name bob was refused, so his attempt left no claim behind.
    expect((await put({ key: `4/${id}/b.png` })).statusCode).toBe(200);
  });

  it('ends the credentials with the sign-in they were given to', async () => {
    const carol = await gw.register('13800000004');
    // Fetched before the sign-out, since the test is about credentials already handed out.
    const creds = await credentialsOf(gw, carol);
    await gw.call('Logout', {}, carol);
    const key = `4/${hex()}/a.png`;
    const body = Buffer.from(pngBytes(1000));
    const signed = { host: 'localhost:80', 'content-length': String(body.length) };
    const authorization = COS.getAuthorization({
      SecretId: creds.TmpSecretID,
      SecretKey: creds.TmpSecretKey,
      Method: 'PUT',
      Key: key,
      Headers: signed,
      KeyTime: `${creds.StartTime};${creds.ExpiredTime}`,
    });
    const res = await gw.app.inject({
      method: 'PUT',
      url: urlOf(key),
      headers: { ...signed, authorization, 'x-cos-security-token': creds.SessionToken },
      payload: body,
    });
    expect(res.statusCode).toBe(403);
    // This code arises where `authorize` looks up the SecretId, ahead of the checks of token, key
    // time and signature, so it shows the credentials themselves are no longer live.
    expect(errorCode(res.body)).toBe('InvalidAccessKeyId');
  });

  it('serves what it stores with its type, validators and ranges; a missing key is NoSuchKey', async () => {
    // The name ends in `.html` while the bytes are a PNG, so the type expected below can't have
    // come from the name.
    const key = `4/${hex()}/a.html`;
    const bytes = pngBytes(5000);
    expect((await put({ key, body: bytes })).statusCode).toBe(200);
    const whole = await gw.app.inject({ url: urlOf(key) });
    expect(whole.headers['content-type']).toBe('image/png');
    expect(whole.headers['x-content-type-options']).toBe('nosniff');
    // Sending the ETag back unchanged asks whether the object is still the same; 304 says so
    // without sending the bytes again.
    const again = await gw.app.inject({
      url: urlOf(key),
      headers: { 'if-none-match': String(whole.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    const part = await gw.app.inject({ url: urlOf(key), headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    // Both ends of an HTTP range are inclusive, so 10-19 is ten bytes, while `subarray` leaves out
    // its end and needs 20.
    expect(part.rawPayload.equals(Buffer.from(bytes.subarray(10, 20)))).toBe(true);
    const missing = await gw.app.inject({ url: `/cos/4/${hex()}/none.png` });
    expect(missing.statusCode).toBe(404);
    expect(errorCode(missing.body)).toBe('NoSuchKey');
  });

  it('reads an object written again under its key afresh, though the first was read from memory', async () => {
    const key = `4/${hex()}/again.png`;
    const read = async () => (await gw.app.inject({ url: urlOf(key) })).rawPayload;
    // Two sizes make the two bodies differ for certain. In the second round the memory already
    // holds the 3000 bytes, and the test fails if they are served after the 4000 were stored.
    for (const size of [3000, 4000]) {
      const bytes = Buffer.from(pngBytes(size));
      expect((await put({ key, body: bytes })).statusCode).toBe(200);
      // Twice: the second read is the one memory answers.
      expect((await read()).equals(bytes)).toBe(true);
      expect((await read()).equals(bytes)).toBe(true);
    }
  });
});
