// Settings of one gateway, read from the environment.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** The SQLite file, stored uploads and anything else that lasts. */
  dataDir: string;
  /** SMS codes, payments and Alipay binding are simulated; the sandbox routes exist. */
  sandbox: boolean;
  /** Zone of the display times the gateway writes. */
  tz: string;
  /** Base URL of stored pictures; null means the origin the request came to + "/cos". */
  storageUrl: string | null;
  /** The built client served at "/". */
  clientDir: string;
  /** Demo people are seeded into an empty database at its first start. */
  demoUsers: boolean;
  /** The password every demo account signs in with. */
  demoPassword: string;
  /**
   * The pause between two SMS codes for one phone, when the sandbox is on and it is set;
   * otherwise the standard 60 s holds. Browser tests set it so they need not wait.
   */
  sandboxSmsResendGapMs: number | null;
  /** An unpaid appointment expires this long after it was made. */
  unpaidExpiryMs: number;
  /** A paid appointment the receiver has not answered within this is cancelled and refunded. */
  answerWindowMs: number;
  /** The WeChat app id and merchant id written into WeChat Pay orders. */
  wechatAppId: string;
  wechatMchId: string;
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.KIVORA_DATA_DIR ?? './data'),
    sandbox: env.KIVORA_SANDBOX !== '0',
    tz: env.KIVORA_TZ ?? 'Asia/Shanghai',
    storageUrl: env.KIVORA_STORAGE_URL ? env.KIVORA_STORAGE_URL.replace(/\/+$/, '') : null,
    clientDir: env.KIVORA_CLIENT_DIR
      ? resolve(env.KIVORA_CLIENT_DIR)
      : resolve(repoRoot, 'app/dist'),
    demoUsers: env.KIVORA_DEMO_USERS !== '0',
    demoPassword: env.KIVORA_DEMO_PASSWORD ?? 'kivora123',
    sandboxSmsResendGapMs: milliseconds('KIVORA_SMS_RESEND_GAP_MS', env.KIVORA_SMS_RESEND_GAP_MS),
    unpaidExpiryMs: minutes('KIVORA_UNPAID_EXPIRY_MINUTES', env.KIVORA_UNPAID_EXPIRY_MINUTES, 30),
    answerWindowMs: minutes(
      'KIVORA_ANSWER_WINDOW_MINUTES',
      env.KIVORA_ANSWER_WINDOW_MINUTES,
      24 * 60,
    ),
    wechatAppId: env.KIVORA_WECHAT_APP_ID ?? 'wx_sandbox_app',
    wechatMchId: env.KIVORA_WECHAT_MCH_ID ?? 'sandbox_mch',
  };
}

/** A setting in whole milliseconds; null when unset. */
function milliseconds(name: string, text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of milliseconds, not "${text}"`);
  }
  return value;
}

/** A setting in whole minutes, as milliseconds; `fallback` minutes when unset. */
function minutes(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback * 60_000;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number of minutes above 0, not "${text}"`);
  }
  return value * 60_000;
}
