// Several gateway processes on one PostgreSQL database behind Debian's nginx, as README's
// "Running on PostgreSQL" deploys them: how `GetUserInfo` throughput and chat fan-out grow from 1
// to 2 and 4 processes. Four compiled gateways run on the database of scripts/with-postgres.sh;
// one nginx listens on three ports, whose upstreams are the first one, the first two and all four
// processes. Each round measures the three in turn (BENCH_RUNS rounds, default 3):
// - GetUserInfo for 200 people signed in, each request with the next one's token, from wrk at
//   128 connections for BENCH_SECONDS (default 5), after a one-second warm-up; requests per
//   second, the gateways' CPU time per request, and answers other than 200;
// - the chat fan-out of bench:chat: 2,000 sockets in 100 conversations opened through the proxy,
//   which spreads each person's ten sockets over the processes, so most deliveries cross from
//   the process that stored a message to another (PostgreSQL's NOTIFY); BENCH_MESSAGES (50)
//   messages in each conversation. While they go out: the cores busy in the gateways, nginx,
//   PostgreSQL and this benchmark, and what the database's sessions were waiting for.
// Prints every round, the medians and the ratio of 4 processes to 1. Nothing passes or fails.
/* global fetch -- Node's own */
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { chatFanOut, chatLoadLimitsLifted, conversationPairs } from './chatLoad.mjs';
import { startCompiledGateway } from './compiledGateway.mjs';
import { printMachine } from './machine.mjs';

printMachine();

