// The store against Tencent's Node SDK, the second real client beside the browser one. It signs
// more headers than the browser SDK (content-type on a simple upload; content-md5 and
// content-length on a completion), so these calls check the signature against the headers as sent.
import COS from 'cos-nodejs-sdk-v5';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestGateway } from '../testing/gateway.ts';
import { bucket, hex, listeningGateway, MiB, pngBytes, sdkCredentials } from '../testing/cosSdk.ts';

/** Signs with `secretKey` instead of the one handed out, when given. */
function sdkFor(gw: TestGateway, token: string, origin: string, secretKey?: string) {
  // Points the SDK at the gateway's own COS path instead of Tencent's servers, over plain HTTP.
  return new COS({
    Domain: `${origin}/cos`,
    Protocol: 'http:',
    // The SDK wants its credentials through a callback, so the promise is passed on to it and not
    // awaited.
    getAuthorization: (_options, callback) => {
      void sdkCredentials(gw, token, secretKey).then(callback);
    },
  });
}

const picture = (size: number) => Buffer.from(pngBytes(size));

// The tests share one gateway and one person; a fresh random id in each key keeps their objects
// apart.
describe('uploads through cos-nodejs-sdk-v5', () => {
  let gw: TestGateway;
  let origin: string;
  let token: string;
  let cos: COS;

  beforeAll(async () => {
    ({ gw, origin, token } = await listeningGateway('13800000011'));
    cos = sdkFor(gw, token, origin);
  });
  afterAll(() => gw.close());

  it('puts a picture that names its type, then heads it and reads ranges of it', async () => {
    const bytes = picture(50_000);
    // The Chinese file name makes client and store agree on how a non-ASCII key is encoded, or the
    // signature would not match.
    const Key = `4/${hex()}/带类型.png`;
    const put = await cos.putObject({ ...bucket, Key, Body: bytes, ContentType: 'image/png' });
    expect(put.statusCode).toBe(200);
    const head = await cos.headObject({ ...bucket, Key });
    expect(head.headers).toMatchObject({ 'content-type': 'image/png', 'content-length': '50000' });
    const part = await cos.getObject({ ...bucket, Key, Range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    // A byte range includes its last offset and subarray excludes its end, so 100-199 equals
    // subarray(100, 200), 100 bytes.
    expect(part.Body.equals(bytes.subarray(100, 200))).toBe(true);
    const whole = await cos.getObject({ ...bucket, Key });
    expect(whole.Body.equals(bytes)).toBe(true);
    // The last byte of 50,000 has offset 49,999, so a range starting at 50,000 lies wholly outside
    // the object and is answered 416.
    await expect(cos.getObject({ ...bucket, Key, Range: 'bytes=50000-' })).rejects.toMatchObject({
      statusCode: 416,
    });
  });

  it('uploads in parts and completes with the part list it signs', async () => {
    const bytes = picture(2 * MiB + 5000);
    const Key = `4/${hex()}/parts.png`;
    const { UploadId } = await cos.multipartInit({ ...bucket, Key, ContentType: 'image/png' });
    // Two parts of 1 MiB and a last one of 5000 bytes, so the upload also covers a final part
    // shorter than the rest.
    const chunks = [bytes.subarray(0, MiB), bytes.subarray(MiB, 2 * MiB), bytes.subarray(2 * MiB)];
    const Parts = [];
    for (const [i, Body] of chunks.entries()) {
      // Part numbers start at 1 while the index starts at 0. The ETag of each answer is kept
      // because the completion has to list it.
      const sent = await cos.multipartUpload({ ...bucket, Key, UploadId, PartNumber: i + 1, Body });
      Parts.push({ PartNumber: i + 1, ETag: sent.ETag });
    }
    const done = await cos.multipartComplete({ ...bucket, Key, UploadId, Parts });
    expect(done.statusCode).toBe(200);
    // The ETag of an object made from parts ends in a dash and the number of parts, here 3, before
    // the closing quote.
    expect(done.ETag).toMatch(/-3"$/);
    const read = await cos.getObject({ ...bucket, Key });
    expect(read.Body.equals(bytes)).toBe(true);
  });

  it('sends a large file by sliceUploadFile', async () => {
    const bytes = picture(3 * MiB);
    const Key = `1/${hex()}/slices.png`;
    // This SDK call reads from a path rather than a buffer, so the bytes go to a temporary file
    // first; at 1 MiB a slice they make three.
    const FilePath = join(await mkdtemp(join(tmpdir(), 'kivora-sdk-')), 'slices.png');
    await writeFile(FilePath, bytes);
    const done = await cos.sliceUploadFile({ ...bucket, Key, FilePath, ChunkSize: MiB });
    expect(done.statusCode).toBe(200);
    expect((await cos.getObject({ ...bucket, Key })).Body.equals(bytes)).toBe(true);
  });

  // The rows hold functions because the table is built before beforeAll has set the gateway and
  // the client; each request is made when its test runs.
  it.each<[string, () => Promise<unknown>, number, string]>([
    [
      'a key outside the writable scenes',
      () => cos.putObject({ ...bucket, Key: `2/${hex()}/a.png`, Body: picture(1000) }),
      403,
      'AccessDenied',
    ],
    [
      "a write into another person's upload id",
      async () => {
        const id = hex();
        // The first upload ties the id to its owner. The second person then writes a different
        // file name under it, so the refusal concerns the id and not an existing object.
        await cos.putObject({ ...bucket, Key: `4/${id}/a.png`, Body: picture(1000) });
        const other = sdkFor(gw, await gw.register('13800000012'), origin);
        return other.putObject({ ...bucket, Key: `4/${id}/b.png`, Body: picture(1000) });
      },
      403,
      'AccessDenied',
    ],
    [
      'a bad signature',
      () =>
        sdkFor(gw, token, origin, 'x'.repeat(40)).putObject({
          ...bucket,
          Key: `4/${hex()}/a.png`,
          Body: picture(1000),
          ContentType: 'image/png',
        }),
      403,
      'SignatureDoesNotMatch',
    ],
  ])('refuses %s', async (_name, send, statusCode, code) => {
    await expect(send()).rejects.toMatchObject({ statusCode, code });
  });
});

describe('limits per person through cos-nodejs-sdk-v5', () => {
  let gw: TestGateway;
  let cos: COS;

  beforeAll(async () => {
    // Limits small enough to reach with a few requests: 1.5 MiB for each person and two unfinished
    // uploads.
    const limits = { storeQuotaBytes: 1.5 * MiB, unfinishedUploadsPerUser: 2 };
    const started = await listeningGateway('13800000021', limits);
    gw = started.gw;
    cos = sdkFor(gw, started.token, started.origin);
  });
  afterAll(() => gw.close());

  // A new key each time, so that sizes add up instead of one object replacing another.
  const put = (size: number) =>
    cos.putObject({ ...bucket, Key: `4/${hex()}/a.png`, Body: picture(size) });
  const start = async () => {
    const Key = `4/${hex()}/big.png`;
    return { Key, ...(await cos.multipartInit({ ...bucket, Key })) };
  };

  it('counts the parts of unfinished uploads and the objects against the quota', async () => {
    const { UploadId, Key } = await start();
    await cos.multipartUpload({ ...bucket, Key, UploadId, PartNumber: 1, Body: picture(MiB) });
    // With the 1 MiB part this makes 1.4 of 1.5 MiB and fits; the next 0.2 would make 1.6 and is
    // refused. After the abort 0.4 remains, and the same 0.2 is accepted.
    await expect(put(0.4 * MiB)).resolves.toMatchObject({ statusCode: 200 });
    await expect(put(0.2 * MiB)).rejects.toMatchObject({ statusCode: 403, code: 'QuotaExceeded' });
    // An abort gives the parts' bytes back.
    await cos.multipartAbort({ ...bucket, Key, UploadId });
    await expect(put(0.2 * MiB)).resolves.toMatchObject({ statusCode: 200 });
  });

  it('caps the uploads in parts left unfinished', async () => {
    // Relies on the test before having aborted its upload, as both count against the same person.
    // These two reach the cap, the third is refused, and aborting one makes room again. Two stay
    // unfinished at the end, so a test added below would begin at the cap.
    const [first] = [await start(), await start()];
    await expect(start()).rejects.toMatchObject({ statusCode: 403, code: 'TooManyUploads' });
    await cos.multipartAbort({ ...bucket, Key: first.Key, UploadId: first.UploadId });
    await expect(start()).resolves.toMatchObject({ statusCode: 200 });
  });
});
