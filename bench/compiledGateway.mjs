// Runs the compiled gateway (gateway/dist/main.js, as `npm start` runs it, in the same
// environment) in its own process for the benchmarks; its log goes to a pipe that is read away, as a terminal would take it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { gatewayEnv } from '../scripts/gateway-env.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Resolves once the gateway listens on `port` (0: a free one) with its address, its process id
 * and a stop that resolves once it has ended.
 */
export function startCompiledGateway(port, env = {}) {
  const child = spawn(process.execPath, ['gateway/dist/main.js'], {
    cwd: repoRoot,
    env: { ...gatewayEnv(), PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const address = /Kivora is running at (http:\/\/\S+)\s/.exec(seen)?.[1];
      if (!address) return;
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      child.removeAllListeners('exit');
      resolve({
        address,
        pid: child.pid,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', done);
            child.kill();
          }),
      });
    });
    child.on('exit', (code) => reject(new Error(`the gateway exited with ${code}`)));
  });
}
