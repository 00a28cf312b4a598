// The upload service against a stand-in object store that speaks the COS calls the client makes:
// simple PUT, and initiate / upload part / complete for the parts of large content.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadScene } from '@kivora/wire';
import { CosImg, fileSuffix } from './CosImg.ts';
import { toCosCredentials } from './FetchCredentials.ts';
import { accessUrlOf, failureTexts, startUpload } from './upload.ts';
import { answers } from '../testing/answers.ts';

/**
 * `vi.mock` calls are hoisted above the imports, so the mocks their factories use must be created
 * in `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const http$ = vi.hoisted(() => ({ uploadPic: vi.fn() }));
vi.mock('./HttpService.ts', async () =>
  (await import('../testing/httpServiceModule.ts')).httpServiceModule(http$),
);
const toast = vi.hoisted(() => vi.fn());
vi.mock('../platform/toast.ts', () => ({ showToast: toast }));

interface StoreRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  bytes: number;
}

/**
 * Filled by `serve` in order of arrival and read by the tests; `beforeEach` empties it, so
 * positions and counts cover one test only.
 */
const requests: StoreRequest[] = [];
/**
 * While this holds a status, `serve` answers every request except a preflight with it; undefined
 * lets uploads through.
 */
let refuseWith: number | undefined;
let store: http.Server;
let origin = '';

/**
 * A cross-origin script cannot read `ETag` from a response unless the server exposes it, hence the
 * last entry.
 */
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,PUT,POST,DELETE,HEAD',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'ETag,x-cos-request-id',
};

/**
 * `headers` is spread last, so a caller can add to the defaults or override them.
 */
function answer(res: http.ServerResponse, status: number, body = '', headers = {}) {
  res.writeHead(status, { ...cors, 'Content-Type': 'application/xml', ...headers });
  res.end(body);
}

/**
 * Runs once the whole body has arrived. The order of the branches matters: preflights leave first,
 * then the request is recorded, then a refusal is applied, and only then is the kind of call
 * worked out.
 */
