// Starts a real gateway for one test file: a free port on loopback, a fresh data directory,
// sandbox on with no pause between SMS codes, serving the built client. Scenarios send it
// actions straight for the steps they set up without the client.
import type { ActionBodies, ActionName } from '@kivora/wire';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface Answer {
  Code: number;
  Msg: string;
  Data: unknown;
}

/** A request exactly as written, for the malformed ones `call` cannot write. */
export interface RawRequest {
  /** The X-Action header; left out when absent. */
  action?: string;
  /** The request body as sent; none when absent. */
  payload?: string;
  contentType?: string;
  token?: string;
}

export interface RunningGateway {
  baseURL: string;
  dataDir: string;
  stop(): Promise<void>;
  /** The newest sandbox SMS code sent to a phone. */
  smsCode(phone: string): Promise<string>;
  /** Sends an action with a body of its type; with a token, as the user it belongs to. */
  call<N extends ActionName>(action: N, body: ActionBodies[N], token?: string): Promise<Answer>;
  callRaw(request: RawRequest): Promise<Answer>;
}

async function sendRaw(baseURL: string, { action, payload, contentType, token }: RawRequest) {
  const headers: Record<string, string> = {};
  if (action !== undefined) headers['X-Action'] = action;
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  if (token !== undefined) headers['X-Accesstoken'] = token;
  const res = await fetch(`${baseURL}/gateway-yy`, { method: 'POST', headers, body: payload });
  return (await res.json()) as Answer;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolvePort(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** How long a gateway may take to close before it is killed. */
const closeGraceMs = 15_000;

async function waitUntilUp(baseURL: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`gateway exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${baseURL}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('gateway did not start within 30 s');
}

export async function startGateway(env: Record<string, string> = {}): Promise<RunningGateway> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'gateway/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      KIVORA_DATA_DIR: dataDir,
      KIVORA_SANDBOX: '1',
      KIVORA_SMS_RESEND_GAP_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(baseURL, child);
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(`${(err as Error).message}\n${output}`, { cause: err });
  }
  return {
    baseURL,
    dataDir,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      // A gateway that does not finish closing must not hold up the next test file.
      const stuck = setTimeout(() => {
        console.warn(
          `gateway ${baseURL} still closing after ${closeGraceMs} ms: killed\n${output}`,
        );
        child.kill('SIGKILL');
      }, closeGraceMs);
      await exited;
      clearTimeout(stuck);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async smsCode(phone: string) {
      const res = await fetch(`${baseURL}/sandbox/sms/latest?phone=${encodeURIComponent(phone)}`);
      if (!res.ok) throw new Error(`no sandbox code for ${phone}: ${res.status}`);
      return ((await res.json()) as { code: string }).code;
    },
    // An action without a body (`NoBody`) is sent without one, as the client does.
    call: (action, body, token) =>
      sendRaw(
        baseURL,
        body === undefined
          ? { action, token }
          : { action, payload: JSON.stringify(body), contentType: 'application/json', token },
      ),
    callRaw: (request) => sendRaw(baseURL, request),
  };
}
