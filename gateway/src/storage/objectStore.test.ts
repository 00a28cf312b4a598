// The store against Tencent's own browser SDK. jsdom lends it XMLHttpRequest (with CORS) and
// Blob from a page on another origin than the store's, so the preflights run as in a browser
// served from another host.
import type { UploadCredentials } from '@kivora/wire';
import COS from 'cos-js-sdk-v5';
import { JSDOM } from 'jsdom';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../testSupport.ts';

const MiB = 1024 * 1024;
const bucket = { Bucket: 'kivora-1250000000', Region: 'ap-nanjing' };
const hex = () => randomBytes(16).toString('hex');

/** Bytes that read as a PNG picture: its signature, header chunk and the start of its data, then noise. */
function pngBytes(size: number): Uint8Array<ArrayBuffer> {
  const head = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000049444154',
    'hex',
  );
  const bytes = new Uint8Array(size);
  bytes.set(head);
  bytes.set(randomBytes(size - head.length), head.length);
  return bytes;
}

async function credentialsOf(gw: TestGateway, token: string): Promise<UploadCredentials> {
  const reply = await gw.call('GetUploadToken', { Scene: 123 }, token);
  return (reply.body.Data as { NewCOS: UploadCredentials }).NewCOS;
}

function sdkFor(gw: TestGateway, token: string, origin: string) {
  return new COS({
    Domain: `${origin}/cos`,
    Protocol: 'http:',
    getAuthorization: (_options, callback) => {
      void credentialsOf(gw, token).then((c) =>
        callback({
          TmpSecretId: c.TmpSecretID,
          TmpSecretKey: c.TmpSecretKey,
          SecurityToken: c.SessionToken,
          StartTime: c.StartTime ?? 0,
          ExpiredTime: c.ExpiredTime,
        }),
      );
    },
  });
}

const page = new JSDOM('', { url: 'http://app.kivora.test/' }).window;

describe('uploads through cos-js-sdk-v5', () => {
  let gw: TestGateway;
  const globals = globalThis as Record<string, unknown>;
  const nodeXhr = globals.XMLHttpRequest;
  let origin: string;
  let token: string;

  beforeAll(async () => {
    // The SDK signs with the real clock, so this gateway runs on it too.
    gw = await testGateway({}, { now: Date.now });
    origin = await gw.app.listen({ host: '127.0.0.1', port: 0 });
    token = await gw.register('13800000001');
    globals.XMLHttpRequest = page.XMLHttpRequest;
  });
  afterAll(async () => {
    globals.XMLHttpRequest = nodeXhr;
    await gw.close();
  });

  const upload = (
    key: string,
    body: InstanceType<typeof page.Blob>,
    cos = sdkFor(gw, token, origin),
  ) => cos.uploadFile({ ...bucket, Key: key, Body: body, SliceSize: 2 * MiB, ChunkSize: MiB });

  it('sends 3 MiB in parts and reads it back byte for byte', async () => {
    const bytes = pngBytes(3 * MiB);
    const key = `4/${hex()}/大图.png`;
    const done = await upload(key, new page.Blob([bytes], { type: 'text/html' }));
    expect(done.statusCode).toBe(200);
    expect(done.Location).toContain('/cos/4/');
    const read = await gw.app.inject({ url: `/cos/${encodeURI(key)}` });
    expect(read.statusCode).toBe(200);
    expect(read.rawPayload.equals(Buffer.from(bytes))).toBe(true);
    // The type comes from the bytes, not from what the client declared.
    expect(read.headers['content-type']).toBe('image/png');
    expect(read.headers['etag']).toMatch(/^"[0-9a-f]{32}-3"$/);
    expect(read.headers['cache-control']).toContain('max-age=');
    const owner = await gw.repos.objectStore.findObject(key);
    expect(owner?.owner_uid).toBeGreaterThan(0);
  });

  it('sends a small picture in one PUT', async () => {
    const bytes = pngBytes(200_000);
    const key = `1/${hex()}/banner.png`;
    await upload(key, new page.Blob([bytes]));
    const read = await gw.app.inject({ url: `/cos/${key}` });
    expect(read.rawPayload.equals(Buffer.from(bytes))).toBe(true);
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
