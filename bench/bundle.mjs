// What the login entry ("/") costs on a first visit: every script and stylesheet Chromium
// fetches until the form can be used with the privacy consent shown (a phone at 390 × 844 with
// touch, in Chinese), gzip-compressed, against the budget. Builds the client in memory with the
// app's own Vite config plus source maps, which tell the ten largest parts by package, serves it
// from memory and watches the page. What the page fetches after that without being touched is
// listed apart: it is not waited for.
/* global document */
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import { build } from 'vite';
import { launchBrowser, phonePage } from './phone.mjs';
import { printMachine } from './machine.mjs';

printMachine();

const budgetKb = 110;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(repoRoot, 'app');

const result = await build({
  root: appDir,
  logLevel: 'warn',
  build: { write: false, sourcemap: 'hidden' },
});
const outputs = new Map(
  (Array.isArray(result) ? result : [result]).flatMap((r) => r.output).map((o) => [o.fileName, o]),
);

const textOf = (file) => {
  const output = outputs.get(file);
  return Buffer.from(output.type === 'chunk' ? output.code : output.source);
};
const gzipOf = (file) => gzipSync(textOf(file)).length;
const kB = (n) => (n / 1024).toFixed(2);

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The built client from memory, the pictures from `public/`, the page for any other path. */
function serveClient() {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname).slice(1);
    const type = types[extname(path)] ?? 'application/octet-stream';
    if (outputs.has(path)) {
      response.writeHead(200, { 'content-type': type }).end(textOf(path));
      return;
    }
    const inPublic = resolve(appDir, 'public', path);
    if (path && inPublic.startsWith(join(appDir, 'public'))) {
      const body = await readFile(inPublic).catch(() => undefined);
      if (body) {
        response.writeHead(200, { 'content-type': type }).end(body);
        return;
      }
    }
    response.writeHead(200, { 'content-type': types['.html'] }).end(textOf('index.html'));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** The built files a first visit fetches before the form is usable, and those it fetches after. */
async function firstVisit(origin) {
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    const fetched = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname.slice(1)));
    await page.goto(`${origin}/`);
    // Usable: the consent's 同意 and the phone field can take a tap.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('button')].some(
          (b) => b.textContent === '同意' && b.offsetParent !== null,
        ) && document.querySelector('input[placeholder="请输入手机号码"]')?.offsetParent,
      { polling: 'mutation' },
    );
    const beforeUsable = fetched.length;
    await page.waitForNetworkIdle({ idleTime: 500 });
    const built = (paths) =>
      [...new Set(paths)].filter((p) => outputs.has(p) && p !== 'index.html');
    return {
      usable: built(fetched.slice(0, beforeUsable)),
      later: built(fetched.slice(beforeUsable)),
      pictures: fetched.filter((p) => !outputs.has(p)).length,
    };
  } finally {
    await browser.close();
  }
}

const server = await serveClient();
const visit = await firstVisit(`http://127.0.0.1:${server.address().port}`).finally(() =>
  server.close(),
);

/** The package a source comes from: its name under node_modules, else our own folder. */
function packageOf(source) {
  const path = source.replaceAll('\\', '/');
  const inModules = path.split('node_modules/').at(-1);
  if (inModules !== path) {
    const [scope, name] = inModules.split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const ownFolder = path.match(/^app\/src\/([^/]+)\//)?.[1];
  if (ownFolder) return `app/src/${ownFolder}`;
  return path.split('/')[0] || '(bundler glue)';
}

/** A source of the chunk's map, relative to the repository. */
function sourcePath(chunk, index) {
  const absolute = resolve(appDir, 'dist', chunk.fileName, '..', chunk.map.sources[index]);
  return absolute.slice(repoRoot.length);
}

/** Bytes of a chunk's code by package, read from its source map; unmapped bytes are glue. */
function bytesByPackage(chunk) {
  const bytes = new Map();
  const add = (name, n) => bytes.set(name, (bytes.get(name) ?? 0) + n);
  if (!chunk.map) return new Map([['(bundler glue)', Buffer.byteLength(chunk.code)]]);
  const lines = chunk.code.split('\n');
  decode(chunk.map.mappings).forEach((segments, line) => {
    const length = Buffer.byteLength(lines[line] ?? '');
    let start = 0;
    let owner = '(bundler glue)';
    for (const [column, source] of segments) {
      add(owner, column - start);
      start = column;
      owner = source === undefined ? '(bundler glue)' : packageOf(sourcePath(chunk, source));
    }
    add(owner, length - start);
  });
  return bytes;
}

/** Every file's gzip bytes shared out among the packages in it by their share of its bytes. */
function partsOf(files) {
  const parts = new Map();
  for (const file of files) {
    const gzip = gzipOf(file);
    const output = outputs.get(file);
    if (output.type !== 'chunk') {
      parts.set('CSS', (parts.get('CSS') ?? 0) + gzip);
      continue;
    }
    const raw = Buffer.byteLength(output.code);
    for (const [name, n] of bytesByPackage(output)) {
      parts.set(name, (parts.get(name) ?? 0) + (gzip * n) / raw);
    }
  }
  return parts;
}

const files = visit.usable;
const total = files.reduce((sum, f) => sum + gzipOf(f), 0);
const javaScript = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gzipOf(f), 0);
const clientGzip = [...outputs.keys()]
  .filter((f) => /^assets\/.*\.(js|css)$/.test(f))
  .reduce((sum, f) => sum + gzipOf(f), 0);

console.log(
  `First visit of "/" until the form is usable (consent shown): ${files.length} files, ` +
    `${visit.pictures} other requests; its ten largest parts by package`,
);
console.table(
  [...partsOf(files)]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.BENCH_PARTS ?? 10))
    .map(([part, gzip]) => ({
      part,
      'gzip kB': kB(gzip),
      'share of entry': `${((100 * gzip) / total).toFixed(1)} %`,
    })),
);
console.table(files.map((file) => ({ file, 'gzip kB': kB(gzipOf(file)) })));
console.table([
  { measure: 'JavaScript', 'gzip kB': kB(javaScript) },
  { measure: 'CSS', 'gzip kB': kB(total - javaScript) },
  {
    measure: 'login entry total',
    'gzip kB': kB(total),
    'ratio to budget': (total / 1024 / budgetKb).toFixed(3),
  },
  { measure: 'budget', 'gzip kB': budgetKb.toFixed(2), 'ratio to budget': '1.000' },
  {
    measure: 'fetched later, untouched',
    'gzip kB': kB(visit.later.reduce((sum, f) => sum + gzipOf(f), 0)),
  },
  { measure: 'whole client (all chunks)', 'gzip kB': kB(clientGzip) },
]);
console.log(
  total / 1024 <= budgetKb
    ? `within the ${budgetKb} kB budget`
    : `over the ${budgetKb} kB budget by ${kB(total - budgetKb * 1024)} kB`,
);
