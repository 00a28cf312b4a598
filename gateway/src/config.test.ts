/*
 * Checks how environment variables become the gateway's settings. Each case hands loadConfig a
 * small object in place of process.env, then compares the resulting field or the thrown error, so
 * a case states just the variables it is about. Where a message is expected as text, toThrow looks
 * for it as a part of the whole message. The sandbox cases go one step further and pass the loaded
 * settings to the separate loopback check.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig, refuseUnaskedSandboxBeyondLoopback } from './config.ts';
import { SettingError } from './settingError.ts';

describe('the sandbox beyond loopback', () => {
  it.each([
    ['127.0.0.1', undefined, 'starts'],
    ['127.0.1.1', undefined, 'starts'],
    ['localhost', undefined, 'starts'],
    ['::1', undefined, 'starts'],
    ['0.0.0.0', undefined, 'refuses'],
    ['::', undefined, 'refuses'],
    ['192.168.1.5', undefined, 'refuses'],
    ['127.0.0.1.example.com', undefined, 'refuses'],
    ['0.0.0.0', '1', 'starts'],
    ['0.0.0.0', '0', 'starts'],
  ])('HOST=%s with KIVORA_SANDBOX=%s %s', (HOST, KIVORA_SANDBOX, outcome) => {
    // loadConfig accepts any host; the refusal comes from the second call, kept in a function so
    // that expect can catch it.
    const check = () => refuseUnaskedSandboxBeyondLoopback(loadConfig({ HOST, KIVORA_SANDBOX }));
    if (outcome === 'starts') expect(check).not.toThrow();
    else expect(check).toThrow(`HOST=${HOST} can be reached from other machines`);
  });
});

describe('KIVORA_SIGNIN_RATE_LIMIT', () => {
  it.each([
    [undefined, 30],
    ['5', 5],
  ])('reads %j as %j', (text, limit) => {
    expect(loadConfig({ KIVORA_SIGNIN_RATE_LIMIT: text }).signInRateLimitPerMinute).toBe(limit);
  });

  it('refuses what is not a whole number', () => {
    // Number('many') is NaN, which fails the safe-integer check.
    expect(() => loadConfig({ KIVORA_SIGNIN_RATE_LIMIT: 'many' })).toThrow(
      'KIVORA_SIGNIN_RATE_LIMIT must be a whole number, not "many"',
    );
  });
});

describe('the database', () => {
  // An empty variable counts as unset and leaves SQLite in use; an accepted address is passed on
  // unchanged.
  it.each([
    [undefined, null],
    ['', null],
    ['postgres://kivora@db.internal:5432/kivora', 'postgres://kivora@db.internal:5432/kivora'],
    ['postgresql://db.internal/kivora', 'postgresql://db.internal/kivora'],
  ])('reads %j as %j', (text, url) => {
    expect(loadConfig({ KIVORA_DATABASE_URL: text }).databaseUrl).toBe(url);
  });

  it('refuses an address of another kind, without repeating it (it may hold a password)', () => {
    const check = () => loadConfig({ KIVORA_DATABASE_URL: 'mysql://root:secret@db/kivora' });
    expect(check).toThrow('KIVORA_DATABASE_URL must be a postgres:// address');
    // This alone would also pass if nothing were thrown; the expectation before it proves that
    // something is.
    expect(check).not.toThrow('secret');
  });
});

describe('request and connection timeouts', () => {
  it('default to 30 s and 60 s and read whole milliseconds', () => {
    expect(loadConfig({})).toMatchObject({ requestTimeoutMs: 30_000, connectionTimeoutMs: 60_000 });
    const set = { KIVORA_REQUEST_TIMEOUT_MS: '500', KIVORA_CONNECTION_TIMEOUT_MS: '900' };
    expect(loadConfig(set)).toMatchObject({ requestTimeoutMs: 500, connectionTimeoutMs: 900 });
  });

  it.each(['KIVORA_REQUEST_TIMEOUT_MS', 'KIVORA_CONNECTION_TIMEOUT_MS'])(
    'refuse 0 for %s, which would mean no limit',
    (name) => {
      // 0 is a valid whole number to the parser, so positiveMs refuses it in a check of its own.
      expect(() => loadConfig({ [name]: '0' })).toThrow(`${name} must be more than 0`);
    },
  );
});

describe('KIVORA_SMS_RESEND_GAP_MS', () => {
  // 0 must stay distinct from null: 0 is a set pause of no length, while null leaves the standard
  // 60 s in force.
  it.each([
    [undefined, null],
    ['', null],
    ['0', 0],
    ['1500', 1500],
  ])('reads %j as %j', (text, gap) => {
    expect(loadConfig({ KIVORA_SMS_RESEND_GAP_MS: text }).sandboxSmsResendGapMs).toBe(gap);
  });

  // One case for each way to fail: negative, not whole, and not a number.
  it.each(['-1', '1.5', 'soon'])('refuses %j', (text) => {
    expect(() => loadConfig({ KIVORA_SMS_RESEND_GAP_MS: text })).toThrow(
      'KIVORA_SMS_RESEND_GAP_MS must be a whole number of milliseconds',
    );
  });
});

describe('COS settings', () => {
  const all = {
    KIVORA_COS_SECRET_ID: 'AKIDx',
    KIVORA_COS_SECRET_KEY: 'key',
    KIVORA_COS_BUCKET: 'kivora-1250000000',
    KIVORA_COS_REGION: 'ap-nanjing',
  };

  it('are off without any, on with all four', () => {
    expect(loadConfig({}).cos).toBeNull();
    expect(loadConfig(all).cos).toEqual({
      secretId: 'AKIDx',
      secretKey: 'key',
      bucket: 'kivora-1250000000',
      region: 'ap-nanjing',
    });
  });

  // The first row shows that an empty value counts as missing, and the second that one setting
  // alone makes the others required. The third has all four, but its bucket lacks the dash and
  // digits at the end. %# puts the case's index in the title.
  it.each([
    [{ ...all, KIVORA_COS_REGION: '' }, 'KIVORA_COS_REGION'],
    [{ KIVORA_COS_SECRET_ID: 'AKIDx' }, 'KIVORA_COS_SECRET_KEY'],
    [{ ...all, KIVORA_COS_BUCKET: 'kivora' }, '"<name>-<appid>"'],
  ])('refuse a half or wrong setting %#', (env, named) => {
    expect(() => loadConfig(env)).toThrow(named);
  });
});

describe('KIVORA_CLAIM_WINDOW_HOURS', () => {
  it('defaults to 72 hours and reads whole hours', () => {
    expect(loadConfig({}).claimWindowMs).toBe(72 * 3_600_000);
    expect(loadConfig({ KIVORA_CLAIM_WINDOW_HOURS: '24' }).claimWindowMs).toBe(24 * 3_600_000);
  });

  // '0' fails the above-zero check and the others the whole-number check, with different messages,
  // so the error's class is compared.
  it.each(['0', '1.5', 'soon'])('refuses %j', (text) => {
    expect(() => loadConfig({ KIVORA_CLAIM_WINDOW_HOURS: text })).toThrow(SettingError);
  });
});

describe('KIVORA_TRUST_PROXY', () => {
  // Spaces around entries are trimmed and their order is kept.
  it.each([
    [undefined, []],
    ['', []],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8, loopback ,fd00::/8 ', ['10.0.0.0/8', 'loopback', 'fd00::/8']],
  ])('reads %j as %j', (text, proxies) => {
    expect(loadConfig({ KIVORA_TRUST_PROXY: text }).trustProxy).toEqual(proxies);
  });

  // A prefix may be at most 32 for IPv4, so 33 fails, as does a second slash. Host names are not
  // looked up, and 'true' or '*' is no shorthand for trusting everyone.
  it.each(['true', '*', '10.0.0.0/33', 'proxy.example.com', '10.0.0.1/8/8'])(
    'refuses %j',
    (text) => {
      expect(() => loadConfig({ KIVORA_TRUST_PROXY: text })).toThrow('KIVORA_TRUST_PROXY takes');
    },
  );
});

describe('the per-person limits', () => {
  it('default to a typed burst, ten sockets, 512 MiB and ten unfinished uploads', () => {
    expect(loadConfig({})).toMatchObject({
      chatMessagesPerSecond: 5,
      chatMessageBurst: 20,
      chatSocketsPerUser: 10,
      storeQuotaBytes: 512 * 1024 * 1024,
      unfinishedUploadsPerUser: 10,
    });
    expect(
      loadConfig({ KIVORA_CHAT_SOCKETS: '3', KIVORA_STORE_QUOTA_BYTES: '1000' }),
    ).toMatchObject({ chatSocketsPerUser: 3, storeQuotaBytes: 1000 });
  });

  // The store quota is left out because it is read as bytes, which refuses 0 with another message.
  it.each([
    'KIVORA_CHAT_RATE',
    'KIVORA_CHAT_BURST',
    'KIVORA_CHAT_SOCKETS',
    'KIVORA_UNFINISHED_UPLOADS',
  ])('refuses %s=0', (name) => {
    expect(() => loadConfig({ [name]: '0' })).toThrow(`${name} must be more than 0`);
  });
});

describe('the console settings', () => {
  // The port alone decides whether the console is served apart; without a host it listens on
  // 127.0.0.1. toMatchObject leaves out dir, whose path depends on where the repository lies.
  it.each([
    [{}, { enabled: true, apart: null }],
    [{ KIVORA_CONSOLE: '0' }, { enabled: false, apart: null }],
    [{ KIVORA_CONSOLE_PORT: '9000' }, { enabled: true, apart: { host: '127.0.0.1', port: 9000 } }],
    [
      { KIVORA_CONSOLE_HOST: '10.0.0.5', KIVORA_CONSOLE_PORT: '9000' },
      { enabled: true, apart: { host: '10.0.0.5', port: 9000 } },
    ],
  ])('reads %j', (env, expected) => {
    expect(loadConfig(env).console).toMatchObject(expected);
  });

  // Without a port the host would have no effect, so the setting is refused instead of being
  // dropped silently.
  it('refuses a host without a port', () => {
    expect(() => loadConfig({ KIVORA_CONSOLE_HOST: '10.0.0.5' })).toThrow(
      'KIVORA_CONSOLE_HOST needs KIVORA_CONSOLE_PORT as well',
    );
  });
});
