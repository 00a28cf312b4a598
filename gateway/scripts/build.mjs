// Compiles the gateway into one ES module, gateway/dist/main.js, so that it runs on plain Node
// without the TypeScript loader. Our own code (the gateway and wire/) is bundled; the npm
// packages stay outside and load from node_modules as usual.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const gatewayDir = fileURLToPath(new URL('..', import.meta.url));
const { dependencies } = JSON.parse(readFileSync(`${gatewayDir}package.json`, 'utf8'));
const ourOwn = (name) => name.startsWith('@kivora/');

await build({
  entryPoints: [`${gatewayDir}src/main.ts`],
  outfile: `${gatewayDir}dist/main.js`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: Object.keys(dependencies).filter((name) => !ourOwn(name)),
  logLevel: 'warning',
});
