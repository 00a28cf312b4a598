// CPU time and bytes on the wire per request of the gateway against a bare node:http server
// sending the same answers, under one load generator for both: Debian's `wrk` at 50 connections,
// which counts the bytes it reads and never decodes them. Cases: GetUserInfo, GetIndexUserList
// (by charm for viewers without stored conditions, ranked for those with) and pictures under
// /cos (the demo portraits and objects uploaded to the store), asked the way the client asks
// (Accept-Encoding as Chromium sends it). The gateway runs compiled, as `npm start` runs it, in
// its own process, its log read away from a pipe, on a town of BENCH_PEOPLE generated people
// (100k) beside the demo people; BENCH_VIEWERS (20k) of them are signed in, every other one with
// the conditions onboarding stores. Every request comes from the next viewer and asks for the
// next person, so the gateway's one-second memories do not answer every request. Each case is
// measured in BENCH_RUNS rounds (5) of BENCH_SECONDS (5) after a warm-up; a round measures the
// two servers one right after the other, in turns first. Every round is printed; the table gives
// the medians.
// `npm run bench:gateway` runs it beside a throw-away PostgreSQL cluster (scripts/with-postgres.sh)
// and measures the gateway on SQLite and then on PostgreSQL, over TCP on loopback and over its
// Unix socket; run alone, on SQLite only.
// BENCH_DATABASES (e.g. `PostgreSQL,PostgreSQL (Unix socket)`) and BENCH_CASES (e.g. `GetUserInfo`) keep only the named
// databases and the cases whose names start so, comma-separated; BENCH_GATEWAY_NODE_OPTIONS goes
// to the gateway's Node (e.g. `--cpu-prof --cpu-prof-dir=/tmp/prof`, written when it stops).
import { spawn, execSync, execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { printMachine } from './machine.mjs';
import { places, seeded } from './town.mjs';

printMachine();

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const people = Number(process.env.BENCH_PEOPLE ?? 100_000);
const viewers = Math.min(people, Number(process.env.BENCH_VIEWERS ?? 20_000));
const connections = 50;
const pictureCount = 40;
const acceptEncoding = 'gzip, deflate, br, zstd';
const work = mkdtempSync(join(tmpdir(), 'kivora-bench-gateway-'));
const listed = (name) => process.env[name]?.split(',').map((item) => item.trim());
const databases = listed('BENCH_DATABASES');
const caseNames = listed('BENCH_CASES');
const gatewayNodeOptions = process.env.BENCH_GATEWAY_NODE_OPTIONS?.split(' ').filter(Boolean) ?? [];

/** wrk from Debian's packages, installed when missing as PostgreSQL is. */
function ensureWrk() {
  try {
    execSync('command -v wrk', { stdio: 'ignore' });
    return;
  } catch {
    if (process.getuid?.() !== 0) {
      console.error('Missing: wrk. Install it with: sudo apt-get install -y wrk');
      process.exit(1);
    }
  }
  console.log('Installing wrk with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq && apt-get install -y -qq --no-install-recommends wrk', {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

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
        child.removeAllListeners('exit');
        resolve({
          port,
          pid: child.pid,
          stop: () => new Promise((done) => (child.once('exit', done), child.kill())),
        });
      }
    });
    child.on('exit', (code) =>
      reject(new Error(`${args.find((arg) => !arg.startsWith('-'))} exited with ${code}`)),
    );
  });
}

function startGateway(backend) {
  const port = 18000 + Math.floor(Math.random() * 2000);
  const env = { PORT: String(port), KIVORA_DATA_DIR: backend.dataDir, ...backend.env };
  return startProcess([...gatewayNodeOptions, 'gateway/dist/main.js'], env, (text) =>
    text.includes('Kivora is running') ? port : undefined,
  );
}

