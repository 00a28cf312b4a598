// The chat load that bench:chat and bench:cluster share: people signed up through the gateway's
// own actions, conversations between pairs of them, and a fan-out of messages to ten sockets on
// each side of every conversation, the sockets held by threads of their own (chatSockets.mjs).
/* global fetch, setTimeout, clearTimeout -- Node's own */
import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export const password = 'kivora123';
const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

/** The gateway's settings that this load would meet, lifted: it measures delivery, not limits. */
export const chatLoadLimitsLifted = {
  KIVORA_SMS_RESEND_GAP_MS: '0',
  // Hundreds of people sign up and in from one address here.
  KIVORA_SIGNIN_RATE_LIMIT: '1000000',
  KIVORA_CHAT_RATE: '1000000',
  KIVORA_CHAT_BURST: '1000000',
};

export async function call(address, action, body, token) {
  const headers = { 'X-Action': action, 'Content-Type': 'application/json' };
  if (token) headers['X-Accesstoken'] = token;
  const res = await fetch(`${address}/gateway-yy`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return res.json();
}

let phones = 0;
/** A new person, signed up and signed in; `address` is one process (it keeps the SMS code). */
export async function newAccount(address) {
  phones += 1;
  const phone = `1370000${String(phones).padStart(4, '0')}`;
  await call(address, 'GetVerifyCode', { PhoneNum: phone, Scene: 1 });
  const sms = await (await fetch(`${address}/sandbox/sms/latest?phone=${phone}`)).json();
  await call(address, 'RegisterPhoneNum', {
    PhoneNum: phone,
    VerifyCode: Number(sms.code),
    Pwd: md5(password),
  });
  const login = await call(address, 'LoginByPwd', { Account: phone, Pwd: md5(password) });
  return { phone, uid: login.Data.Uid, token: login.Data.Token, nickName: login.Data.NickName };
}

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** `count` conversations, each between two new people. */
export async function conversationPairs(address, count) {
  const pairs = [];
  for (let i = 0; i < count; i++) {
    const [a, b] = [await newAccount(address), await newAccount(address)];
    const created = await call(address, 'CreateChat', { Uid: b.uid }, a.token);
    pairs.push({ a, b, chatId: created.ChatId });
  }
  return pairs;
}

/** The threads the sockets' side of a fan-out runs in, so that side is not what is measured. */
const socketThreads = Number(process.env.BENCH_SOCKET_THREADS ?? 4);

/**
 * Opens `devicesPerSide` sockets for each side of every conversation at `address`, spread over
 * `socketThreads` threads, then every conversation sends `messages` messages: how many
 * deliveries arrived, per second, and the p99 time from send to delivery. `watch`, when given,
 * is called as the sending starts and returns what to call once every delivery is in; what that
 * resolves to comes back as `watched`.
 */
export async function chatFanOut(address, pairs, { devicesPerSide, messages, watch }) {
  const shares = Array.from({ length: socketThreads }, (_, t) =>
    pairs.filter((_pair, i) => i % socketThreads === t),
  ).filter((share) => share.length > 0);
  const threads = shares.map(
    (share) =>
      new Worker(new URL('./chatSockets.mjs', import.meta.url), {
        workerData: { address, pairs: share, devicesPerSide, messages },
      }),
  );
  const next = (thread) =>
    new Promise((resolve, reject) => {
      thread.once('message', resolve);
      thread.once('error', reject);
    });
  const opened = await Promise.all(threads.map(next));
  const reports = threads.map(next);
  const stopWatching = watch?.();
  const started = Date.now();
  for (const thread of threads) thread.postMessage('send');
  const timeout = setTimeout(() => threads.forEach((t) => t.postMessage('report')), 120_000);
  const results = await Promise.all(reports);
  const seconds = (Date.now() - started) / 1000;
  clearTimeout(timeout);
  const watched = await stopWatching?.();
  await Promise.all(threads.map((thread) => thread.terminate()));
  const delivered = results.reduce((sum, r) => sum + r.delivered, 0);
  return {
    sockets: opened.reduce((sum, o) => sum + o.opened, 0),
    delivered,
    expected: results.reduce((sum, r) => sum + r.expected, 0),
    perSecond: Math.round(delivered / seconds),
    p99: percentile(
      results.flatMap((r) => r.latencies),
      99,
    ),
    seconds,
    watched,
  };
}
