// Lighthouse (mobile, default throttling) on the product as `npm start` serves it: the compiled
// gateway with the built, pre-compressed client. Through Lighthouse's user-flow API: a first
// visit of "/" as a navigation (score, FCP, LCP, TBT, CLS), then, as a timespan, the consent,
// the password sign-in of a demo person and the way on to the feed (score, TBT, CLS; a timespan's
// score weighs only those two). Debian's Chromium; BENCH_RUNS runs (default 3), medians.
/* global document -- the evaluated callbacks run in the page */
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startCompiledGateway } from './compiledGateway.mjs';
import { printMachine } from './machine.mjs';

printMachine();

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 3);
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();

/**
 * Clicks the visible button with exactly this text. The wait looks again only when the page
 * changes, so the harness adds no work of its own to every frame of the measured page.
 */
async function press(page, text) {
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('button, span')].some(
        (e) => e.textContent === t && e.offsetParent,
      ),
    { polling: 'mutation' },
    text,
  );
  await page.evaluate((t) => {
    [...document.querySelectorAll('button')]
      .find((e) => e.textContent === t && e.offsetParent)
      .click();
  }, text);
}

async function typeInto(page, placeholder, text) {
  const field = await page.waitForSelector(`input[placeholder="${placeholder}"]:not([hidden])`, {
    visible: true,
  });
  await field.type(text);
}

async function oneRun(origin) {
  const browser = await puppeteer.launch({
    executablePath,
    args: ['--no-sandbox', '--headless=new'],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { config: { extends: 'lighthouse:default' } });
    await flow.navigate(`${origin}/`, { name: 'first visit of /' });
    await flow.startTimespan({ name: 'sign-in to the feed' });
    await press(page, '同意');
    await typeInto(page, '请输入手机号码', '19900000001');
    await typeInto(page, '请输入密码', 'kivora123');
    await page.click('.adm-checkbox');
    await press(page, '登录');
    await press(page, '进入首页');
    await page.waitForSelector('[data-view="wall"] img', { visible: true });
    await flow.endTimespan();
    const [visit, signIn] = (await flow.createFlowResult()).steps.map((step) => step.lhr);
    const audit = (lhr, id) => lhr.audits[id]?.numericValue;
    return {
      score: Math.round(100 * visit.categories.performance.score),
      fcp: audit(visit, 'first-contentful-paint'),
      lcp: audit(visit, 'largest-contentful-paint'),
      tbt: audit(visit, 'total-blocking-time'),
      cls: audit(visit, 'cumulative-layout-shift'),
      feedScore: Math.round(100 * signIn.categories.performance.score),
      feedTbt: audit(signIn, 'total-blocking-time'),
      feedCls: audit(signIn, 'cumulative-layout-shift'),
    };
  } finally {
    await browser.close();
  }
}

execSync('npm run build -w app && npm run build -w gateway', { cwd: repoRoot, stdio: 'ignore' });
const port = 19500 + Math.floor(Math.random() * 400);
const gateway = await startCompiledGateway(port, {
  KIVORA_DATA_DIR: mkdtempSync(join(tmpdir(), 'kivora-bench-lighthouse-')),
});
const results = [];
try {
  for (let i = 0; i < runs; i += 1) results.push(await oneRun(`http://127.0.0.1:${port}`));
} finally {
  await gateway.stop();
}
const median = (key) =>
  results.map((r) => r[key]).toSorted((a, b) => a - b)[Math.floor(results.length / 2)];
console.log(`Lighthouse ${runs} runs, mobile, medians`);
console.table([
  {
    step: 'first visit of / (navigation)',
    score: median('score'),
    'FCP ms': Math.round(median('fcp')),
    'LCP ms': Math.round(median('lcp')),
    'TBT ms': Math.round(median('tbt')),
    CLS: median('cls').toFixed(3),
  },
  {
    step: 'sign-in to the feed (timespan)',
    score: median('feedScore'),
    'TBT ms': Math.round(median('feedTbt')),
    CLS: median('feedCls').toFixed(3),
  },
]);
