// Settings of one gateway, read from the environment.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paymentSettings, type PaymentSettings } from './payments/settings.ts';
import { SettingError } from './settingError.ts';

export interface Config {
  port: number;
  host: string;
  /** The SQLite file, stored uploads and anything else that lasts. */
  dataDir: string;
  /** A PostgreSQL database (`postgres://…`) in place of the SQLite file; null: SQLite. */
  databaseUrl: string | null;
  /** SMS codes, payments and Alipay binding are simulated; the sandbox routes exist. */
  sandbox: boolean;
  /** The sandbox was asked for by name (KIVORA_SANDBOX=1), not left on by default. */
  sandboxExplicit: boolean;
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
  /**
   * After an appointment finishes, the booker may open a claim for this long; the receiver's
   * earning is held until then.
   */
  claimWindowMs: number;
  /** The payment provider and the merchant settings of WeChat Pay and Alipay. */
  payments: PaymentSettings;
  /**
   * The proxies whose forwarded client addresses are believed (addresses, ranges such as
   * 10.0.0.0/8, or `loopback`, `linklocal`, `uniquelocal`); empty: none, the peer is the client.
   */
  trustProxy: string[];
  /** Chat messages one person may send per second, kept up over time, */
  chatMessagesPerSecond: number;
  /** and how many beyond that rate a burst may hold. */
  chatMessageBurst: number;
  /** Open chat connections of one person; a new one beyond closes the oldest. */
  chatSocketsPerUser: number;
  /** Sign-in and code requests one client address may send per minute, for each action. */
  signInRateLimitPerMinute: number;
  /** A request whose headers and body have not all arrived by then is answered 408 and cut. */
  requestTimeoutMs: number;
  /** A connection idle this long in the middle of a request (a stalled reader) is closed. */
  connectionTimeoutMs: number;
  /** The largest object the gateway's store takes, in bytes. */
  uploadMaxBytes: number;
  /** The bytes one person may keep in the gateway's store, unfinished uploads included. */
  storeQuotaBytes: number;
  /** Bytes of small files (pictures) the store keeps in memory for reading them out. */
  storeMemoryBytes: number;
  /** Uploads in parts one person may have started and not finished. */
  unfinishedUploadsPerUser: number;
  /** The key the store's secret keys are derived from; null: one kept in the data dir. */
  storeSigningKey: string | null;
  /** Tencent Cloud COS: uploads go to this bucket with STS credentials; null: our own store. */
  cos: CosSettings | null;
  /** The operators' console: off, at /ops/ beside the app, or on an address of its own. */
  console: ConsoleSettings;
  /** The blocked words that nicknames and slogans are checked against, one per line. */
  wordListFile: string;
}

export interface ConsoleSettings {
  enabled: boolean;
  /** Where it listens when served apart from the app; null: at /ops/ on the app's port. */
  apart: { host: string; port: number } | null;
  /** The built console served at /ops/. */
  dir: string;
}

export interface CosSettings {
  secretId: string;
  secretKey: string;
  /** "<name>-<appid>". */
  bucket: string;
  region: string;
}

/** Two folders up both from this file and from the compiled gateway (gateway/dist/main.js). */
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.KIVORA_DATA_DIR ?? './data'),
    databaseUrl: postgresUrl(env.KIVORA_DATABASE_URL),
    sandbox: env.KIVORA_SANDBOX !== '0',
    sandboxExplicit: env.KIVORA_SANDBOX === '1',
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
    claimWindowMs: hours('KIVORA_CLAIM_WINDOW_HOURS', env.KIVORA_CLAIM_WINDOW_HOURS, 72),
    payments: paymentSettings(env, env.KIVORA_SANDBOX !== '0'),
    requestTimeoutMs: positiveMs(
      'KIVORA_REQUEST_TIMEOUT_MS',
      env.KIVORA_REQUEST_TIMEOUT_MS,
      30_000,
    ),
    connectionTimeoutMs: positiveMs(
      'KIVORA_CONNECTION_TIMEOUT_MS',
      env.KIVORA_CONNECTION_TIMEOUT_MS,
      60_000,
    ),
    trustProxy: trustedProxies(env.KIVORA_TRUST_PROXY),
    chatMessagesPerSecond: atLeastOne('KIVORA_CHAT_RATE', env, 5),
    chatMessageBurst: atLeastOne('KIVORA_CHAT_BURST', env, 20),
    chatSocketsPerUser: atLeastOne('KIVORA_CHAT_SOCKETS', env, 10),
    signInRateLimitPerMinute:
      wholeNumber('KIVORA_SIGNIN_RATE_LIMIT', env.KIVORA_SIGNIN_RATE_LIMIT) ?? 30,
    uploadMaxBytes:
      bytes('KIVORA_UPLOAD_MAX_BYTES', env.KIVORA_UPLOAD_MAX_BYTES) ?? 20 * 1024 * 1024,
    storeQuotaBytes:
      bytes('KIVORA_STORE_QUOTA_BYTES', env.KIVORA_STORE_QUOTA_BYTES) ?? 512 * 1024 * 1024,
    unfinishedUploadsPerUser: atLeastOne('KIVORA_UNFINISHED_UPLOADS', env, 10),
    storeMemoryBytes:
      bytes('KIVORA_STORE_MEMORY_BYTES', env.KIVORA_STORE_MEMORY_BYTES) ?? 64 * 1024 * 1024,
    storeSigningKey: env.KIVORA_STORE_SIGNING_KEY || null,
    cos: cosSettings(env),
    console: consoleSettings(env),
    wordListFile: env.KIVORA_WORD_LIST_FILE
      ? resolve(env.KIVORA_WORD_LIST_FILE)
      : resolve(repoRoot, 'gateway/words/blocked-words.txt'),
  };
}

