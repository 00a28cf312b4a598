// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttpClient, HttpFailure, type HttpHooks } from './http.ts';

/**
 * How the server answers one request: it gets only the response and may leave it unfinished to
 * make the client wait.
 */
type Behaviour = (res: http.ServerResponse) => void;

/**
 * Read when a request has ended, so a test must set it before sending; it stays in force until the
 * next assignment.
 */
let behaviour: Behaviour = (res) => res.end('{}');
let origin = '';
const server = http.createServer((req, res) => {
  // The body is discarded unread, but it has to be consumed: otherwise `end` would not fire and no
  // answer would go out.
  req.resume();
  req.on('end', () => behaviour(res));
});

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Drops connections still open, so closing need not wait for an answer that was never ended.
  server.closeAllConnections();
  server.close();
});

/** A time-out that an answering server always beats, however busy the machine. */
const ample = 30_000;
/** A time-out the cases that stall run into. */
const short = 150;

/**
 * Both time-outs default to `ample`, so a case shortens only the phase it tests. Call it after
 * `beforeAll` has set `origin`.
 */
function client(
  hooks: Partial<HttpHooks> = {},
  { connectTimeoutMs = ample, receiveTimeoutMs = ample } = {},
) {
  return createHttpClient({
    url: `${origin}/gateway-yy`,
    connectTimeoutMs,
    receiveTimeoutMs,
    hooks: { onRequest: vi.fn(), onResponse: vi.fn(), onError: vi.fn(), ...hooks },
  });
}

/**
 * A promise that resolves yields undefined here, so an unexpected success fails the instance
 * check.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('the fetch client', () => {
  it.each<[string, Behaviour, string, Parameters<typeof client>[1]]>([
    [
      'no head within the connect time-out',
      () => undefined,
      'connectionTimeout',
      { connectTimeoutMs: short },
    ],
    [
      'a head, then a body that stalls past the receive time-out',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // With the head sent, `fetch` resolves and the 150 ms receive timer replaces the connect
        // timer; the body never ends, so that timer aborts the read.
        res.write('{"Code":');
      },
      'receiveTimeout',
      { receiveTimeoutMs: short },
    ],
    [
      'a status outside 2xx',
      (res) => {
        res.writeHead(500);
        res.end('{"Msg":"坏了"}');
      },
      'badResponse',
      {},
    ],
  ])('%s fails as %s and tells the error hook first', async (_case, answer, kind, timeouts) => {
    behaviour = answer;
    const onError = vi.fn();
    const failure = await failureOf(
      client({ onError }, timeouts).request('post', { 'X-Action': 'A' }, {}),
    );
    expect(failure.kind).toBe(kind);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it('keeps the answer of a refused status for the hooks', async () => {
    behaviour = (res) => {
      res.writeHead(401, 'Unauthorized');
      res.end('{"Code":401,"Msg":"请登录"}');
    };
    const failure = await failureOf(client().request('post', {}, {}));
    expect(failure.response).toMatchObject({ status: 401, data: { Code: 401, Msg: '请登录' } });
  });

  it('hands on a body that is no JSON as its text, and lets the request hook set headers', async () => {
    let seen: http.IncomingHttpHeaders = {};
    behaviour = (res) => res.end('plain words');
    // Runs beside the server's own handler, for this one request; Node lower-cases the header
    // names it receives.
    server.once('request', (req: http.IncomingMessage) => (seen = req.headers));
    const onResponse = vi.fn();
    const answer = await client({
      // The hook changes the request's headers before `exchange` copies them for `fetch`.
      onRequest: (request) => (request.headers['X-Accesstoken'] = 't-1'),
      onResponse,
    }).request('post', { 'X-Action': 'A' });
    expect(answer).toMatchObject({ status: 200, data: 'plain words' });
    expect(onResponse).toHaveBeenCalledWith(answer);
    expect(seen['x-accesstoken']).toBe('t-1');
    // No body, so no content type either.
    expect(seen['content-type']).toBeUndefined();
  });
});
