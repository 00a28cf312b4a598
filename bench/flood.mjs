// Latency of a static file, a picture and a light action while a bounded flood of password
// logins for unknown phones runs against a real gateway on loopback. The flood comes from many
// loopback addresses (127.0.0.2, 127.0.0.3, …), so per-address limits alone do not stop it.
// Prints the idle figures and those during the flood, with the flood's answers by status.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { startGateway } from '../e2e/support/gateway.ts';

const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const addresses = Number(process.env.BENCH_ADDRESSES ?? connections);
const floodMs = Number(process.env.BENCH_FLOOD_MS ?? 5000);
const probeGapMs = 50;

/** One request; resolves with its status and how long it took in ms. */
function send({ path, method = 'GET', headers = {}, body, agent }) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ ...base, path, method, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const probes = {
  'static file': { path: '/' },
  picture: { path: '/cos/demo/portrait/1-1.png' },
  'other action': {
    path: '/gateway-yy',
    method: 'POST',
    headers: { 'X-Action': 'GetSystemConfUserHobby' },
  },
};

/** Each probe in turn, one at a time, until `until`; at least one round. */
async function probeUntil(until) {
  const times = Object.fromEntries(Object.keys(probes).map((name) => [name, []]));
  do {
    for (const [name, probe] of Object.entries(probes)) times[name].push((await send(probe)).ms);
    await sleep(probeGapMs);
  } while (performance.now() < until);
  return times;
}

async function flood(until) {
  const statuses = {};
  const worker = async (i) => {
    const agent = new Agent({
      keepAlive: true,
      maxSockets: 1,
      localAddress: `127.0.0.${2 + (i % addresses)}`,
    });
    while (performance.now() < until) {
      const phone = `139${String(i * 1_000_000 + Math.floor(Math.random() * 1e6)).padStart(8, '0')}`;
      const body = JSON.stringify({ Account: phone, Pwd: 'e10adc3949ba59abbe56e057f20f883e' });
      const headers = { 'X-Action': 'LoginByPwd', 'Content-Type': 'application/json' };
      try {
        const { status } = await send({
          path: '/gateway-yy',
          method: 'POST',
          headers,
          body,
          agent,
        });
        statuses[status] = (statuses[status] ?? 0) + 1;
      } catch {
        statuses.failed = (statuses.failed ?? 0) + 1;
      }
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: connections }, (_, i) => worker(i)));
  return statuses;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const clientDir = mkdtempSync(join(tmpdir(), 'kivora-bench-flood-'));
writeFileSync(join(clientDir, 'index.html'), `<!doctype html>${'<p>Kivora</p>'.repeat(1500)}`);
const gateway = await startGateway({ KIVORA_CLIENT_DIR: clientDir, KIVORA_DEMO_USERS: '0' });
const base = { host: '127.0.0.1', port: Number(new URL(gateway.baseURL).port) };
try {
  const idle = await probeUntil(performance.now() + 1000);
  const until = performance.now() + floodMs;
  const [statuses, during] = await Promise.all([flood(until), probeUntil(until)]);
  const ms = (v) => v.toFixed(1).padStart(8);
  console.log(
    `flood: ${connections} connections from ${addresses} addresses for ${floodMs} ms;` +
      ` answers ${JSON.stringify(statuses)}`,
  );
  console.log('| probe        | idle median ms | flood median ms | flood p95 ms | flood max ms |');
  for (const name of Object.keys(probes)) {
    const d = during[name];
    console.log(
      `| ${name.padEnd(12)} | ${ms(percentile(idle[name], 50)).padStart(14)} |` +
        ` ${ms(percentile(d, 50)).padStart(15)} | ${ms(percentile(d, 95)).padStart(12)} |` +
        ` ${ms(Math.max(...d)).padStart(12)} |`,
    );
  }
} finally {
  await gateway.stop();
  rmSync(clientDir, { recursive: true, force: true });
}
