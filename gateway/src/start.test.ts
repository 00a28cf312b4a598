/*
 * Starts real gateways on temporary data folders and checks what they leave on disk and in the
 * log. The first test follows one request from HTTP to a row in the SQLite file, read only after
 * `stop` has closed the database. The second holds the start on all interfaces against the sandbox
 * setting: refused when the sandbox is merely the default, allowed with a warning when it was
 * asked for. Each test removes its folder even when it fails.
 */
import SQLite from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { startGateway } from './start.ts';

it('serves on a free port and on stop leaves everything in the database file', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-start-test-'));
  try {
    const gateway = await startGateway(
      { port: 0, dataDir, sandbox: true, demoUsers: false },
      { logger: false },
    );
    expect(gateway.port).toBeGreaterThan(0);
    const reply = await fetch(`${gateway.address}/gateway-yy`, {
      method: 'POST',
      headers: { 'X-Action': 'GetVerifyCode', 'Content-Type': 'application/json' },
      body: JSON.stringify({ PhoneNum: '13800000001', Scene: 1 }),
    });
    expect(await reply.json()).toMatchObject({ Code: 0 });
    await gateway.stop();

    // Closed cleanly: the write-ahead log is folded into the file and removed.
    const file = join(dataDir, 'kivora.sqlite');
    expect(existsSync(`${file}-wal`)).toBe(false);
    // A second, read-only connection proves that the row is in the file itself and not just in the
    // stopped gateway's memory.
    const db = new SQLite(file, { readonly: true });
    try {
      expect(db.prepare('SELECT phone FROM verify_codes').all()).toEqual([
        { phone: '13800000001' },
      ]);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('refuses to listen beyond loopback with the sandbox on by default, and warns when asked for it', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-start-test-'));
  const lines: string[] = [];
  const options = { logStream: { write: (line: string) => lines.push(line) } };
  try {
    // The settings come from `loadConfig` so that the sandbox is on without having been asked for.
    // The fields after the spread override what it loaded.
    const byDefault = { ...loadConfig({ HOST: '0.0.0.0' }), port: 0, dataDir, demoUsers: false };
    await expect(startGateway(byDefault, options)).rejects.toThrow('KIVORA_SANDBOX=1');
    // The refusal comes before the server is built, so no database file may exist yet.
    expect(existsSync(join(dataDir, 'kivora.sqlite'))).toBe(false);

    const asked = { ...loadConfig({ HOST: '0.0.0.0', KIVORA_SANDBOX: '1' }), port: 0, dataDir };
    const gateway = await startGateway({ ...asked, demoUsers: false }, options);
    await gateway.stop();
    expect(lines.join('')).toContain('the sandbox is on at 0.0.0.0');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
