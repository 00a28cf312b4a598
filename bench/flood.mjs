// Latency of a static file, a picture, a light action and a real user's password login while a
// bounded flood of password logins for unknown phones runs against a real gateway on loopback.
// The flood comes from many loopback addresses (127.2.0.1, 127.2.0.2, …), so per-address limits
// alone do not stop it; the real logins come from addresses of their own (127.1.0.x) and take
// turns among a few accounts, so neither they nor the flood meet the per-address or per-phone
// limits. Prints the idle figures and those during the flood, with the answers by status and,
// for the real logins, by envelope code (0 signed in, 503 refused as busy).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { startGateway } from '../e2e/support/gateway.ts';
import { printMachine } from './machine.mjs';

printMachine();

const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const addresses = Number(process.env.BENCH_ADDRESSES ?? connections);
const floodMs = Number(process.env.BENCH_FLOOD_MS ?? 5000);
const probeGapMs = 50;

/**
 * One request; resolves with its status and how long it took in ms, and with `read` the
 * envelope's code.
 */
function send({ path, method = 'GET', headers = {}, body, agent, read = false }) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ ...base, path, method, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => read && chunks.push(chunk));
      res.on('end', () => {
        const ms = performance.now() - started;
        const code = read ? JSON.parse(Buffer.concat(chunks).toString()).Code : undefined;
        resolve({ status: res.statusCode, ms, code });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const realUsers = 12;
const realPassword = 'e10adc3949ba59abbe56e057f20f883e';
const realPhone = (i) => `1380000${String(i).padStart(4, '0')}`;
let realLogins = 0;
const realLoginCodes = { idle: {}, flood: {} };

/** A password login of one of the registered users, from the next probe address. */
function realLogin() {
  realLogins += 1;
  const agent = new Agent({ localAddress: `127.1.0.${1 + (realLogins % 250)}` });
  const body = JSON.stringify({ Account: realPhone(realLogins % realUsers), Pwd: realPassword });
  return {
    path: '/gateway-yy',
    method: 'POST',
    headers: { 'X-Action': 'LoginByPwd', 'Content-Type': 'application/json' },
    body,
    agent,
    read: true,
  };
}

async function registerRealUsers() {
  for (let i = 0; i < realUsers; i++) {
    const phone = realPhone(i);
    await gateway.call('GetVerifyCode', { PhoneNum: phone, Scene: 1 });
    const VerifyCode = Number(await gateway.smsCode(phone));
    const answer = await gateway.call('RegisterPhoneNum', {
      PhoneNum: phone,
      VerifyCode,
      Pwd: realPassword,
    });
    if (answer.Code !== 0) throw new Error(`registering ${phone}: ${answer.Msg}`);
  }
}

const probes = {
  'static file': { path: '/' },
  picture: { path: '/cos/demo/portrait/1-1.png' },
  'other action': {
    path: '/gateway-yy',
    method: 'POST',
    headers: { 'X-Action': 'GetSystemConfUserHobby' },
  },
  'real login': realLogin,
};

/** Each probe in turn, one at a time, until `until`; at least one round. */
async function probeUntil(until, phase) {
  const times = Object.fromEntries(Object.keys(probes).map((name) => [name, []]));
  do {
    for (const [name, probe] of Object.entries(probes)) {
      const answer = await send(typeof probe === 'function' ? probe() : probe);
      times[name].push(answer.ms);
      if (answer.code !== undefined) {
        const codes = realLoginCodes[phase];
        codes[answer.code] = (codes[answer.code] ?? 0) + 1;
      }
    }
    await sleep(probeGapMs);
  } while (performance.now() < until);
  return times;
}

/** The k-th flooding address: 127.2.0.1, 127.2.0.2, …, 127.2.0.127, 127.2.1.1, … */
const floodAddress = (k) => `127.2.${k >> 7}.${(k & 127) + 1}`;

async function flood(until) {
  const statuses = {};
  const worker = async (i) => {
    const agent = new Agent({
      keepAlive: true,
      maxSockets: 1,
      localAddress: floodAddress(i % addresses),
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
  await registerRealUsers();
  const idle = await probeUntil(performance.now() + 1000, 'idle');
  const until = performance.now() + floodMs;
  const [statuses, during] = await Promise.all([flood(until), probeUntil(until, 'flood')]);
  const ms = (v) => v.toFixed(1).padStart(8);
  console.log(
    `flood: ${connections} connections from ${addresses} addresses for ${floodMs} ms;` +
      ` answers ${JSON.stringify(statuses)}`,
  );
  console.log(`real logins by envelope code: ${JSON.stringify(realLoginCodes)}`);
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
