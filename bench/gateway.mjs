// Throughput of the gateway against a bare node:http server sending the same answers, at 50
// connections with autocannon: an authenticated GetUserInfo, GetIndexUserList and a static
// picture. The gateway runs compiled, as `npm start` runs it, on a fresh database with the demo
// people, its log read away from a pipe; each server runs in its own process. Each case is
// measured in BENCH_RUNS rounds (default 5) of BENCH_SECONDS each, after a warm-up round of both;
// a round measures the gateway and bare Node one right after the other, in turns first, and its
// ratio compares the two. Every round is printed; the table gives the medians. Beside the
// throughput it gives the CPU time each server spent per answered request, which wanders less
// on a shared machine than throughput does.
// `npm run bench:gateway` runs it beside a throw-away PostgreSQL cluster (scripts/with-postgres.sh)
// and measures the gateway on SQLite and then on PostgreSQL; run alone, on SQLite only.
/* global fetch -- Node's own */
import { spawn, execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { printMachine } from './machine.mjs';

printMachine();

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const connections = 50;
const work = mkdtempSync(join(tmpdir(), 'kivora-bench-gateway-'));

/** Starts a server process and resolves with its port once it has printed it. */
function startProcess(args, env, portOf) {
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', openSync(join(work, 'stderr.log'), 'a')],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const port = portOf(seen);
      if (port) {
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ port, pid: child.pid, stop: () => child.kill() });
      }
    });
    child.on('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

async function startGateway(backend) {
  const port = 18000 + Math.floor(Math.random() * 2000);
  const env = { PORT: String(port), KIVORA_DATA_DIR: join(work, backend.name), ...backend.env };
  // The gateway's own log lines go to the pipe and are read away, like a terminal would.
  const gateway = await startProcess(['gateway/dist/main.js'], env, (text) =>
    text.includes('Kivora is running') ? port : undefined,
  );
  return gateway;
}

async function post(origin, action, body, token) {
  const headers = { 'X-Action': action, 'Content-Type': 'application/json' };
  if (token) headers['X-Accesstoken'] = token;
  const res = await fetch(`${origin}/gateway-yy`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return res;
}

async function recorded(res, path, action) {
  return {
    path,
    action,
    status: res.status,
    contentType: res.headers.get('content-type'),
    body: Buffer.from(await res.arrayBuffer()).toString('base64'),
  };
}

/** CPU time a process has used, in µs (Linux: /proc; elsewhere NaN, and the columns stay empty). */
const clockTicksPerSecond = (() => {
  try {
    return Number(execSync('getconf CLK_TCK', { encoding: 'utf8' })) || 100;
  } catch {
    return 100;
  }
})();
function cpuMicros(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / clockTicksPerSecond;
  } catch {
    return Number.NaN;
  }
}

/** Throughput under autocannon, and the server's CPU time per answered request. */
async function measure(server, { path, ...request }) {
  const cpuBefore = cpuMicros(server.pid);
  const result = await new Promise((resolve, reject) => {
    autocannon(
      { url: `http://127.0.0.1:${server.port}${path}`, connections, duration: seconds, ...request },
      (err, done) => (err ? reject(err) : resolve(done)),
    );
  });
  return { ...result, cpuPerRequest: (cpuMicros(server.pid) - cpuBefore) / result.requests.total };
}

const median = (values) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)];

execSync('npm run build -w gateway', { cwd: repoRoot, stdio: 'inherit' });
if (!process.env.BENCH_SKIP_CLIENT)
  execSync('npm run build -w app', { cwd: repoRoot, stdio: 'ignore' });

const pwd = createHash('md5').update('kivora123').digest('hex');
const picture = '/images/aries.png';
const cases = [
  { name: 'GetUserInfo', action: 'GetUserInfo', body: { Uid: 2 } },
  { name: 'GetIndexUserList', action: 'GetIndexUserList', body: { Limit: 0, Offset: 10 } },
  { name: `static picture ${picture}`, path: picture },
];

