// `npm start`: installs what is missing, builds the client and the gateway and runs the compiled
// gateway in the foreground.
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { gatewayEnv } from './gateway-env.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('bash', ['scripts/ensure-deps.sh']);
run('npm', ['run', 'build', '-w', 'app']);
run('npm', ['run', 'build', '-w', 'console']);
run('npm', ['run', 'build', '-w', 'gateway']);
const gateway = spawn(process.execPath, ['gateway/dist/main.js'], {
  cwd: root,
  env: gatewayEnv(),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => gateway.kill(signal));
gateway.on('exit', (code) => process.exit(code ?? 0));
