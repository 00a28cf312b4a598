// Chat delivery through a real gateway on loopback, in two parts:
// 1. Send to render: one browser page types messages, another shows them in the open
//    conversation; the time from the press of "发送" to the bubble in the other page, p50 and p99
//    over the messages.
// 2. The gateway alone: 2,000 sockets (ws clients) in 100 conversations, ten devices on each side;
//    every conversation sends a run of messages; messages delivered per second and the p99 time
//    from send to delivery.
// Prints one table. Nothing passes or fails.
/* global window, document, MutationObserver -- the page callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import {
  call,
  chatFanOut,
  chatLoadLimitsLifted,
  conversationPairs,
  newAccount,
  password,
  percentile,
} from './chatLoad.mjs';
import { startCompiledGateway } from './compiledGateway.mjs';
import { printMachine } from './machine.mjs';

printMachine();

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const browserMessages = Number(process.env.BENCH_BROWSER_MESSAGES ?? 500);
const conversations = 100;
const devicesPerSide = 10;
const messagesPerConversation = Number(process.env.BENCH_MESSAGES ?? 20);
/** The compiled gateway, as `npm start` runs it, with the limits this load would meet lifted. */
const startGateway = (dataDir) =>
  startCompiledGateway(0, { KIVORA_DATA_DIR: dataDir, ...chatLoadLimitsLifted });

async function signedInPage(browser, address, account) {
  // A context per account keeps the two logins' storage apart within one browser.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // starts.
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
    // The receiver's conversation must be open before the first message goes out, or the latency
    // would include opening it.
    await receiver.getByPlaceholder('请输入发送的消息').waitFor();
    await sender.evaluate(() => {
      window.sentAt = {};
      // Listening in the capture phase on the document reads the field before the button's own
      // handler can clear it.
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
      // Each change to the page rescans the bubbles, and `??=` keeps the first time a text was
      // seen. That is when the bubble entered the DOM, not when it was painted.
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[class*="theirText"]')) {
          window.shownAt[node.textContent] ??= Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const field = sender.getByPlaceholder('请输入发送的消息');
    const send = sender.getByRole('button', { name: '发送', exact: true });
    for (let i = 0; i < browserMessages; i++) {
      // The number makes each text unique, which matters because the text is the key that pairs a
      // send time with its bubble.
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
    // Both pages run on one machine, so their `Date.now()` values can be subtracted.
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

async function gatewayAlone(address) {
  const pairs = await conversationPairs(address, conversations);
  return chatFanOut(address, pairs, { devicesPerSide, messages: messagesPerConversation });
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