function consoleSettings(env: NodeJS.ProcessEnv): ConsoleSettings {
  const port = wholeNumber('KIVORA_CONSOLE_PORT', env.KIVORA_CONSOLE_PORT);
  if (env.KIVORA_CONSOLE_HOST && port === null) {
    throw new SettingError('KIVORA_CONSOLE_HOST needs KIVORA_CONSOLE_PORT as well');
  }
  return {
    enabled: env.KIVORA_CONSOLE !== '0',
    apart: port === null ? null : { host: env.KIVORA_CONSOLE_HOST || '127.0.0.1', port },
    dir: env.KIVORA_CONSOLE_DIR
      ? resolve(env.KIVORA_CONSOLE_DIR)
      : resolve(repoRoot, 'console/dist'),
  };
}

const cosVariables = {
  secretId: 'KIVORA_COS_SECRET_ID',
  secretKey: 'KIVORA_COS_SECRET_KEY',
  bucket: 'KIVORA_COS_BUCKET',
  region: 'KIVORA_COS_REGION',
} as const;

/** All four COS settings, or none; a half-configured bucket is a mistake worth stopping for. */
function cosSettings(env: NodeJS.ProcessEnv): CosSettings | null {
  const entries = Object.entries(cosVariables).map(([field, name]) => [field, env[name] ?? '']);
  const missing = Object.entries(cosVariables).filter(([, name]) => !env[name]);
  if (missing.length === entries.length) return null;
  if (missing.length > 0) {
    throw new SettingError(`COS needs ${missing.map(([, name]) => name).join(', ')} as well`);
  }
  const settings = Object.fromEntries(entries) as unknown as CosSettings;
  if (!/^[a-z0-9-]+-\d+$/.test(settings.bucket)) {
    throw new SettingError(`KIVORA_COS_BUCKET must be "<name>-<appid>", not "${settings.bucket}"`);
  }
  return settings;
}

const proxyRangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, an address with a prefix length, or one of the named ranges. */
function isProxyRange(entry: string): boolean {
  if (proxyRangeNames.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** The comma-separated proxies to trust; none when unset. */
function trustedProxies(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.filter((entry) => !isProxyRange(entry));
  if (wrong.length > 0) {
    throw new SettingError(
      `KIVORA_TRUST_PROXY takes addresses, ranges (10.0.0.0/8) or loopback, linklocal, ` +
        `uniquelocal, separated by commas; not ${wrong.map((w) => `"${w}"`).join(', ')}`,
    );
  }
  return entries;
}

/** The address of a PostgreSQL database; null when unset (SQLite). */
function postgresUrl(text: string | undefined): string | null {
  if (!text) return null;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new SettingError('KIVORA_DATABASE_URL must be a postgres:// address');
  }
  return text;
}

/** A positive whole number of bytes; null when unset. */
function bytes(name: string, text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new SettingError(`${name} must be a whole number of bytes, not "${text}"`);
  }
  return value;
}

/** A setting in whole milliseconds; null when unset. */
function milliseconds(name: string, text: string | undefined): number | null {
  return wholeNumber(name, text, ' of milliseconds');
}

/** A time limit in milliseconds: 0 would mean none, so it is refused. */
function positiveMs(name: string, text: string | undefined, fallback: number): number {
  const value = milliseconds(name, text) ?? fallback;
  if (value === 0) throw new SettingError(`${name} must be more than 0`);
  return value;
}

/** A setting that is a whole number, not negative; null when unset. */
function wholeNumber(name: string, text: string | undefined, unit = ''): number | null {
  if (text === undefined || text === '') return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new SettingError(`${name} must be a whole number${unit}, not "${text}"`);
  }
  return value;
}

/** A whole number above 0; `fallback` when unset. */
function atLeastOne(name: string, env: NodeJS.ProcessEnv, fallback: number): number {
  const value = wholeNumber(name, env[name]) ?? fallback;
  if (value === 0) throw new SettingError(`${name} must be more than 0`);
  return value;
}

/** A setting in whole minutes above 0, as milliseconds; `fallback` minutes when unset. */
function minutes(name: string, text: string | undefined, fallback: number): number {
  const value = wholeNumber(name, text, ' of minutes') ?? fallback;
  if (value === 0) throw new SettingError(`${name} must be more than 0`);
  return value * 60_000;
}

function hours(name: string, text: string | undefined, fallback: number): number {
  const value = wholeNumber(name, text, ' of hours') ?? fallback;
  if (value === 0) throw new SettingError(`${name} must be more than 0`);
  return value * 3_600_000;
}

/** An address that only this machine reaches. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The sandbox hands every SMS code to whoever asks its routes, so beyond loopback it runs only
 * when KIVORA_SANDBOX=1 asks for it.
 */
export function refuseUnaskedSandboxBeyondLoopback(config: Config): void {
  if (config.sandbox && !config.sandboxExplicit && !isLoopback(config.host)) {
    throw new SettingError(
      `HOST=${config.host} can be reached from other machines, and the sandbox would hand them ` +
        'every SMS code. Set KIVORA_SANDBOX=0 to turn the sandbox off, or KIVORA_SANDBOX=1 to ' +
        'run it there anyway.',
    );
  }
}