/** Measures every case on the gateway over one database, beside bare Node; answers the rows. */
async function measureBackend(backend) {
  const gateway = await startGateway(backend);
  const origin = `http://127.0.0.1:${gateway.port}`;
  let bare;
  try {
    const login = await (
      await post(origin, 'LoginByPwd', { Account: '19900000001', Pwd: pwd })
    ).json();
    const token = login.Data.Token;
    const answers = [];
    for (const c of cases) {
      const res = c.action
        ? await post(origin, c.action, c.body, token)
        : await fetch(`${origin}${c.path}`);
      if (res.status !== 200) throw new Error(`${c.name} answered ${res.status}`);
      answers.push(await recorded(res, c.action ? '/gateway-yy' : c.path, c.action));
    }
    const answersFile = join(work, `answers-${backend.name}.json`);
    writeFileSync(answersFile, JSON.stringify(answers));
    bare = await startProcess(['bench/bareServer.mjs', answersFile], {}, (text) =>
      text.includes('\n') ? Number(text.trim()) : undefined,
    );
    const rows = [];
    for (const [i, c] of cases.entries()) {
      const request = requestOf(c, token);
      const gatewayRates = [];
      const bareRates = [];
      const ratios = [];
      const gatewayCpu = [];
      const bareCpu = [];
      // The machine is shared, so absolute figures wander: each round pairs the two servers
      // under the same load, and the first round of each only warms them up.
      for (let round = 0; round <= runs; round += 1) {
        const order = round % 2 === 0 ? [gateway, bare] : [bare, gateway];
        const [first, second] = [
          await measure(order[0], request),
          await measure(order[1], request),
        ];
        const [g, b] = order[0] === gateway ? [first, second] : [second, first];
        if (g.non2xx || g.errors)
          throw new Error(`${c.name}: ${g.non2xx} non-2xx, ${g.errors} errors`);
        const ratio = g.requests.average / b.requests.average;
        const label = round === 0 ? 'warm-up' : `round ${round}`;
        console.log(
          `${backend.name} ${c.name} ${label}: gateway ${Math.round(g.requests.average)} req/s, ` +
            `bare node ${Math.round(b.requests.average)} req/s, ratio ${ratio.toFixed(2)}; ` +
            `CPU per request ${g.cpuPerRequest.toFixed(0)} µs and ${b.cpuPerRequest.toFixed(0)} µs`,
        );
        if (round === 0) continue;
        gatewayRates.push(g.requests.average);
        bareRates.push(b.requests.average);
        ratios.push(ratio);
        gatewayCpu.push(g.cpuPerRequest);
        bareCpu.push(b.cpuPerRequest);
      }
      const g = median(gatewayRates);
      const b = median(bareRates);
      rows.push({
        database: backend.name,
        case: c.name,
        'answer bytes': Buffer.from(answers[i].body, 'base64').length,
        'gateway req/s': Math.round(g),
        'bare node req/s': Math.round(b),
        'ratio to bare': median(ratios).toFixed(2),
        'lowest ratio': Math.min(...ratios).toFixed(2),
        'gateway CPU µs/req': median(gatewayCpu).toFixed(0),
        'bare CPU µs/req': median(bareCpu).toFixed(0),
        'CPU ratio': (median(bareCpu) / median(gatewayCpu)).toFixed(2),
      });
    }
    return rows;
  } finally {
    gateway.stop();
    bare?.stop();
  }
}

function requestOf(c, token) {
  if (!c.action) return { method: 'GET', path: c.path };
  return {
    method: 'POST',
    path: '/gateway-yy',
    headers: { 'x-action': c.action, 'x-accesstoken': token, 'content-type': 'application/json' },
    body: JSON.stringify(c.body),
  };
}

/** A fresh database on the PostgreSQL server the run was given, if any. */
async function postgresBackend() {
  const server = process.env.KIVORA_TEST_DATABASE_URL;
  if (!server) return [];
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  await client.query('DROP DATABASE IF EXISTS kivora_bench WITH (FORCE)');
  await client.query('CREATE DATABASE kivora_bench');
  await client.end();
  const url = new URL(server);
  url.pathname = '/kivora_bench';
  return [{ name: 'PostgreSQL', env: { KIVORA_DATABASE_URL: url.toString() } }];
}

const rows = [];
for (const backend of [{ name: 'SQLite', env: {} }, ...(await postgresBackend())]) {
  rows.push(...(await measureBackend(backend)));
}
console.log(
  `${connections} connections, ${runs} rounds of ${seconds} s each after a warm-up; medians, ` +
    "the ratio the median of the rounds' ratios",
);
console.table(rows);
