// How long the feed takes from the GetIndexUserList answer to the painted picture wall, for 30,
// 300 and 3000 people, in Chromium. The built client (app/dist) is served from loopback; every
// action is answered by the page's route handler, GetIndexUserList with N generated people. Their
// pictures load lazily: the table also counts how many were asked for. Prints the median of
// several runs per size and its ratio to 30 people.
/* global window, document, performance, requestAnimationFrame, MutationObserver, Headers, addEventListener -- watchFeed and the evaluated callbacks run in the page */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { printMachine } from './machine.mjs';

printMachine();

const sizes = [30, 300, 3000];
const runs = Number(process.env.BENCH_RUNS ?? 7);
const distDir = fileURLToPath(new URL('../app/dist/', import.meta.url));
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** The built client with the single-page fallback: unknown paths get index.html. */
function serveClient() {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(distDir, path);
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(distDir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const cities = ['深圳市', '广州市', '北京市', '上海市', '成都市'];
const signs = ['白羊座', '金牛座', '双子座', '巨蟹座'];

function people(count) {
  return Array.from({ length: count }, (_, i) => ({
    Uid: 1000 + i,
    NickName: `用户${i}`,
    Slogan: '喜欢旅行和美食',
    Gender: i % 3 === 2 ? undefined : i % 2,
    Avatar: '',
    Banner: [`/cos/banner/${i}.jpg`],
    Age: 20 + (i % 30),
    City: cities[i % cities.length],
    Constellation: { Name: signs[i % signs.length] },
    Hobby: [{ Name: '旅行' }, { Name: '美食' }],
    CharmVal: i,
    MyRelationship: { Uid: 1000 + i, Action: 1 },
  }));
}

// Runs in the page before the client: notes when the GetIndexUserList answer arrives, then
// waits until the wall holds every person and the frame after that has been painted.
function watchFeed(expected) {
  const send = window.fetch;
  window.fetch = async function (input, init) {
    const response = await send.call(this, input, init);
    if (new Headers(init?.headers).get('x-action') === 'GetIndexUserList') {
      // Answered once the whole body is in, as the client reads it.
      void response
        .clone()
        .arrayBuffer()
        .then(() => (window.__answeredAt ??= performance.now()));
    }
    return response;
  };
  window.__painted = new Promise((resolve) => {
    const check = () => {
      const wall = document.querySelector('[data-view="wall"]');
      if (window.__answeredAt === undefined || !wall) return false;
      // Every person's tile: a picture, or the grey box of one not yet near.
      const tiles = wall.querySelectorAll('.adm-image, div[role="img"]');
      if (tiles.length < expected) return false;
      // Two frames: the first runs before the paint of the finished wall, the second after it.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      return true;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

const emptyAnswer = '{"Code":0,"Msg":"","Data":null}';
const profile = { Uid: 1, NickName: '测速', City: '深圳市', Avatar: '', Age: 25, Banner: [] };
const answers = {
  LoginByPwd: JSON.stringify({ Code: 0, Msg: '', Data: { ...profile, Token: 'bench-token' } }),
  GetSystemConfUserHobby: '{"Code":0,"Msg":"","Data":[]}',
};

/** The way a user reaches the feed: consent, password login, then "进入首页" on the preferences. */
async function signIn(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').first().fill('13800000000');
  await page.getByPlaceholder('请输入密码').first().fill('secret123');
  await page.locator('.adm-checkbox').first().click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '进入首页' }).click();
}

async function measure(browser, origin, count) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const body = JSON.stringify({ Code: 0, Msg: '', Data: people(count) });
  await page.route('**/gateway-yy', (route) => {
    const action = route.request().headers()['x-action'];
    const answer = answers[action] ?? (action === 'GetIndexUserList' ? body : emptyAnswer);
    return route.fulfill({ contentType: 'application/json', body: answer });
  });
  // Pictures of the people: counted, answered with nothing.
  let pictureRequests = 0;
  await page.route('**/cos/**', (route) => {
    pictureRequests++;
    return route.fulfill({ status: 404, body: '' });
  });
  await page.addInitScript(watchFeed, count);
  await signIn(page, origin);
  const elapsed = await page.evaluate(async () => (await window.__painted) - window.__answeredAt);
  // Give the pictures in view time to be asked for before counting.
  await page.waitForTimeout(300);
  await context.close();
  return { elapsed, pictureRequests };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w app` first');
  }
  const server = await serveClient();
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    await measure(browser, origin, sizes[0]); // warm-up: disk cache and JIT
    const rows = [];
    for (const count of sizes) {
      const samples = [];
      let pictures = 0;
      for (let i = 0; i < runs; i++) {
        const { elapsed, pictureRequests } = await measure(browser, origin, count);
        samples.push(elapsed);
        pictures = Math.max(pictures, pictureRequests);
      }
      rows.push({ count, ms: median(samples), pictures });
    }
    const base = rows[0].ms;
    console.log(`feed: GetIndexUserList answer -> painted wall (median of ${runs} runs)`);
    console.log('| people | ms | ratio to 30 | pictures requested |');
    console.log('|---:|---:|---:|---:|');
    for (const { count, ms, pictures } of rows) {
      console.log(`| ${count} | ${ms.toFixed(1)} | ${(ms / base).toFixed(2)} | ${pictures} |`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
