// Runs the compiled gateway (gateway/dist/main.js, as `npm start` runs it) in its own process for
// the benchmarks; its log goes to a pipe that is read away, as a terminal would take it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Resolves once the gateway listens on `port`, with a stop that resolves once it has ended. */
export function startCompiledGateway(port, env = {}) {
  const child = spawn(process.execPath, ['gateway/dist/main.js'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      if (!seen.includes('Kivora is running')) return;
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      child.removeAllListeners('exit');
      resolve({
        stop: () =>
          new Promise((done) => {
            child.once('exit', done);
            child.kill();
          }),
      });
    });
    child.on('exit', (code) => reject(new Error(`the gateway exited with ${code}`)));
  });
}