function serve(req: http.IncomingMessage, res: http.ServerResponse, bytes: number) {
  const url = new URL(req.url ?? '/', origin);
  // Answered before recording, so preflights never show up in the counts the tests make.
  if (req.method === 'OPTIONS') return answer(res, 200);
  requests.push({
    method: req.method ?? '',
    path: decodeURIComponent(url.pathname),
    query: url.searchParams,
    headers: req.headers,
    bytes,
  });
  // Comes after the recording, so a refused request still appears in `requests`.
  if (refuseWith) {
    const error = '<Error><Code>AccessDenied</Code><Message>签名不对</Message></Error>';
    return answer(res, refuseWith, error);
  }
  // `has` matches the exact parameter name, so `uploads` (initiate) and `uploadId` (complete)
  // cannot be confused.
  if (req.method === 'POST' && url.searchParams.has('uploads')) {
    // The key is the path without the `/cos/` prefix: `/cos/4/ab/x.jpg` gives `4/ab/x.jpg`.
    const key = url.pathname.replace(/^\/cos\//, '');
    const body = `<InitiateMultipartUploadResult><Bucket>b</Bucket><Key>${key}</Key><UploadId>u1</UploadId></InitiateMultipartUploadResult>`;
    return answer(res, 200, body);
  }
  if (req.method === 'POST' && url.searchParams.has('uploadId')) {
    const body = `<CompleteMultipartUploadResult><ETag>"done"</ETag></CompleteMultipartUploadResult>`;
    return answer(res, 200, body);
  }
  // The listing names no parts, so nothing counts as already stored.
  if (req.method === 'GET') {
    return answer(res, 200, '<ListPartsResult><UploadId>u1</UploadId></ListPartsResult>');
  }
  // Simple PUTs and part PUTs both end here. The current request is already in `requests`, so the
  // first one gets `"e1"` and tags stay distinct within a test.
  answer(res, 200, '', { ETag: `"e${requests.length}"` });
}

beforeAll(async () => {
  store = http.createServer((req, res) => {
    let bytes = 0;
    // Only the size is kept; the content of the body is dropped.
    req.on('data', (chunk: Buffer) => (bytes += chunk.length));
    req.on('end', () => serve(req, res, bytes));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => store.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(store.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => store.close(() => resolve())));

/**
 * Unix time in whole seconds, not the milliseconds of `Date.now()`.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * A function, so each call gives a validity of 1800 seconds (30 minutes) counted from that moment.
 */
const credentials = () => ({
  NewCOS: {
    TmpSecretID: 'AKIDtemporary',
    TmpSecretKey: 'secret',
    SessionToken: 'session-token',
    StartTime: now(),
    ExpiredTime: now() + 1800,
  },
});

beforeEach(() => {
  // Shortening the array empties it in place, since the constant cannot be reassigned.
  requests.length = 0;
  refuseWith = undefined;
  vi.clearAllMocks();
  // Set here and not at the top of the file because `origin` is known only after `beforeAll` has
  // run.
  vi.stubEnv('VITE_COS_DOMAIN', `${origin}/cos`);
  answers(http$.uploadPic, credentials());
});

/**
 * Covers simple uploads and single parts alike; the initiate and complete calls are POSTs and stay
 * out.
 */
const uploads = () => requests.filter((r) => r.method === 'PUT');

describe('object keys', () => {
  it.each([
    [UploadScene.Moment, '4/'],
    [UploadScene.Banner, '1/'],
    [UploadScene.AvatarVideoAndAfterSale, '0/'],
  ])('scene %i keys start with %s, a fresh 32-hex directory each time', (scene, start) => {
    const [first, second] = [CosImg.getImKeyPrefix(scene), CosImg.getImKeyPrefix(scene)];
    // The closing slash is part of the prefix, because `startUpload` appends the file name
    // directly.
    expect(first).toMatch(new RegExp(`^${start}[0-9a-f]{32}/$`));
    expect(second).not.toBe(first);
  });

  it('takes the last part of a path as the file name', () => {
    expect(fileSuffix('/storage/DCIM/IMG_0001.jpg')).toBe('IMG_0001.jpg');
    expect(fileSuffix('photo.png')).toBe('photo.png');
  });
});

describe('uploading', () => {
  it('puts small content in one request under its key, signed with fresh credentials each time', async () => {
    const body = new Blob([new Uint8Array(1000)], { type: 'image/jpeg' });
    const progress: number[] = [];
    const first = startUpload({
      scene: UploadScene.Moment,
      suffix: 'a.jpg',
      body,
      onProgress: (f) => progress.push(f),
    });
    // This only shows that the upload was handed to the client; `handedOver` also resolves when
    // starting fails.
    await first.handedOver;
    const url = await first.accessUrl;
    const second = await startUpload({ scene: UploadScene.Moment, suffix: 'a.jpg', body })
      .accessUrl;

    // The order is certain because the second upload starts only after the first one's URL has
    // arrived.
    const [put1, put2] = uploads();
    expect(put1.path).toMatch(/^\/cos\/4\/[0-9a-f]{32}\/a\.jpg$/);
    expect(put1.bytes).toBe(1000);
    // Both uploads use the same file name, so the difference comes from the fresh directory.
    expect(put2.path).not.toBe(put1.path);
    expect(put1.headers['x-cos-security-token']).toBe('session-token');
    expect(put1.headers.authorization).toContain('q-sign-algorithm=sha1');
    expect(put1.headers.authorization).toContain('q-ak=AKIDtemporary');
    // The store can verify what arrived.
    expect(put1.headers['content-md5']).toBeTruthy();
    expect(url).toBe(`${origin}${put1.path}`);
    expect(second).toBe(`${origin}${put2.path}`);
    // Moment pictures drop the cached credentials: every upload asks again.
    expect(http$.uploadPic).toHaveBeenCalledTimes(2);
    expect(progress.at(-1)).toBe(1);
  });

  it('sends 2 MiB and more in parts of 1 MiB', async () => {
    const body = new Blob([new Uint8Array(2 * 1024 * 1024 + 10)]);
    const url = await startUpload({ scene: UploadScene.Banner, suffix: 'big.jpg', body }).accessUrl;
    // Parts go up side by side, in any order.
    const parts = uploads()
      .filter((r) => r.query.has('partNumber'))
      .sort((a, b) => Number(a.query.get('partNumber')) - Number(b.query.get('partNumber')));
    // 2 MiB + 10 bytes is 2,097,162 bytes: two full parts of 1,048,576 and a last one of 10.
    expect(parts.map((p) => p.bytes)).toEqual([1024 * 1024, 1024 * 1024, 10]);
    expect(requests.some((r) => r.method === 'POST' && r.query.has('uploads'))).toBe(true);
    expect(url).toMatch(new RegExp(`^${origin}/cos/1/[0-9a-f]{32}/big\\.jpg$`));
  });

  it('a refused upload gives no URL and toasts the service error', async () => {
    refuseWith = 403;
    const body = new Blob([new Uint8Array(100)]);
    const url = await startUpload({ scene: UploadScene.Moment, suffix: 'x.jpg', body }).accessUrl;
    expect(url).toBeUndefined();
    expect(toast).toHaveBeenCalledWith(
      expect.stringMatching(/^serviceException:/),
      'bottom',
      'long',
    );
  });

  it('without credentials the client cannot sign: a client failure, nothing stored', async () => {
    // Refused: the method hands on the refusal's empty `Data`.
    answers(http$.uploadPic, null);
    const body = new Blob([new Uint8Array(100)]);
    const url = await startUpload({ scene: UploadScene.Moment, suffix: 'x.jpg', body }).accessUrl;
    expect(url).toBeUndefined();
    // The failure comes before any PUT reaches the store, which is why the toast below is the
    // client kind.
    expect(uploads()).toEqual([]);
    expect(toast).toHaveBeenCalledWith(
      expect.stringMatching(/^clientException:/),
      'bottom',
      'long',
    );
  });
});

describe('reports', () => {
  it('names the service failure when the store answered, else the client failure', () => {
    const answered = { code: 'AccessDenied', message: '签名不对', statusCode: 403 };
    const offline = { code: 'NetworkError', message: 'NetworkError', statusCode: 0 };
    // The code is put before the message because the two differ; were they equal, the text would
    // appear once.
    expect(failureTexts(answered as never)).toEqual(['serviceException:AccessDenied 签名不对']);
    // Status 0 counts as no answer, and this branch never prints the code.
    expect(failureTexts(offline as never)).toEqual(['clientException:NetworkError']);
  });

  it.each([
    ['QuotaExceeded', '存储空间已用完，无法继续上传'],
    ['TooManyUploads', '未完成的上传过多，请稍后再试'],
  ])('tells the person’s own limit %s in words', (code, text) => {
    // The limit texts are looked up before the status is considered, so neither the 403 nor the
    // message `limit` shows.
    expect(failureTexts({ code, message: 'limit', statusCode: 403 } as never)).toEqual([text]);
  });

  it('puts the scheme of the storage host before the client location', () => {
    const config = { bucket: 'b-1', region: 'ap-nanjing', domain: 'http://127.0.0.1:8787/cos' };
    expect(accessUrlOf('127.0.0.1:8787/cos/4/ab/x.jpg', config)).toBe(
      'http://127.0.0.1:8787/cos/4/ab/x.jpg',
    );
    // This domain starts with a placeholder and has no scheme, so `https:` is used.
    const cloud = { ...config, domain: '{Bucket}.cos.{Region}.myqcloud.com' };
    expect(accessUrlOf('b-1.cos.ap-nanjing.myqcloud.com/4/ab/x.jpg', cloud)).toBe(
      'https://b-1.cos.ap-nanjing.myqcloud.com/4/ab/x.jpg',
    );
  });

  it('hands the five credential values to the client; a missing start is the device clock', () => {
    const given = credentials().NewCOS;
    expect(toCosCredentials(given)).toEqual({
      TmpSecretId: given.TmpSecretID,
      TmpSecretKey: given.TmpSecretKey,
      SecurityToken: given.SessionToken,
      StartTime: given.StartTime,
      ExpiredTime: given.ExpiredTime,
    });
    // Precision -1 allows a difference of under 5 seconds, so a clock tick between the two
    // readings does not fail the test.
    expect(toCosCredentials({ ...given, StartTime: null }).StartTime).toBeCloseTo(now(), -1);
  });
});