const serverUrl = process.env.KIVORA_TEST_DATABASE_URL;
if (!serverUrl) {
  console.error('bench:cluster needs PostgreSQL: run it as `npm run bench:cluster`');
  process.exit(1);
}
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const processCounts = [1, 2, 4];
const connections = 128;
const conversations = 100;
const fanOut = { devicesPerSide: 10, messages: Number(process.env.BENCH_MESSAGES ?? 50) };
const nginxBin = ['/usr/sbin/nginx', 'nginx'].find((bin) => {
  try {
    execFileSync(bin, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});
const work = mkdtempSync(join(tmpdir(), 'kivora-bench-cluster-'));
chmodSync(work, 0o755);

const freePort = () =>
  new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** A fresh database on the throw-away server for this run. */
async function freshDatabase() {
  const name = `kivora_cluster_${process.pid}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return String(url);
}

/** CPU time (user and system) of a process so far, in seconds. */
function cpuSeconds(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime are the 14th and 15th fields of the line, in clock ticks (100 a second).
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function nginxConfig(gateways, ports) {
  const upstreams = processCounts.map(
    (count) => `
  upstream gateways_${count} {
${gateways
  .slice(0, count)
  .map((g) => `    server ${new URL(g.address).host};`)
  .join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${ports[count]};
    location / {
      proxy_pass http://gateways_${count};
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }`,
  );
  return `
worker_processes 4;
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log warn;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${work}/nginx-temp/body;
  proxy_temp_path ${work}/nginx-temp/proxy;
  fastcgi_temp_path ${work}/nginx-temp/fastcgi;
  uwsgi_temp_path ${work}/nginx-temp/uwsgi;
  scgi_temp_path ${work}/nginx-temp/scgi;
  # A WebSocket upgrade is passed on; other requests keep the upstream connection alive.
  map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
${upstreams.join('\n')}
}
`;
}

/** Starts nginx in the foreground and resolves once every port answers. */
async function startNginx(gateways) {
  const ports = {};
  for (const count of processCounts) ports[count] = await freePort();
  mkdirSync(join(work, 'nginx-temp'), { recursive: true, mode: 0o777 });
  chmodSync(join(work, 'nginx-temp'), 0o777);
  writeFileSync(join(work, 'nginx.conf'), nginxConfig(gateways, ports));
  const child = spawn(
    nginxBin,
    [
      '-p',
      work,
      '-e',
      join(work, 'nginx-error.log'),
      '-c',
      join(work, 'nginx.conf'),
      '-g',
      'daemon off;',
    ],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  for (const count of processCounts) {
    for (;;) {
      const answer = await fetch(`http://127.0.0.1:${ports[count]}/`).catch(() => null);
      if (answer) break;
      if (child.exitCode !== null) throw new Error(`nginx exited: ${readNginxErrors()}`);
      await sleep(50);
    }
  }
  return {
    addressOf: (count) => `http://127.0.0.1:${ports[count]}`,
    /** The master and its workers. */
    pids: () => [child.pid, ...childrenOf(child.pid)],
    stop: async () => {
      child.kill('SIGQUIT');
      await exited;
    },
  };
}

const readNginxErrors = () => {
  try {
    return readFileSync(join(work, 'nginx-error.log'), 'utf8');
  } catch {
    return '(no log)';
  }
};

const wrkScript = `
local tokens = {}
for line in io.lines(os.getenv("BENCH_TOKENS")) do tokens[#tokens + 1] = line end
local next = math.random(#tokens)
request = function()
  next = next % #tokens + 1
  return wrk.format("POST", "/gateway-yy", {
    ["X-Action"] = "GetUserInfo",
    ["X-Accesstoken"] = tokens[next],
    ["Content-Type"] = "application/json",
  }, "{}")
end
`;

/** wrk against `address` for `duration` seconds: requests per second and answers not 200. */
function wrk(address, duration) {
  const output = execFileSync(
    'wrk',
    [
      '-t',
      '4',
      '-c',
      String(connections),
      '-d',
      `${duration}s`,
      '-s',
      join(work, 'getUserInfo.lua'),
      address,
    ],
    { env: { ...process.env, BENCH_TOKENS: join(work, 'tokens.txt') }, encoding: 'utf8' },
  );
  const number = (pattern) => Number(pattern.exec(output)?.[1] ?? 0);
  return {
    requests: number(/(\d+) requests in/),
    perSecond: number(/Requests\/sec:\s+([\d.]+)/),
    notOk: number(/Non-2xx or 3xx responses: (\d+)/) + number(/Socket errors: connect (\d+)/),
  };
}

/** Total CPU seconds of some processes so far (0 for one that has ended). */
const cpuOf = (pids) =>
  pids.reduce((sum, pid) => {
    try {
      return sum + cpuSeconds(pid);
    } catch {
      return sum;
    }
  }, 0);

/** The children of a process, now. */
const childrenOf = (pid) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(' ')
    .filter(Boolean)
    .map(Number);

/** The PostgreSQL server's processes: the postmaster and its children. */
function postgresPids() {
  const postmaster = Number(
    readFileSync(
      join(process.env.KIVORA_TEST_DATABASE_SOCKET_DIR, 'data', 'postmaster.pid'),
      'utf8',
    ).split('\n')[0],
  );
  return [postmaster, ...childrenOf(postmaster)];
}

/** How often the database's sessions are sampled while the chat is sent. */
const sampleEveryMs = 20;

/**
 * While the chat is sent: the CPU seconds of the gateways, nginx, PostgreSQL and this benchmark
 * (its socket threads included), and what the database's sessions were doing, sampled from
 * pg_stat_activity: how many on average were in each state and wait event, leaving out the
 * sampler and the connections idle between transactions.
 */
function watchChat(gateways, proxyPids, sampler) {
  const sides = {
    gateways: () => gateways.map((g) => g.pid),
    nginx: () => proxyPids,
    postgres: postgresPids,
  };
  const before = Object.fromEntries(
    Object.entries(sides).map(([side, pids]) => [side, cpuOf(pids())]),
  );
  const benchBefore = process.cpuUsage();
  const waits = new Map();
  let samples = 0;
  let sampling = true;
  const sampled = (async () => {
    while (sampling) {
      const { rows } = await sampler.query(
        `select state, coalesce(wait_event_type || ':' || wait_event, 'CPU') as wait, count(*)::int as n
           from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid() and state <> 'idle'
          group by 1, 2`,
      );
      samples += 1;
      for (const { state, wait, n } of rows) {
        const key = `${state} ${wait}`;
        waits.set(key, (waits.get(key) ?? 0) + n);
      }
      await sleep(sampleEveryMs);
    }
  })();
  return async () => {
    sampling = false;
    await sampled;
    const bench = process.cpuUsage(benchBefore);
    const cpu = Object.fromEntries(
      Object.entries(sides).map(([side, pids]) => [side, cpuOf(pids()) - before[side]]),
    );
    cpu.bench = (bench.user + bench.system) / 1e6;
    const sessions = [...waits]
      .toSorted((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([key, n]) => `${key} ${(n / samples).toFixed(1)}`);
    return { cpu, sessions };
  };
}

async function getUserInfoRound(gateways, proxyPids, address) {
  wrk(address, 1);
  const [gatewaysBefore, proxyBefore] = [cpuOf(gateways.map((g) => g.pid)), cpuOf(proxyPids)];
  const result = wrk(address, seconds);
  const perRequest = (cpu) => (cpu / result.requests) * 1e6;
  return {
    ...result,
    cpuMicros: perRequest(cpuOf(gateways.map((g) => g.pid)) - gatewaysBefore),
    proxyMicros: perRequest(cpuOf(proxyPids) - proxyBefore),
  };
}

const median = (values) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)];

