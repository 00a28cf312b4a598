// A gateway for tests: a fresh data directory, no logs, a clock the test moves, and helpers
// to send actions and read sandbox codes. Every answer it hands a test is first held to the
// wire's answer schemas, so a handler whose answer drifts from its record fails every test
// that calls it.
import type { ActionBodies, ActionName, Envelope } from '@kivora/wire';
import { answerDrift } from '@kivora/wire/answers';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, type Config } from '../config.ts';
import { repos, type Repos } from '../db/repos/index.ts';
import { buildServer, type BuildOptions } from '../http/server.ts';
import { freshTestDatabase } from './database.ts';

export interface Reply {
  status: number;
  body: Envelope & Record<string, unknown>;
}

export interface RawRequest {
  /** The X-Action header; left out when absent. */
  action?: string;
  /** The request body as sent; none when absent. */
  payload?: string;
  contentType?: string;
  token?: string;
}

/** One action with a body of its type, for tables of cases over several actions. */
export type ActionCall = { [N in ActionName]: [action: N, body: ActionBodies[N]] }[ActionName];

export interface TestGateway {
  app: FastifyInstance;
  config: Config;
  /** The gateway's repositories, for setting up and reading back what a test needs. */
  repos: Repos;
  /** Moves the gateway's clock forward. */
  advance(ms: number): void;
  now(): number;
  /** Sends an action with a body of its type; with a token, as the user it belongs to. */
  call<N extends ActionName>(action: N, body: ActionBodies[N], token?: string): Promise<Reply>;
  /** Sends exactly the request described, for the malformed ones `call` cannot write. */
  callRaw(request: RawRequest): Promise<Reply>;
  smsCode(phone: string): Promise<number>;
  /** Registers a phone with the password digest and returns its token. */
  register(phone: string, pwd?: string): Promise<string>;
  /** Registers a phone and returns the account's `Uid` with its token. */
  signUp(phone: string): Promise<{ uid: number; token: string }>;
  close(): Promise<void>;
}

/** Throws when an answer is off the wire: a success off its action's schema, or a malformed refusal. */
export function assertOnTheWire(action: string | undefined, body: unknown): void {
  const drift = answerDrift(action ?? '', body);
  if (drift !== undefined)
    throw new Error(`the answer to ${action ?? 'no action'} is off the wire:\n${drift}`);
}

export const samplePwd = 'e10adc3949ba59abbe56e057f20f883e';

/** 2026-03-02 10:00 in Shanghai: far from midnight, so a test's codes share one day. */
const startTime = Date.parse('2026-03-02T10:00:00+08:00');

export async function testGateway(
  settings: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestGateway> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-gateway-test-'));
  const database = await freshTestDatabase();
  const config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl: database.url,
    sandbox: true,
    demoUsers: false,
    ...settings,
  };
  let clock = startTime;
  const app = await buildServer(config, { logger: false, now: () => clock, ...options }).catch(
    async (err: unknown) => {
      await database.drop();
      throw err;
    },
  );

  const callRaw = async ({ action, payload, contentType, token }: RawRequest): Promise<Reply> => {
    const headers: Record<string, string> = {};
    if (action !== undefined) headers['x-action'] = action;
    if (contentType !== undefined) headers['content-type'] = contentType;
    if (token) headers['x-accesstoken'] = token;
    const res = await app.inject({ method: 'POST', url: '/gateway-yy', headers, payload });
    const body = res.json<Reply['body']>();
    assertOnTheWire(action, body);
    return { status: res.statusCode, body };
  };
  // An action without a body (`NoBody`) is sent without one, as the client does.
  const call = <N extends ActionName>(action: N, body: ActionBodies[N], token?: string) =>
    callRaw(
      body === undefined
        ? { action, token }
        : { action, payload: JSON.stringify(body), contentType: 'application/json', token },
    );

  const smsCode = async (phone: string) => {
    const res = await app.inject({ url: `/sandbox/sms/latest?phone=${phone}` });
    if (res.statusCode !== 200) throw new Error(`no code for ${phone}`);
    return Number(res.json<{ code: string }>().code);
  };

  const register = async (phone: string, pwd = samplePwd) => {
    await call('GetVerifyCode', { PhoneNum: phone, Scene: 1 });
    const reply = await call('RegisterPhoneNum', {
      PhoneNum: phone,
      VerifyCode: await smsCode(phone),
      Pwd: pwd,
    });
    if (reply.body.Code !== 0) throw new Error(`registration failed: ${reply.body.Msg}`);
    clock += 61_000;
    return (reply.body.Data as { Token: string }).Token;
  };

  const gateway: TestGateway = {
    app,
    config,
    repos: repos(app.db),
    advance: (ms) => (clock += ms),
    now: () => clock,
    call,
    callRaw,
    smsCode,
    register,
    async signUp(phone) {
      const token = await register(phone);
      const user = await repos(app.db).users.findOpenByPhone(phone);
      if (!user) throw new Error(`no account for ${phone}`);
      return { uid: user.id, token };
    },
    // The app a test has restarted on the same data is the one to close.
    async close() {
      await gateway.app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return gateway;
}
