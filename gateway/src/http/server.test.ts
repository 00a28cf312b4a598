// The gateway's plugins close what they opened: on close, and when one of them cannot start
// (then the ones before it close again, so a refused start leaves no database open).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { SettingError } from '../settingError.ts';
import { buildServer } from './server.ts';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-server-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** SQLite keeps its write-ahead log beside the file while a connection is open. */
const databaseOpen = () => existsSync(join(dataDir, 'kivora.sqlite-wal'));

const settings = (env: NodeJS.ProcessEnv) => ({
  ...loadConfig({ KIVORA_DEMO_USERS: '0', ...env }),
  dataDir,
  databaseUrl: null,
});

describe('buildServer', () => {
  it('closes the database when the gateway closes', async () => {
    const app = await buildServer(settings({}), { logger: false });
    await app.ready();
    expect(databaseOpen()).toBe(true);
    await app.close();
    expect(databaseOpen()).toBe(false);
  });

  it('closes the database again when a later plugin cannot start', async () => {
    const missingKey = join(dataDir, 'none.pem');
    const live = settings({
      KIVORA_PAYMENTS: 'live',
      KIVORA_NOTIFY_ORIGIN: 'https://gateway.example.cn',
      KIVORA_WECHAT_APP_ID: 'wx0000000000000000',
      KIVORA_WECHAT_MCH_ID: '1900000000',
      KIVORA_WECHAT_MCH_SERIAL: '0123456789ABCDEF',
      KIVORA_WECHAT_PRIVATE_KEY_PATH: missingKey,
      KIVORA_WECHAT_PLATFORM_KEY_PATH: missingKey,
      KIVORA_WECHAT_API_V3_KEY_PATH: missingKey,
    });
    const start = buildServer(live, { logger: false });
    await expect(start).rejects.toThrow(SettingError);
    expect(existsSync(join(dataDir, 'kivora.sqlite'))).toBe(true);
    expect(databaseOpen()).toBe(false);
  });
});
