// A gateway for tests: a fresh data directory, no logs, a clock the test moves, and helpers
// to send actions and read sandbox codes.
import type { Envelope } from '@kivora/wire';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, type Config } from './config.ts';
import { buildServer, type BuildOptions } from './http/server.ts';

export interface Reply {
  status: number;
  /**
   * Action answers may carry keys beside `Code`, `Msg` and `Data`, which tests read here as
   * `unknown` and narrow themselves.
   */
  body: Envelope & Record<string, unknown>;
}

export interface TestGateway {
  app: FastifyInstance;
  config: Config;
  /** Moves the gateway's clock forward. */
  advance(ms: number): void;
  now(): number;
  call(action: string, body?: unknown, token?: string): Promise<Reply>;
  /**
   * Rejects when the sandbox does not answer 200 for the phone, so a code has to be requested
   * first.
   */
  smsCode(phone: string): Promise<number>;
  /** Registers a phone with the password digest and returns its token. */
  register(phone: string, pwd?: string): Promise<string>;
  close(): Promise<void>;
}

export const samplePwd = 'e10adc3949ba59abbe56e057f20f883e';

/** 2026-03-02 10:00 in Shanghai: far from midnight, so a test's codes share one day. */
const startTime = Date.parse('2026-03-02T10:00:00+08:00');

export async function testGateway(
  settings: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestGateway> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-gateway-test-'));
  // `settings` is spread last and so wins over the test defaults, but `close` still removes the
  // temporary directory made above, even if a test sets another `dataDir`.
  const config = { ...loadConfig({}), dataDir, sandbox: true, demoUsers: false, ...settings };
  let clock = startTime;
  // The gateway reads `clock` through the closure, so later moves reach it at once. A `now` in
  // `options` replaces this one, and then `advance` and `now()` no longer follow the gateway's
  // time.
  const app = await buildServer(config, { logger: false, now: () => clock, ...options });

  const call = async (action: string, body?: unknown, token?: string): Promise<Reply> => {
    const headers: Record<string, string> = { 'x-action': action };
    if (token) headers['x-accesstoken'] = token;
    // Only `undefined` means no payload: a `null` body is still sent, as the JSON text `null`.
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await app.inject({
      method: 'POST',
      url: '/gateway-yy',
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.json() };
  };

  const smsCode = async (phone: string) => {
    const res = await app.inject({ url: `/sandbox/sms/latest?phone=${phone}` });
    if (res.statusCode !== 200) throw new Error(`no code for ${phone}`);
    return Number(res.json<{ code: string }>().code);
  };

  return {
    app,
    config,
    advance: (ms) => (clock += ms),
    now: () => clock,
    call,
    smsCode,
    async register(phone, pwd = samplePwd) {
      // Must come before `smsCode`, which reads back the code this request creates.
      await call('GetVerifyCode', { PhoneNum: phone, Scene: 1 });
      const reply = await call('RegisterPhoneNum', {
        PhoneNum: phone,
        VerifyCode: await smsCode(phone),
        Pwd: pwd,
      });
      if (reply.body.Code !== 0) throw new Error(`registration failed: ${reply.body.Msg}`);
      // Each registration moves the shared clock 61 seconds: after two, `now()` reads 10:02:02, so
      // tests should take times from it afterwards.
      clock += 61_000;
      return (reply.body.Data as { Token: string }).Token;
    },
    async close() {
      // The app closes first, so that it is done with its files before their directory goes.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
