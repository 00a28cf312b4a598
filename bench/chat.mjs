// Chat delivery through a real gateway on loopback, in two parts:
// 1. Send to render: one browser page types messages, another shows them in the open
//    conversation; the time from the press of "发送" to the bubble in the other page, p50 and p99
//    over the messages.
// 2. The gateway alone: 2,000 sockets (ws clients) in 100 conversations, ten devices on each side;
//    every conversation sends a run of messages; messages delivered per second and the p99 time
//    from send to delivery.
// Prints one table. Nothing passes or fails.
/* global window, document, MutationObserver, fetch, setTimeout -- the page callbacks run in the page; fetch and timers are Node's */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';
import { startCompiledGateway } from './compiledGateway.mjs';
import { printMachine } from './machine.mjs';

printMachine();

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const browserMessages = Number(process.env.BENCH_BROWSER_MESSAGES ?? 500);
const conversations = 100;
const devicesPerSide = 10;
const messagesPerConversation = Number(process.env.BENCH_MESSAGES ?? 20);
const password = 'kivora123';
const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

/** The compiled gateway, as `npm start` runs it, with the limits this load would meet lifted. */
const startGateway = (dataDir) =>
  startCompiledGateway(0, {
    KIVORA_DATA_DIR: dataDir,
    KIVORA_SMS_RESEND_GAP_MS: '0',
    // Two hundred people sign up and in from one address here.
    KIVORA_SIGNIN_RATE_LIMIT: '1000000',
    // Delivery is measured here, not the per-person message rate.
    KIVORA_CHAT_RATE: '1000000',
    KIVORA_CHAT_BURST: '1000000',
  });

async function call(address, action, body, token) {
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
async function newAccount(address) {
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

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function signedInPage(browser, address, account) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('is_first_loaded', 'true'));
  await page.goto(`${address}/`);
  await page.getByPlaceholder('请输入手机号码').locator('visible=true').fill(account.phone);
  await page.getByPlaceholder('请输入密码').locator('visible=true').fill(password);
  await page.locator('.adm-checkbox').locator('visible=true').click();
  await page.getByRole('button', { name: '登录', exact: true }).locator('visible=true').click();
  await page.getByRole('button', { name: '进入首页' }).click();
  await page.locator('.adm-tab-bar-item').nth(3).click();
  return page;
}

async function sendToRender(address) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const [ann, bob] = [await newAccount(address), await newAccount(address)];
    await call(address, 'CreateChat', { Uid: bob.uid }, ann.token);
    const [sender, receiver] = [
      await signedInPage(browser, address, ann),
      await signedInPage(browser, address, bob),
    ];
    await sender.getByText(bob.nickName).click();
    await receiver.getByText(ann.nickName).click();
    await receiver.getByPlaceholder('请输入发送的消息').waitFor();
    await sender.evaluate(() => {
      window.sentAt = {};
      document.addEventListener(
        'click',
        (event) => {
          const field = document.querySelector('textarea');
          if (event.target.closest('button')?.textContent === '发送' && field) {
            window.sentAt[field.value] = Date.now();
          }
        },
        true,
      );
    });
    await receiver.evaluate(() => {
      window.shownAt = {};
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[class*="theirText"]')) {
          window.shownAt[node.textContent] ??= Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const field = sender.getByPlaceholder('请输入发送的消息');
    const send = sender.getByRole('button', { name: '发送', exact: true });
    for (let i = 0; i < browserMessages; i++) {
      await field.fill(`bench ${i}`);
      await send.click();
    }
    await receiver.waitForFunction(
      (count) => Object.keys(window.shownAt).length >= count,
      browserMessages,
      { timeout: 120_000 },
    );
    const sentAt = await sender.evaluate(() => window.sentAt);
    const shownAt = await receiver.evaluate(() => window.shownAt);
    const latencies = Object.keys(sentAt).map((text) => shownAt[text] - sentAt[text]);
    return {
      messages: latencies.length,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  } finally {
    await browser.close();
  }
}

function openSocket(address, token) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${address.replace('http', 'ws')}/gateway-yy`, {
      headers: { 'X-AccessToken': token, 'X-Action': 'WS' },
    });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function gatewayAlone(address) {
  const pairs = [];
  for (let i = 0; i < conversations; i++) {
    const [a, b] = [await newAccount(address), await newAccount(address)];
    const created = await call(address, 'CreateChat', { Uid: b.uid }, a.token);
    pairs.push({ a, b, chatId: created.ChatId });
  }
  const latencies = [];
  let delivered = 0;
  const sockets = [];
  for (const { a, b } of pairs) {
    for (const person of [a, b]) {
      for (let d = 0; d < devicesPerSide; d++) {
        const socket = await openSocket(address, person.token);
        socket.on('message', (data) => {
          const frame = JSON.parse(String(data));
          for (const message of frame.L ?? []) {
            latencies.push(Date.now() - Number(message.Content.Word.split(' ')[1]));
            delivered += 1;
          }
        });
        sockets.push({ socket, person });
      }
    }
  }
  const expected = conversations * messagesPerConversation * devicesPerSide * 2;
  const started = Date.now();
  for (let m = 0; m < messagesPerConversation; m++) {
    for (const { a, chatId } of pairs) {
      const sender = sockets.find((s) => s.person === a).socket;
      const frame = { U: 0, C: chatId, R: 0, M: `t ${Date.now()}`, P: -1, A: '', O: '' };
      sender.send(JSON.stringify(frame));
    }
  }
  while (delivered < expected && Date.now() - started < 120_000) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const seconds = (Date.now() - started) / 1000;
  for (const { socket } of sockets) socket.terminate();
  return {
    sockets: sockets.length,
    delivered,
    perSecond: Math.round(delivered / seconds),
    p99: percentile(latencies, 99),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'kivora-bench-chat-'));
const { address, stop } = await startGateway(dataDir);
try {
  const browser = await sendToRender(address);
  const alone = await gatewayAlone(address);
  console.table([
    {
      measure: `send to render, two pages (${browser.messages} messages)`,
      'p50 ms': browser.p50,
      'p99 ms': browser.p99,
      'messages/s': '',
    },
    {
      measure: `gateway alone, ${alone.sockets} sockets in ${conversations} conversations (${alone.delivered} deliveries)`,
      'p50 ms': '',
      'p99 ms': alone.p99,
      'messages/s': alone.perSecond,
    },
  ]);
} finally {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
}
