// A bounded flood of password logins: limited per address, and from many addresses it queues
// at the hash cap, the rest refused as busy at once, while files, pictures and other actions are
// still answered.
import * as crypto from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maxConcurrentHashes, maxQueuedHashes } from '../auth/passwords.ts';
import { samplePwd, testGateway, type TestGateway } from '../testing/gateway.ts';

const hashes = vi.hoisted(() => ({
  running: 0,
  most: 0,
  /** While set, finished hashes are kept from their callers until `release`. */
  held: false,
  finishing: [] as (() => void)[],
  release() {
    this.held = false;
    for (const finish of this.finishing.splice(0)) finish();
  },
}));

// Watches how many password hashes are under way at once, and can hold them there.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof crypto>();
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (err: Error | null, key: Buffer) => void;
    hashes.running += 1;
    hashes.most = Math.max(hashes.most, hashes.running);
    (real.scrypt as (...a: unknown[]) => void)(...args, (err: Error | null, key: Buffer) => {
      const finish = () => {
        hashes.running -= 1;
        done(err, key);
      };
      if (hashes.held) hashes.finishing.push(finish);
      else finish();
    });
  };
  return { ...real, scrypt };
});

/**
 * Gives the gateway a client to serve, so that GET / in the flood test has a page to answer with
 * 200.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'kivora-flood-client-'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><p>Kivora</p>');
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

const login = (gw: TestGateway, i: number, remoteAddress = `10.0.${i >> 8}.${i & 255}`) =>
  gw.app.inject({
    method: 'POST',
    url: '/gateway-yy',
    remoteAddress,
    headers: { 'x-action': 'LoginByPwd', 'content-type': 'application/json' },
    payload: JSON.stringify({ Account: `139${String(i).padStart(8, '0')}`, Pwd: samplePwd }),
  });

describe('a flood of password logins from many addresses', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    gw = await testGateway({ clientDir });
  });
  afterAll(() => gw.close());

  it('hashes at most the cap at once, refuses beyond the queue as busy, and lets a file, a picture and an action through', async () => {
    hashes.most = 0;
    // No hash finishes until the others are answered, so the flood is surely still waiting.
    await expect.poll(() => hashes.running).toBe(0);
    hashes.held = true;
    let answered = 0;
    const flood = Array.from({ length: 40 }, (_, i) =>
      login(gw, i).then((res) => {
        answered += 1;
        return res.json<{ Code: number }>().Code;
      }),
    );
    await expect.poll(() => hashes.running).toBe(maxConcurrentHashes);

    const others = await Promise.all([
      gw.app.inject({ url: '/' }),
      gw.app.inject({ url: '/cos/demo/portrait/1-1.png' }),
      gw.app.inject({
        method: 'POST',
        url: '/gateway-yy',
        headers: { 'x-action': 'GetSystemConfUserHobby' },
      }),
    ]);
    expect(others.map((res) => res.statusCode)).toEqual([200, 200, 200]);
    // Beyond the hashes under way and the queue, the flood was refused at once; the rest waits.
    const checked = maxConcurrentHashes + maxQueuedHashes;
    await expect.poll(() => answered).toBe(flood.length - checked);

    hashes.release();
    const codes = await Promise.all(flood);
    // Checked (and refused: no such account), or refused as busy beyond the queue.
    expect(codes.filter((code) => code === 1)).toHaveLength(checked);
    expect(codes.filter((code) => code === 503)).toHaveLength(flood.length - checked);
    expect(hashes.most).toBeLessThanOrEqual(maxConcurrentHashes);
  }, 30_000);
});

it('refuses sign-in and code actions beyond the limit per address and action', async () => {
  const gw = await testGateway({ signInRateLimitPerMinute: 3 });
  try {
    const statuses = async (send: () => Promise<{ statusCode: number }>, times: number) => {
      const codes: number[] = [];
      for (let i = 0; i < times; i++) codes.push((await send()).statusCode);
      return codes;
    };
    expect(await statuses(() => login(gw, 1, '10.0.0.1'), 4)).toEqual([200, 200, 200, 429]);
    const refused = await login(gw, 1, '10.0.0.1');
    expect(refused.json()).toEqual({ Code: 429, Msg: '请求过于频繁，请稍后再试', Data: null });
    // Another address (with another phone, which has a limit of its own), another action and
    // an action that is not limited still pass.
    expect(await statuses(() => login(gw, 2, '10.0.0.2'), 1)).toEqual([200]);
    const code = () =>
      gw.app.inject({
        method: 'POST',
        url: '/gateway-yy',
        remoteAddress: '10.0.0.1',
        headers: { 'x-action': 'GetVerifyCode', 'content-type': 'application/json' },
        payload: JSON.stringify({ PhoneNum: '13800000000', Scene: 2 }),
      });
    expect(await statuses(code, 4)).toEqual([200, 200, 200, 429]);
    const hobbies = () =>
      gw.app.inject({
        method: 'POST',
        url: '/gateway-yy',
        remoteAddress: '10.0.0.1',
        headers: { 'x-action': 'GetSystemConfUserHobby' },
      });
    expect(await statuses(hobbies, 5)).toEqual([200, 200, 200, 200, 200]);
  } finally {
    await gw.close();
  }
});
