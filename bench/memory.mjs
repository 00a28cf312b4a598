// Resident memory of the compiled gateway beside a bare node:http server, each in its own
// process: right after it listens, after a few requests (a sign-in, the profile, the feed, the
// client's page) and once idle, BENCH_IDLE_SECONDS (default 30) later, by when V8 has given
// back the young generation that the start grew. The gateway runs as `npm start` runs it: SQLite
// in a data dir whose demo people a first start seeded. It is measured with no request at all,
// signed in by an SMS code, which hashes no password, and after password sign-ins; and after them without the malloc
// tunable `npm start` sets (scripts/gateway-env.mjs), when glibc keeps each scrypt hash's
// 16 MiB in every thread of the pool that hashed one. Linux only (it reads /proc).
/* global fetch, setTimeout -- Node's own */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call } from './chatLoad.mjs';
import { startCompiledGateway } from './compiledGateway.mjs';
import { printMachine } from './machine.mjs';

printMachine();

const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 30);

if (!existsSync('/proc/self/status')) {
  console.log('bench:memory reads /proc: it runs on Linux only');
  process.exit(0);
}

/** Resident memory of a process in MiB: all of it, its anonymous part and its mapped files. */
function residentMiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, anon: kib('RssAnon') / 1024, file: kib('RssFile') / 1024 };
}

const bareServer = `
import { createServer } from 'node:http';
const body = Buffer.from('{"Code":0,"Msg":"","Data":null}');
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body));
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + ' '));
`;

function startBareNode() {
  const child = spawn(process.execPath, ['--input-type=module', '-e', bareServer], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.once('data', (chunk) => {
      resolve({
        address: String(chunk).trim(),
        pid: child.pid,
        stop: () => new Promise((done) => child.once('exit', done).kill()),
      });
    });
    child.once('exit', (code) => reject(new Error(`bare node exited with ${code}`)));
  });
}

const pwd = createHash('md5').update('kivora123').digest('hex');
const demoPhone = '19900000001';

async function signInByCode(address) {
  await call(address, 'GetVerifyCode', { PhoneNum: demoPhone, Scene: 2 });
  const sms = await (await fetch(`${address}/sandbox/sms/latest?phone=${demoPhone}`)).json();
  const login = await call(address, 'LoginByVerifyCode', {
    PhoneNum: demoPhone,
    VerifyCode: Number(sms.code),
  });
  return login.Data.Token;
}

/** Eight password sign-ins, two at a time as the gateway hashes them. */
async function signInByPassword(address) {
  let token;
  for (let i = 0; i < 4; i++) {
    const logins = [1, 2].map(() => call(address, 'LoginByPwd', { Account: demoPhone, Pwd: pwd }));
    for (const login of await Promise.all(logins)) token = login.Data.Token;
  }
  return token;
}

/** The requests of a user's first minute, after signing in with `signIn`. */
async function someRequests(address, signIn) {
  const token = await signIn?.(address);
  for (let i = 0; i < 20; i++) {
    await call(address, 'GetUserInfo', {}, token);
    await call(address, 'GetIndexUserList', { Limit: 0, Offset: 10 }, token);
    await (await fetch(`${address}/`)).arrayBuffer();
  }
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Measures the process `start` starts, before and after `requests` and once idle after them. */
async function measure(name, start, requests) {
  const server = await start();
  try {
    const started = residentMiB(server.pid);
    await requests?.(server.address);
    const afterRequests = residentMiB(server.pid);
    await pause(idleSeconds * 1000);
    const idle = residentMiB(server.pid);
    return { name, started, afterRequests, idle };
  } finally {
    await server.stop();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'kivora-bench-memory-'));
const gateway =
  (env = {}) =>
  () =>
    startCompiledGateway(0, { KIVORA_DATA_DIR: dataDir, ...env });
try {
  // The first start seeds the demo people (hashing their password once); the measured ones find them.
  await (await gateway()()).stop();
  const rows = [
    await measure('bare node:http', startBareNode, (address) => someRequests(address)),
    await measure('gateway, no request', gateway()),
    await measure('gateway, signed in by SMS code', gateway(), (address) =>
      someRequests(address, signInByCode),
    ),
    await measure('gateway, 8 password sign-ins', gateway(), (address) =>
      someRequests(address, signInByPassword),
    ),
    await measure(
      'gateway, 8 password sign-ins, without the malloc tunable',
      gateway({ GLIBC_TUNABLES: process.env.GLIBC_TUNABLES ?? '' }),
      (address) => someRequests(address, signInByPassword),
    ),
  ];
  const mib = (value) => value.toFixed(1);
  const bare = rows[0].idle.rss;
  console.log(
    `Resident memory (MiB); idle is ${idleSeconds} s after the last request (or the start)`,
  );
  console.table(
    rows.map(({ name, started, afterRequests, idle }) => ({
      process: name,
      started: mib(started.rss),
      'after requests': mib(afterRequests.rss),
      idle: mib(idle.rss),
      'idle anonymous': mib(idle.anon),
      'idle mapped files': mib(idle.file),
      'idle / bare node': (idle.rss / bare).toFixed(2),
    })),
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
