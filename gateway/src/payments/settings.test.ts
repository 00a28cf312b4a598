/*
 * Checks how environment variables become payment settings, and how those settings become provider
 * objects. The first group goes through `loadConfig` and compares the chosen provider or the
 * refusal message; no key file is opened there. The second group takes settings from
 * `paymentSettings` and hands them to the factories, which read the PEM and key files. Both share
 * one temporary directory and one RSA key pair, set up while the module loads, because the
 * variable sets and case tables below already need real paths.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { alipay, platformKey, wechatPay } from './chosenProvider.ts';
import { paymentSettings, type WechatPaySettings } from './settings.ts';
import { certificateOf, rsaKeyPair, signWith } from '../testing/providerStandIns.ts';

const dir = mkdtempSync(join(tmpdir(), 'kivora-payment-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Returns the path, so a file can be written in the very place that names it. A reused name would
 * overwrite the earlier file, hence a distinct name for each.
 */
const file = (name: string, text: string) => {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
};
/**
 * One pair plays both sides: its private half is the merchant's key and its public half the
 * provider's, so a signature made here also verifies here.
 */
const keys = rsaKeyPair();

/**
 * A complete set except for the notify origin. The platform key is a bare public key, which
 * carries no serial, so the serial variable is needed too; 32 letters satisfy the APIv3 key's
 * length check.
 */
const wechat = {
  KIVORA_WECHAT_APP_ID: 'wxapp1',
  KIVORA_WECHAT_MCH_ID: 'mch1',
  KIVORA_WECHAT_MCH_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  KIVORA_WECHAT_PRIVATE_KEY_PATH: file('apiclient_key.pem', keys.privatePem),
  KIVORA_WECHAT_PLATFORM_KEY_PATH: file('pub_key.pem', keys.publicPem),
  KIVORA_WECHAT_PLATFORM_SERIAL: 'PUB_KEY_ID_01',
  KIVORA_WECHAT_API_V3_KEY_PATH: file('apiv3.key', 'a'.repeat(32)),
};
const alipayEnv = {
  KIVORA_ALIPAY_APP_ID: '2021000000000001',
  KIVORA_ALIPAY_PRIVATE_KEY_PATH: file('app_private.pem', keys.privatePem),
  KIVORA_ALIPAY_PUBLIC_KEY_PATH: file('alipay_public.pem', keys.publicPem),
  KIVORA_ALIPAY_PID: '2088000000000001',
};
/**
 * The trailing slash is deliberate: it is stripped before the path is appended, so the expected
 * URLs have a single slash.
 */
const origin = { KIVORA_NOTIFY_ORIGIN: 'https://gateway.example.cn/' };

