// From the tap on 登录 to the first picture of the feed's wall, loaded and painted: the password
// sign-in of a demo person, the preference screen's 进入首页 pressed the moment it can be, the
// home screen and the feed's first answer. The product as `npm start` serves it (the compiled
// gateway with the built client) in Debian's Chromium at 390 × 844 with touch, at 1× and 4× CPU
// slowdown (CDP's throttling, which a Lighthouse timespan does not apply). BENCH_RUNS runs per
// rate (default 7), medians and the spread. BENCH_REFERENCE_DIR names another built client
// (another commit's `app/dist`), measured in the same run against the same gateway, its runs
// taking turns with this build's.
/* global document, performance, requestAnimationFrame, MutationObserver -- in the page */
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCompiledGateway } from './compiledGateway.mjs';
import { printMachine } from './machine.mjs';
import { launchBrowser, phonePage } from './phone.mjs';

printMachine();

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const rates = [1, 4];
const targetsMs = { 1: 250, 4: 500 };
const clients = [
  { name: 'this build', dir: join(repoRoot, 'app', 'dist') },
  ...(process.env.BENCH_REFERENCE_DIR
    ? [{ name: 'reference', dir: resolve(process.env.BENCH_REFERENCE_DIR) }]
    : []),
];

/**
 * Watches the page from the tap on: presses 进入首页 once it can take a tap, and notes when the
 * preference screen came, when the first wall picture had loaded and the frame after it.
 */
function watchSignIn() {
  const marks = {};
  const visible = (element) => element.offsetParent !== null && !element.closest('[inert]');
  let pressed = false;
  const notePicture = (img) => {
    const painted = () => {
      marks.loaded ??= performance.now();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (marks.painted ??= performance.now())),
      );
    };
    if (img.complete && img.naturalWidth > 0) painted();
    else img.addEventListener('load', painted, { once: true });
  };
  const look = () => {
    if (!pressed) {
      const enter = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === '进入首页' && visible(b),
      );
      if (enter) {
        pressed = true;
        marks.preferences = performance.now();
        enter.click();
      }
    }
    const picture = pressed && document.querySelector('[data-view="wall"] img');
    if (picture) {
      // The harness adds no work of its own to the page from here on.
      observer.disconnect();
      notePicture(picture);
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert', 'hidden', 'class', 'src'],
  });
  const login = [...document.querySelectorAll('button')].find(
    (b) => b.textContent === '登录' && visible(b),
  );
  marks.tapped = performance.now();
  login.click();
  globalThis.signInMarks = marks;
}

/** Clicks the visible button with exactly this text once there is one. */
async function press(page, text) {
  const button = await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('button')].find(
        (b) => b.textContent === t && b.offsetParent !== null,
      ),
    { polling: 'mutation' },
    text,
  );
  await button.click();
}

async function typeInto(page, placeholder, text) {
  const field = await page.waitForSelector(`input[placeholder="${placeholder}"]`, {
    visible: true,
  });
  await field.type(text);
}

async function oneRun(browser, origin, rate) {
  const context = await browser.createBrowserContext();
  try {
    const page = await phonePage(context);
    // The consent is given and the form filled before the measured span.
    await page.goto(`${origin}/`, { waitUntil: 'networkidle0' });
    await press(page, '同意');
    await typeInto(page, '请输入手机号码', '19900000001');
    await typeInto(page, '请输入密码', 'kivora123');
    await page.evaluate(() =>
      [...document.querySelectorAll('.adm-checkbox')].find((c) => c.offsetParent !== null).click(),
    );
    await page.waitForSelector('.adm-checkbox-checked', { visible: true });
    await page.emulateCPUThrottling(rate);
    await page.evaluate(watchSignIn);
    await page.waitForFunction(() => globalThis.signInMarks.painted !== undefined, {
      timeout: 30_000,
    });
    const marks = await page.evaluate(() => globalThis.signInMarks);
    return {
      preferences: marks.preferences - marks.tapped,
      loaded: marks.loaded - marks.tapped,
      painted: marks.painted - marks.tapped,
    };
  } finally {
    await context.close();
  }
}

execSync('npm run build -w app && npm run build -w gateway', { cwd: repoRoot, stdio: 'ignore' });

/** One gateway per client, each with its own data, so the two take turns on equal terms. */
async function startGateways() {
  return Promise.all(
    clients.map(async (client) => {
      const port = 19500 + Math.floor(Math.random() * 400);
      const gateway = await startCompiledGateway(port, {
        KIVORA_DATA_DIR: mkdtempSync(join(tmpdir(), 'kivora-bench-signin-')),
        KIVORA_CLIENT_DIR: client.dir,
        // Every run signs the same person in from one address.
        KIVORA_SIGNIN_RATE_LIMIT: '10000',
      });
      return { ...client, gateway, origin: `http://127.0.0.1:${port}`, results: {} };
    }),
  );
}

const served = await startGateways();
const browser = await launchBrowser();
try {
  // A first run of each warms the gateway's caches and the disk; it is not counted.
  for (const client of served) await oneRun(browser, client.origin, 1);
  for (let i = 0; i < runs; i += 1)
    for (const rate of rates)
      for (const client of served)
        (client.results[rate] ??= []).push(await oneRun(browser, client.origin, rate));
} finally {
  await browser.close();
  await Promise.all(served.map((client) => client.gateway.stop()));
}

const sorted = (values) => values.toSorted((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
console.log(`Tap 登录 → first wall picture, ${runs} runs per CPU rate and client; medians`);
console.table(
  served.flatMap((client) =>
    rates.map((rate) => {
      const of = (key) => client.results[rate].map((r) => r[key]);
      const painted = sorted(of('painted'));
      return {
        client: client.name,
        CPU: `${rate}×`,
        'preference screen ms': Math.round(median(of('preferences'))),
        'picture loaded ms': Math.round(median(of('loaded'))),
        'picture painted ms': Math.round(median(painted)),
        'painted min–max ms': `${Math.round(painted[0])}–${Math.round(painted.at(-1))}`,
        'target ms': targetsMs[rate],
        'ratio to target': (median(painted) / targetsMs[rate]).toFixed(2),
      };
    }),
  ),
);
for (const client of served) console.log(`${client.name}: ${client.dir}`);