const databaseUrl = await freshDatabase();
const env = {
  KIVORA_DATABASE_URL: databaseUrl,
  KIVORA_DATA_DIR: join(work, 'data'),
  KIVORA_TRUST_PROXY: 'loopback',
  ...chatLoadLimitsLifted,
};
const started = [];
let nginx;
let sampler;
try {
  // The first process migrates and seeds; the others find the tables made.
  started.push(await startCompiledGateway(0, env));
  started.push(...(await Promise.all([2, 3, 4].map(() => startCompiledGateway(0, env)))));
  // People and conversations are made through one process, which also keeps their SMS codes.
  const pairs = await conversationPairs(started[0].address, conversations);
  writeFileSync(
    join(work, 'tokens.txt'),
    pairs.flatMap(({ a, b }) => [a.token, b.token]).join('\n') + '\n',
  );
  writeFileSync(join(work, 'getUserInfo.lua'), wrkScript);
  nginx = await startNginx(started);
  sampler = new pg.Client({ connectionString: databaseUrl });
  await sampler.connect();

  const rounds = [];
  for (let run = 1; run <= runs; run++) {
    for (const count of processCounts) {
      const address = nginx.addressOf(count);
      const info = await getUserInfoRound(started, nginx.pids(), address);
      const chat = await chatFanOut(address, pairs, {
        ...fanOut,
        watch: () => watchChat(started, nginx.pids(), sampler),
      });
      rounds.push({ run, count, info, chat });
      const { cpu, sessions } = chat.watched;
      const cores = (side) => (cpu[side] / chat.seconds).toFixed(1);
      console.log(
        `round ${run}, ${count} process${count > 1 ? 'es' : ''}: GetUserInfo ${Math.round(info.perSecond)}/s ` +
          `(CPU each: gateways ${info.cpuMicros.toFixed(0)} µs, nginx ${info.proxyMicros.toFixed(0)} µs; ` +
          `${info.notOk} not 200); chat ` +
          `${chat.perSecond} deliveries/s, p99 ${chat.p99} ms (${chat.delivered} of ${chat.expected} ` +
          `in ${chat.seconds.toFixed(2)} s; cores busy: gateways ${cores('gateways')}, nginx ${cores('nginx')}, ` +
          `PostgreSQL ${cores('postgres')}, this benchmark ${cores('bench')}; database sessions on average: ` +
          `${sessions.join(', ')}; load ${loadavg()[0].toFixed(1)})`,
      );
    }
  }

  const byCount = (count, pick) => median(rounds.filter((r) => r.count === count).map(pick));
  const table = processCounts.map((count) => ({
    processes: count,
    'GetUserInfo/s': Math.round(byCount(count, (r) => r.info.perSecond)),
    'ratio to 1': (
      byCount(count, (r) => r.info.perSecond) / byCount(1, (r) => r.info.perSecond)
    ).toFixed(2),
    'gateway CPU µs/request': byCount(count, (r) => r.info.cpuMicros).toFixed(0),
    'nginx CPU µs/request': byCount(count, (r) => r.info.proxyMicros).toFixed(0),
    'chat deliveries/s': byCount(count, (r) => r.chat.perSecond),
    'chat ratio to 1': (
      byCount(count, (r) => r.chat.perSecond) / byCount(1, (r) => r.chat.perSecond)
    ).toFixed(2),
    'chat p99 ms': byCount(count, (r) => r.chat.p99),
  }));
  console.log(
    `Medians of ${runs} rounds; GetUserInfo from wrk at ${connections} connections for ${seconds} s, ` +
      `chat ${conversations} conversations × ${fanOut.messages} messages to ${fanOut.devicesPerSide * 2} sockets each`,
  );
  console.table(table);
  const four = table.at(-1);
  console.log(
    `4 processes / 1: GetUserInfo ${four['ratio to 1']}×, chat fan-out ${four['chat ratio to 1']}×`,
  );
} finally {
  await sampler?.end();
  await nginx?.stop();
  await Promise.all(started.map((g) => g.stop()));
  rmSync(work, { recursive: true, force: true });
}