describe('which provider', () => {
  // The row with both providers and the sandbox gives no origin, as one is demanded only for live
  // payments. The last row stays on the sandbox because an app id alone does not turn WeChat Pay
  // on.
  it.each<[string, NodeJS.ProcessEnv, object]>([
    ['nothing, sandbox on', {}, { provider: 'sandbox', wechat: null, alipay: null }],
    [
      'nothing, sandbox off',
      { KIVORA_SANDBOX: '0' },
      { provider: 'live', wechat: null, alipay: null },
    ],
    [
      'WeChat Pay given',
      { ...wechat, ...origin },
      {
        provider: 'live',
        alipay: null,
        wechat: expect.objectContaining({
          appId: 'wxapp1',
          notifyUrl: 'https://gateway.example.cn/payments/notify/wechat',
        }),
      },
    ],
    [
      'Alipay given',
      { ...alipayEnv, ...origin },
      {
        provider: 'live',
        wechat: null,
        alipay: expect.objectContaining({
          endpoint: 'https://openapi.alipay.com',
          notifyUrl: 'https://gateway.example.cn/payments/notify/alipay',
        }),
      },
    ],
    [
      'both given, the sandbox asked for',
      { ...wechat, ...alipayEnv, KIVORA_PAYMENTS: 'sandbox' },
      { provider: 'sandbox' },
    ],
    [
      'only the sandbox order ids',
      { KIVORA_WECHAT_APP_ID: 'wx1' },
      { provider: 'sandbox', sandboxWechatAppId: 'wx1' },
    ],
  ])('%s', (_case, env, expected) => {
    expect(loadConfig(env).payments).toMatchObject(expected);
  });

  // Each message is a fragment, matched as a substring. In the first row the private key path is
  // given, so the list of missing names leaves it out and follows the order of the variable table.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    [
      'WeChat Pay in part',
      { KIVORA_WECHAT_PRIVATE_KEY_PATH: '/keys/a.pem' },
      'WeChat Pay needs KIVORA_WECHAT_APP_ID, KIVORA_WECHAT_MCH_ID, KIVORA_WECHAT_MCH_SERIAL,',
    ],
    [
      'Alipay in part',
      { KIVORA_ALIPAY_APP_ID: '2021' },
      'Alipay needs KIVORA_ALIPAY_PRIVATE_KEY_PATH',
    ],
    ['no notify origin', wechat, 'set KIVORA_NOTIFY_ORIGIN'],
    [
      'Alipay’s certificate mode in part',
      { ...alipayEnv, ...origin, KIVORA_ALIPAY_APP_CERT_PATH: '/keys/app.crt' },
      'Alipay in certificate mode needs KIVORA_ALIPAY_ROOT_CERT_PATH',
    ],
    [
      'a plain http notify origin',
      { ...wechat, KIVORA_NOTIFY_ORIGIN: 'http://gw.example.cn' },
      'public https origin',
    ],
    ['another provider', { KIVORA_PAYMENTS: 'paypal' }, 'KIVORA_PAYMENTS must be sandbox or live'],
    [
      'the sandbox without the sandbox',
      { KIVORA_PAYMENTS: 'sandbox', KIVORA_SANDBOX: '0' },
      'needs the sandbox',
    ],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('key files', () => {
  const settings = () =>
    paymentSettings({ ...wechat, ...origin }, true).wechat as WechatPaySettings;

  it('make both providers from readable keys', () => {
    expect(() => wechatPay(settings(), Date.now)).not.toThrow();
    expect(() => alipay(paymentSettings({ ...alipayEnv, ...origin }, true).alipay!)).not.toThrow();
  });

  it('take the serial of a WeChat Pay platform certificate and check with its key', () => {
    // With `platformSerial` null the serial is read from the certificate; a configured one would
    // take precedence.
    const certificate = file('wechatpay_cert.pem', certificateOf(keys, 'Tenpay', '3C7A9F01'));
    const fromCertificate = { platformKeyPath: certificate, platformSerial: null };
    const key = platformKey({ ...settings(), ...fromCertificate });
    expect(key.serial).toBe('3C7A9F01');
    // The header counts seconds, while `signed` is given the clock in milliseconds. The signed
    // text is timestamp, nonce and body, each ended by a newline, so the body must equal the one
    // passed below.
    const timestamp = String(Math.floor(Date.now() / 1000));
    const headers = {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': 'n1',
      'wechatpay-serial': '3C7A9F01',
      'wechatpay-signature': signWith(keys.privateKey, `${timestamp}\nn1\n{}\n`),
    };
    expect(key.signed(headers, '{}', Date.now())).toBe(true);
  });

  // Each row spoils one setting and leaves the others valid, so the expected error cannot be
  // masked by an earlier check. For example, `secret-apiv3` has 12 characters and fails the 32
  // check before any PEM is read.
  it.each<[string, Partial<WechatPaySettings>, string]>([
    [
      'a missing private key',
      { privateKeyPath: join(dir, 'none.pem') },
      `KIVORA_WECHAT_PRIVATE_KEY_PATH: cannot read ${join(dir, 'none.pem')}`,
    ],
    [
      'a private key that is none',
      { privateKeyPath: file('not_a_key.pem', 'secret-apiv3') },
      'does not hold a PEM private key',
    ],
    [
      'a platform key that is none',
      { platformKeyPath: file('not_public.pem', 'secret-apiv3') },
      'holds no PEM public key or certificate',
    ],
    [
      'an APIv3 key of the wrong length',
      { apiV3KeyPath: file('short.key', 'secret-apiv3') },
      'must hold the 32-character APIv3 key',
    ],
    [
      'a public key without its id',
      { platformSerial: null },
      'KIVORA_WECHAT_PLATFORM_SERIAL must name',
    ],
  ])('refuse %s, and say nothing of what is inside', (_case, change, message) => {
    const make = () => wechatPay({ ...settings(), ...change }, Date.now);
    expect(make).toThrow(message);
    // The line above has already proved that it throws, so this one can only fail if the message
    // contains the file's text.
    expect(make).not.toThrow('secret-apiv3');
  });
});