/** One request as the client sends it; the answer's bytes as they came, undecoded. */
function rawRequest(port, { method, path, headers = {}, body }, encodings = acceptEncoding) {
  const sent = encodings ? { ...headers, 'accept-encoding': encodings } : headers;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      // A fresh connection each time: an idle one kept since the recording may have been closed.
      { host: '127.0.0.1', port, method, path, headers: sent, agent: false },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * CPU time a process has used, in µs, and the part of it in the kernel (Linux: /proc; elsewhere
 * NaN, and the columns stay empty).
 */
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
    const [user, kernel] = [fields[11], fields[12]].map(
      (ticks) => (Number(ticks) * 1e6) / clockTicksPerSecond,
    );
    return { total: user + kernel, kernel };
  } catch {
    return { total: Number.NaN, kernel: Number.NaN };
  }
}

const luaString = (text) => JSON.stringify(text);

/** The wrk request of a picture case: the next path of the list. */
const pictureRequest = (paths) => `
local paths = {${paths.map(luaString).join(', ')}}
local requests = {}
function make(n)
  local at = (n % #paths) + 1
  if not requests[at] then requests[at] = wrk.format("GET", paths[at], headers) end
  return requests[at]
end`;

/**
 * The wrk request of an action case: request n comes from viewer n (modulo their number) and,
 * with `askedUid`, asks for person n * 7919 along the town, so viewer and person pairs recur
 * only after many requests.
 */
const actionRequest = (c) => `
headers["X-Action"] = ${luaString(c.action)}
headers["Content-Type"] = "application/json"
function make(n)
  headers["X-Accesstoken"] = "bench-viewer-" .. ${c.viewers !== undefined ? `(2 * (n % ${Math.floor(viewers / 2)}) + ${c.viewers})` : `(n % ${viewers})`}
  ${
    c.askedUid
      ? `local body = '{"Uid":' .. (${c.askedUid.first} + (n * 7919) % ${c.askedUid.count}) .. '}'`
      : `local body = ${luaString(JSON.stringify(c.body))}`
  }
  return wrk.format("POST", "/gateway-yy", headers, body)
end`;

/** A wrk script sending the requests of `c`, each thread from its own place, printing totals. */
function wrkScript(c) {
  return `headers = {["Accept-Encoding"] = ${luaString(acceptEncoding)}, ["X-Bench-Case"] = ${luaString(c.name)}}
${c.paths ? pictureRequest(c.paths) : actionRequest(c)}
local threads = 0
function setup(thread)
  threads = threads + 1
  thread:set("start", threads * 100003)
end
local n = 0
function init(args)
  n = start or 0
end
function request()
  n = n + 1
  return make(n)
end
function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format('{"requests":%d,"bytes":%d,"duration":%d,"socketErrors":%d,"status":%d}\\n',
    summary.requests, summary.bytes, summary.duration, e.connect + e.read + e.write + e.timeout, e.status))
end
`;
}

/**
 * Throughput, bytes read and the server's CPU time per answered request, under wrk. wrk runs
 * beside this process's event loop, which meanwhile reads the gateway's log away: with the pipe
 * left full, the gateway's log writes would fail and wait, and their cost go unmeasured.
 */
async function measure(server, scriptFile) {
  const cpuBefore = cpuMicros(server.pid);
  const { stdout: output } = await promisify(execFile)(
    'wrk',
    [
      '-t',
      '2',
      '-c',
      String(connections),
      '-d',
      `${seconds}s`,
      // A slow answer is measured, not dropped as an error.
      '--timeout',
      '30s',
      '-s',
      scriptFile,
      `http://127.0.0.1:${server.port}`,
    ],
    { encoding: 'utf8' },
  );
  const cpuAfter = cpuMicros(server.pid);
  const totals = JSON.parse(output.split('\n').findLast((line) => line.startsWith('{')));
  return {
    ...totals,
    rate: totals.requests / (totals.duration / 1e6),
    cpuPerRequest: (cpuAfter.total - cpuBefore.total) / totals.requests,
    kernelCpuPerRequest: (cpuAfter.kernel - cpuBefore.kernel) / totals.requests,
    bytesPerRequest: totals.bytes / totals.requests,
  };
}

const median = (values) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)];

