// The client's pages and files carry the security headers, with the sources its build named;
// actions and stored objects answer without them (an object keeps its own stricter policy).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../testing/gateway.ts';
import { buildSourcesFile, contentSecurityPolicy } from './securityHeaders.ts';

/**
 * The client folder is filled before the gateway starts, because registering the client checks for
 * index.html and reads the build's sources at that point. The tests inject requests into this one
 * shared gateway and compare the headers; the last one calls contentSecurityPolicy directly. At
 * the end the gateway closes before its folder is deleted.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'kivora-csp-client-'));
let gw: TestGateway;
beforeAll(async () => {
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><p>Kivora</p>');
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'assets', 'index-abc.js'), 'void 0');
  const build = { 'script-src': ['https://webapi.amap.com'] };
  writeFileSync(join(clientDir, buildSourcesFile), JSON.stringify(build));
  // The policy keeps only the origin of this URL, so the expectations below name the host without
  // /cos.
  gw = await testGateway({ clientDir, storageUrl: 'https://pictures.example.com/cos' });
});
afterAll(async () => {
  await gw.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * The space after the name keeps "script-src" from matching a longer name such as
 * "script-src-elem". A directive that is absent gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe('the client', () => {
  // /home/0 is no file in the folder: it reaches the not-found handler, whose index.html must
  // carry the same headers.
  it.each(['/', '/index.html', '/home/0', '/assets/index-abc.js'])('%s', async (url) => {
    const res = await gw.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    const policy = String(res.headers['content-security-policy']);
    expect(directive(policy, 'script-src')).toBe("script-src 'self' https://webapi.amap.com");
    expect(directive(policy, 'img-src')).toContain('https://pictures.example.com');
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://pictures.example.com",
    );
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    // Helmet's default directives include this one; it would turn a plain HTTP gateway's own
    // requests into HTTPS ones.
    expect(policy).not.toContain('upgrade-insecure-requests');
  });
});

it('leaves actions without the page headers', async () => {
  const res = await gw.app.inject({
    method: 'POST',
    url: '/gateway-yy',
    headers: { 'x-action': 'GetSystemConfUserHobby' },
    payload: {},
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-security-policy']).toBeUndefined();
});

it('builds a policy without a store origin or build sources', () => {
  expect(contentSecurityPolicy(null, {})['connect-src']).toEqual(["'self'"]);
});
