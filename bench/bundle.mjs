// What the login entry ("/") costs to load: the entry chunk with its static imports and the
// login screen's chunk with its own, JavaScript and CSS, gzip-compressed. Builds the client
// first when there is no build. Read from Vite's build manifest.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(repoRoot, 'app', 'dist');
const manifestPath = join(distDir, '.vite', 'manifest.json');

if (!existsSync(manifestPath)) {
  execSync('npm run build -w app', { cwd: repoRoot, stdio: 'inherit' });
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

/** The manifest key of the login screen's module: the built screen, else the placeholder. */
function loginScreenKey() {
  const keys = Object.keys(manifest);
  const key =
    keys.find((k) => /(^|\/)LoginPage\.tsx$/.test(k)) ??
    keys.find((k) => /(^|\/)PlaceholderPage\.tsx$/.test(k));
  if (!key) throw new Error('the manifest names no login screen chunk');
  return key;
}

/** The chunk of `key` and every chunk it imports statically, each with its CSS. */
function staticClosure(key, files = new Map()) {
  const chunk = manifest[key];
  if (files.has(chunk.file)) return files;
  files.set(chunk.file, key);
  for (const css of chunk.css ?? []) files.set(css, key);
  for (const imported of chunk.imports ?? []) staticClosure(imported, files);
  return files;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entryFiles = staticClosure(entryKey);
const loginFiles = staticClosure(loginScreenKey(), new Map(entryFiles));

function sizes(file) {
  const bytes = readFileSync(join(distDir, file));
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

function allAssets() {
  return readdirSync(join(distDir, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `assets/${f}`);
}

const clientGzip = allAssets().reduce((sum, file) => sum + sizes(file).gzip, 0);
const kB = (n) => (n / 1024).toFixed(2);
const share = (n) => `${((100 * n) / clientGzip).toFixed(1)} %`;

const rows = [...loginFiles.keys()].map((file) => {
  const { raw, gzip } = sizes(file);
  return {
    file,
    kind: file.endsWith('.css') ? 'css' : 'js',
    part: entryFiles.has(file) ? 'entry' : 'login screen',
    'raw kB': kB(raw),
    'gzip kB': kB(gzip),
    'share of client gzip': share(gzip),
    gzip,
  };
});

function total(label, selected) {
  const gzip = selected.reduce((sum, row) => sum + row.gzip, 0);
  return { file: label, 'gzip kB': kB(gzip), 'share of client gzip': share(gzip) };
}

const table = rows.map(({ gzip: _gzip, ...row }) => row);
console.log(`Login entry "/" (entry ${entryKey}, screen ${loginScreenKey()})`);
console.table(table);
console.table([
  total(
    'JavaScript',
    rows.filter((r) => r.kind === 'js'),
  ),
  total(
    'CSS',
    rows.filter((r) => r.kind === 'css'),
  ),
  total('login entry total', rows),
  {
    file: 'whole client (all chunks)',
    'gzip kB': kB(clientGzip),
    'share of client gzip': '100.0 %',
  },
]);