/** Rows into a table of either database, many at a time; `sql` for anything else. */
async function openWriter(backend) {
  if (backend.url) {
    const client = new pg.Client({ connectionString: backend.url });
    await client.connect();
    return {
      async insert(table, columns, rows) {
        for (let at = 0; at < rows.length; at += 500) {
          const batch = rows.slice(at, at + 500);
          const values = batch.map(
            (_row, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
          );
          await client.query(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`,
            batch.flat(),
          );
        }
      },
      query: async (text) => (await client.query(text)).rows,
      close: () => client.end(),
    };
  }
  const db = new SQLite(join(backend.dataDir, 'kivora.sqlite'));
  return {
    async insert(table, columns, rows) {
      const add = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      db.transaction(() => rows.forEach((row) => add.run(...row)))();
    },
    query: async (text) => {
      const statement = db.prepare(text);
      return statement.reader ? statement.all() : (statement.run(), []);
    },
    close: async () => db.close(),
  };
}

const tokenOf = (i) => `bench-viewer-${i}`;
const sha256 = (text) => createHash('sha256').update(text).digest('hex');

/**
 * Fills the migrated database with the town: `people` people with portraits and hobbies, the
 * first `viewers` of them signed in with stored conditions, and pictures uploaded to the store.
 * Answers the viewers' uids and the uploaded keys.
 */
async function fillTown(backend) {
  const db = await openWriter(backend);
  const random = seeded(people);
  const [{ largest }] = await db.query('SELECT max(id) AS largest FROM users');
  const firstUid = Number(largest) + 1;
  const users = [];
  const hobbies = [];
  for (let i = 0; i < people; i++) {
    const uid = firstUid + i;
    const [province, city, districts] = places[random(places.length)];
    users.push([
      uid,
      `1${String(3e9 + i)}`,
      'x',
      `某人${i}`,
      [0, 1, 3][random(3)],
      18 + random(40),
      province,
      city,
      districts[random(districts.length)],
      `demo/portrait/${1 + random(60)}-1.png`,
      `一句${i}的签名`,
      random(1000),
      0,
    ]);
    const chosen = new Set([1 + random(24), 1 + random(24), 1 + random(24)]);
    [...chosen].forEach((hobby, position) => hobbies.push([uid, hobby, position]));
  }
  await db.insert(
    'users',
    [
      'id',
      'phone',
      'pwd_hash',
      'nick_name',
      'gender',
      'age',
      'province',
      'city',
      'district',
      'avatar',
      'slogan',
      'charm_val',
      'created_at',
    ],
    users,
  );
  await db.insert('user_hobbies', ['uid', 'hobby_id', 'position'], hobbies);
  const viewerUids = users.slice(0, viewers).map((row) => row[0]);
  await db.insert(
    'sessions',
    ['token_hash', 'uid', 'created_at', 'expires_at'],
    viewerUids.map((uid, i) => [sha256(tokenOf(i)), uid, 0, 2 ** 52]),
  );
  await db.insert(
    'user_preferences',
    [
      'uid',
      'age_start',
      'age_end',
      'gender',
      'hobby_ids',
      'province',
      'city',
      'district',
      'narrows_feed',
      'updated_at',
    ],
    // Every other viewer: the others have stored none and get the feed by charm alone.
    viewerUids.flatMap((uid, i) => {
      if (i % 2 === 0) return [];
      const start = 18 + random(20);
      const [province, city] = users[i].slice(6, 8);
      const wanted = [1 + random(24), 1 + random(24), 1 + random(24)];
      return [
        [uid, start, start + 10, random(2), JSON.stringify(wanted), province, city, '', 0, 0],
      ];
    }),
  );
  const keys = uploadPictures(backend);
  await db.insert(
    'stored_objects',
    ['key', 'owner_uid', 'size', 'content_type', 'etag', 'created_at'],
    keys.map(({ key, size, md5 }) => [key, firstUid, size, 'image/png', `"${md5}"`, 0]),
  );
  await db.query('ANALYZE');
  await db.close();
  return { viewerUids, keys: keys.map(({ key }) => key) };
}

/** Demo portraits copied into the store's folder as uploads of the first town person. */
function uploadPictures(backend) {
  const uploads = [];
  for (let i = 1; i <= pictureCount; i++) {
    const source = join(repoRoot, 'gateway/assets/demo/portrait', `${1 + (i % 60)}-1.png`);
    const id = sha256(`bench-upload-${i}`).slice(0, 32);
    const key = `0/${id}/photo.png`;
    mkdirSync(join(backend.dataDir, 'cos/0', id), { recursive: true });
    copyFileSync(source, join(backend.dataDir, 'cos', key));
    const bytes = readFileSync(source);
    uploads.push({ key, size: bytes.length, md5: createHash('md5').update(bytes).digest('hex') });
  }
  return uploads;
}

/** The cases: an action from every viewer in turn, or pictures in turn. */
function casesOf({ viewerUids, keys }) {
  const portraits = [...Array(pictureCount).keys()].map(
    (i) => `/cos/demo/portrait/${1 + (i % 60)}-1.png`,
  );
  return [
    {
      name: 'GetUserInfo',
      action: 'GetUserInfo',
      askedUid: { first: viewerUids[0], count: people },
    },
    ...[
      ['by charm, no stored conditions', 0],
      ['ranked by stored conditions', 1],
    ].map(([kind, viewers]) => ({
      name: `GetIndexUserList ${kind}`,
      action: 'GetIndexUserList',
      body: { Limit: 0, Offset: 10 },
      // Even viewers have no stored conditions, odd ones have.
      viewers,
    })),
    { name: `${pictureCount} demo portraits /cos/demo/`, paths: portraits },
    { name: `${pictureCount} uploaded pictures /cos/0/`, paths: keys.map((key) => `/cos/${key}`) },
  ];
}

/** The first viewer's request of an action case, for recording its answer. */
const firstRequest = (c, viewerUids) => ({
  method: 'POST',
  path: '/gateway-yy',
  headers: {
    'X-Action': c.action,
    'X-Accesstoken': tokenOf(c.viewers ?? 0),
    'Content-Type': 'application/json',
  },
  body: JSON.stringify(c.askedUid ? { Uid: viewerUids[1] } : c.body),
});

/** The gateway's answers (an action's to its first viewer, every picture), for the bare server. */
async function recordAnswers(port, cases, viewerUids) {
  const answers = [];
  for (const c of cases) {
    const requests = c.paths
      ? c.paths.map((path) => ({ method: 'GET', path }))
      : [firstRequest(c, viewerUids)];
    for (const request of requests) {
      const res = await rawRequest(port, {
        ...request,
        headers: { ...request.headers, 'X-Bench-Case': c.name },
      });
      if (res.status !== 200) throw new Error(`${c.name} answered ${res.status}`);
      answers.push({
        path: request.path,
        benchCase: c.name,
        status: res.status,
        headers: Object.fromEntries(
          ['content-type', 'content-encoding', 'etag', 'last-modified', 'cache-control', 'vary']
            .filter((name) => res.headers[name] !== undefined)
            .map((name) => [name, res.headers[name]]),
        ),
        body: res.body.toString('base64'),
      });
    }
  }
  return answers;
}

/** Measures every case on the gateway over one database, beside bare Node; answers the rows. */
async function measureBackend(backend) {
  // The first start migrates and seeds the demo people; the town is written while it is down.
  await (await startGateway(backend)).stop();
  const town = await fillTown(backend);
  const cases = casesOf(town).filter(
    (c) => !caseNames || caseNames.some((name) => c.name.startsWith(name)),
  );
  const gateway = await startGateway(backend);
  let bare;
  try {
    const answersFile = join(work, `answers-${backend.name}.json`);
    writeFileSync(
      answersFile,
      JSON.stringify(await recordAnswers(gateway.port, cases, town.viewerUids)),
    );
    bare = await startProcess(['bench/bareServer.mjs', answersFile], {}, (text) =>
      text.includes('\n') ? Number(text.trim()) : undefined,
    );
    const rows = [];
    for (const [i, c] of cases.entries()) {
      const scriptFile = join(work, `case-${i}.lua`);
      writeFileSync(scriptFile, wrkScript(c));
      const rounds = [];
      // The machine is shared, so absolute figures wander: each round pairs the two servers
      // under the same load, and the first round of each only warms them up.
      for (let round = 0; round <= runs; round += 1) {
        const order = round % 2 === 0 ? [gateway, bare] : [bare, gateway];
        const first = await measure(order[0], scriptFile);
        const second = await measure(order[1], scriptFile);
        const [g, b] = order[0] === gateway ? [first, second] : [second, first];
        for (const [who, m] of [
          ['gateway', g],
          ['bare node', b],
        ]) {
          if (m.status || m.socketErrors)
            throw new Error(`${c.name}: ${who} had ${m.status} non-2xx, ${m.socketErrors} errors`);
        }
        console.log(
          `${backend.name} ${c.name} ${round === 0 ? 'warm-up' : `round ${round}`}: ` +
            `gateway ${Math.round(g.rate)} req/s, ${g.cpuPerRequest.toFixed(0)} µs CPU ` +
            `(${g.kernelCpuPerRequest.toFixed(0)} in the kernel), ` +
            `${Math.round(g.bytesPerRequest)} B; bare node ${Math.round(b.rate)} req/s, ` +
            `${b.cpuPerRequest.toFixed(0)} µs CPU (${b.kernelCpuPerRequest.toFixed(0)} in the kernel), ` +
            `${Math.round(b.bytesPerRequest)} B`,
        );
        if (round > 0) rounds.push({ g, b });
      }
      const of = (pick) => median(rounds.map(pick));
      const gatewayCpu = of(({ g }) => g.cpuPerRequest);
      const bareCpu = of(({ b }) => b.cpuPerRequest);
      rows.push({
        database: backend.name,
        case: c.name,
        'gateway req/s': Math.round(of(({ g }) => g.rate)),
        'bare req/s': Math.round(of(({ b }) => b.rate)),
        'ratio to bare': of(({ g, b }) => g.rate / b.rate).toFixed(2),
        'gateway CPU µs/req': gatewayCpu.toFixed(0),
        'bare CPU µs/req': bareCpu.toFixed(0),
        'CPU ratio': (bareCpu / gatewayCpu).toFixed(2),
        'gateway B/req': Math.round(of(({ g }) => g.bytesPerRequest)),
        'bare B/req': Math.round(of(({ b }) => b.bytesPerRequest)),
      });
    }
    for (const c of cases.filter((c) => c.action === 'GetIndexUserList')) {
      const plain = await rawRequest(gateway.port, firstRequest(c, town.viewerUids), null);
      console.log(
        `${backend.name} ${c.name}: the first viewer's feed is ${plain.body.length} bytes ` +
          'uncompressed (asked without Accept-Encoding)',
      );
    }
    return rows;
  } finally {
    await gateway.stop();
    await bare?.stop();
  }
}

/**
 * Fresh databases on the PostgreSQL server the run was given, if any: one reached over TCP on
 * loopback and, when the server's socket folder is known, one over its Unix socket, as a
 * gateway on the database's machine can reach it.
 */
async function postgresBackends() {
  const server = process.env.KIVORA_TEST_DATABASE_URL;
  if (!server) return [];
  const socketDir = process.env.KIVORA_TEST_DATABASE_SOCKET_DIR;
  const variants = [
    { name: 'PostgreSQL', database: 'kivora_bench' },
    ...(socketDir
      ? [{ name: 'PostgreSQL (Unix socket)', database: 'kivora_bench_socket', socketDir }]
      : []),
  ].filter(({ name }) => !databases || databases.includes(name));
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  for (const { database } of variants) {
    await client.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${database}`);
  }
  await client.end();
  return variants.map(({ name, database, socketDir }) => {
    const url = new URL(server);
    url.pathname = `/${database}`;
    if (socketDir) url.searchParams.set('host', socketDir);
    return {
      name,
      url: url.toString(),
      dataDir: join(work, database),
      env: { KIVORA_DATABASE_URL: url.toString() },
    };
  });
}

ensureWrk();
execSync('npm run build -w gateway', { cwd: repoRoot, stdio: 'inherit' });

const rows = [];
for (const backend of [
  { name: 'SQLite', dataDir: join(work, 'SQLite'), env: {} },
  ...(await postgresBackends()),
].filter(({ name }) => !databases || databases.includes(name))) {
  rows.push(...(await measureBackend(backend)));
}
console.log(
  `wrk, ${connections} connections, ${people} people, ${viewers} viewers; ${runs} rounds of ` +
    `${seconds} s each after a warm-up; medians of the rounds`,
);
console.table(rows);
