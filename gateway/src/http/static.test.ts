// The built client and the object store as files: dotfiles stay private in both; the read-only
// pictures beside the store.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../testing/gateway.ts';
import { demoAssetsDir } from './static.ts';

/**
 * One gateway serves this temporary client folder, the repository's demo pictures and the object
 * store in its own data directory. The forbidden files really exist on disk before they are asked
 * for, so a refusal comes from the serving rules and not from a missing file.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'kivora-static-client-'));
let gw: TestGateway;
beforeAll(async () => {
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><p>Kivora</p>');
  mkdirSync(join(clientDir, 'assets'));
  // Here the dot is on the folder and not on the file, so config is refused only if every part of
  // the path is checked.
  mkdirSync(join(clientDir, '.git'));
  for (const file of ['.secret', 'assets/.env', '.git/config']) {
    writeFileSync(join(clientDir, file), 'secret');
  }
  gw = await testGateway({ clientDir });
});
afterAll(async () => {
  await gw.close();
  rmSync(clientDir, { recursive: true, force: true });
});

it.each(['/.secret', '/assets/.env', '/.git/config'])(
  'refuses the dotfile %s with an envelope',
  async (url) => {
    const res = await gw.app.inject({ url });
    // The HTTP status and the envelope's Code differ: 403 outside, 400 inside.
    expect([res.statusCode, res.json()]).toEqual([403, { Code: 400, Msg: '请求无效', Data: null }]);
  },
);

it('serves no file of the store that is not a recorded object', async () => {
  mkdirSync(join(gw.config.dataDir, 'cos'), { recursive: true });
  writeFileSync(join(gw.config.dataDir, 'cos', '.secret'), 'the stored secret');
  const res = await gw.app.inject({ url: '/cos/.secret' });
  // Any error status will do; what counts is that the file's content stays out of the body.
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.body).not.toContain('the stored secret');
});

it('still serves the client and its fallback', async () => {
  for (const url of ['/', '/home/0']) {
    const res = await gw.app.inject({ url });
    expect([res.statusCode, res.body]).toEqual([200, '<!doctype html><p>Kivora</p>']);
  }
});

describe('the read-only pictures beside the store', () => {
  it('serves a demo picture with its type and validators, and 304 when it is unchanged', async () => {
    const url = '/cos/demo/portrait/1-1.png';
    const first = await gw.app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    const bytes = readFileSync(join(demoAssetsDir, 'portrait/1-1.png'));
    // The raw bytes are compared, since decoding a PNG as text would alter it.
    expect(first.rawPayload.equals(bytes)).toBe(true);
    // Sending the ETag back asks whether the copy is still current; 304 says so.
    const again = await gw.app.inject({ url, headers: { 'if-none-match': first.headers.etag } });
    expect(again.statusCode).toBe(304);
  });

  // The second path decodes to ../../package.json, which from gateway/assets/demo points at
  // gateway/package.json. Its dots and slashes are encoded because URL parsing would resolve a
  // plain ../ before the route saw it.
  it.each(['/cos/demo/nothing.png', '/cos/demo/%2E%2E%2F%2E%2E%2Fpackage.json', '/cos/demo/'])(
    '%s is not found',
    async (url) => {
      expect((await gw.app.inject({ url })).statusCode).toBe(404);
    },
  );
});
