// What the login entry ("/") costs to load: the entry chunk with its static imports and, when the
// login screen has a chunk of its own, that chunk with its imports; JavaScript and CSS,
// gzip-compressed, against the budget. Builds the client in memory with the app's own Vite
// config plus source maps, which tell the ten largest parts by package.
import { Buffer } from 'node:buffer';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import { build } from 'vite';
import { printMachine } from './machine.mjs';

printMachine();

const budgetKb = 120;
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
const manifest = JSON.parse(String(outputs.get('.vite/manifest.json').source));

const textOf = (file) => {
  const output = outputs.get(file);
  return Buffer.from(output.type === 'chunk' ? output.code : output.source);
};
const gzipOf = (file) => gzipSync(textOf(file)).length;
const kB = (n) => (n / 1024).toFixed(2);

/** The chunk of `key` and every chunk it imports statically, each with its CSS. */
function staticClosure(key, files = new Set()) {
  const chunk = manifest[key];
  if (files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) staticClosure(imported, files);
  return files;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const screenKey = Object.keys(manifest).find((k) => /(^|\/)LoginPage\.tsx$/.test(k));
const entryFiles = staticClosure(entryKey);
const loginFiles = screenKey ? staticClosure(screenKey, new Set(entryFiles)) : entryFiles;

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

const files = [...loginFiles];
const total = files.reduce((sum, f) => sum + gzipOf(f), 0);
const javaScript = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gzipOf(f), 0);
const clientGzip = [...outputs.keys()]
  .filter((f) => /^assets\/.*\.(js|css)$/.test(f))
  .reduce((sum, f) => sum + gzipOf(f), 0);

console.log(`Login entry "/": ${files.length} files; its ten largest parts by package`);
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
console.table([
  { measure: 'JavaScript', 'gzip kB': kB(javaScript) },
  { measure: 'CSS', 'gzip kB': kB(total - javaScript) },
  {
    measure: 'login entry total',
    'gzip kB': kB(total),
    'ratio to budget': (total / 1024 / budgetKb).toFixed(3),
  },
  { measure: 'budget', 'gzip kB': budgetKb.toFixed(2), 'ratio to budget': '1.000' },
  { measure: 'whole client (all chunks)', 'gzip kB': kB(clientGzip) },
]);
console.log(
  total / 1024 <= budgetKb
    ? `within the ${budgetKb} kB budget`
    : `over the ${budgetKb} kB budget by ${kB(total - budgetKb * 1024)} kB`,
);
