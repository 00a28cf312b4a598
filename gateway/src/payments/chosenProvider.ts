// The payment provider the settings choose: the sandbox, which plays WeChat Pay and Alipay on
// this machine; the real providers whose merchant settings are given (a way to pay without them
// answers that it is unavailable); or none.
import {
  createPrivateKey,
  createPublicKey,
  createHmac,
  X509Certificate,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Config } from '../config.ts';
import { SettingError } from '../settingError.ts';
import type { Repos } from '../db/repos/index.ts';
import { Alipay } from './alipay.ts';
import {
  byChannel,
  noPaymentProvider,
  unavailableChannel,
  unavailablePayouts,
  type PaymentProvider,
} from './provider.ts';
import type { AlipaySettings, WechatPaySettings } from './settings.ts';
import { SignedAnswers, WechatPay, wechatPayApi, WechatPlatformKey } from './wechatPay.ts';
import { Transfers, type TransferSettings } from './transfers.ts';
import { SandboxPayments } from '../sandbox/payments.ts';
import { storeSigningKey } from '../storage/signingKey.ts';

export interface ProviderOptions {
  now?: () => number;
  /** Where WeChat Pay's API is reached; tests put a stand-in on loopback. */
  wechatApi?: { base: string };
}

/** A key file's contents; the message names the setting and the path, never what is inside. */
function keyFile(setting: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch {
    throw new SettingError(`${setting}: cannot read ${path}`);
  }
}

/** A private key file, checked at start rather than at the first payment. */
function privateKeyFile(setting: string, path: string): Buffer {
  const pem = keyFile(setting, path);
  try {
    createPrivateKey(pem);
  } catch {
    throw new SettingError(`${setting}: ${path} does not hold a PEM private key`);
  }
  return pem;
}

export function platformKey(settings: WechatPaySettings): WechatPlatformKey {
  const pem = keyFile('KIVORA_WECHAT_PLATFORM_KEY_PATH', settings.platformKeyPath);
  let key: KeyObject;
  let serial = settings.platformSerial;
  try {
    if (pem.includes('BEGIN CERTIFICATE')) {
      const certificate = new X509Certificate(pem);
      key = certificate.publicKey;
      serial ??= certificate.serialNumber;
    } else {
      key = createPublicKey(pem);
    }
  } catch {
    throw new SettingError(
      `KIVORA_WECHAT_PLATFORM_KEY_PATH: ${settings.platformKeyPath} holds no PEM public key or certificate`,
    );
  }
  if (!serial) {
    throw new SettingError(
      'KIVORA_WECHAT_PLATFORM_SERIAL must name the WeChat Pay public key id (PUB_KEY_ID_…)',
    );
  }
  return new WechatPlatformKey(key, serial);
}

export function wechatPay(
  settings: WechatPaySettings,
  now: () => number,
  api: ProviderOptions['wechatApi'] = { base: wechatPayApi },
): WechatPay {
  const apiV3Key = Buffer.from(
    keyFile('KIVORA_WECHAT_API_V3_KEY_PATH', settings.apiV3KeyPath).toString('utf8').trim(),
  );
  if (apiV3Key.length !== 32) {
    throw new SettingError('KIVORA_WECHAT_API_V3_KEY_PATH must hold the 32-character APIv3 key');
  }
  const platform = platformKey(settings);
  const keys = {
    appId: settings.appId,
    mchId: settings.mchId,
    merchantSerial: settings.merchantSerial,
    privateKey: privateKeyFile('KIVORA_WECHAT_PRIVATE_KEY_PATH', settings.privateKeyPath),
    platform,
    apiV3Key,
    notifyUrl: settings.notifyUrl,
  };
  return new WechatPay(keys, new SignedAnswers(api.base, platform, now), now);
}

export function alipay(settings: AlipaySettings, now: () => number = Date.now): Alipay {
  const { certificates } = settings;
  return new Alipay(
    {
      appId: settings.appId,
      privateKey: privateKeyFile(
        'KIVORA_ALIPAY_PRIVATE_KEY_PATH',
        settings.privateKeyPath,
      ).toString(),
      alipayPublicKey: keyFile(
        'KIVORA_ALIPAY_PUBLIC_KEY_PATH',
        settings.alipayPublicKeyPath,
      ).toString(),
      certificates: certificates && {
        app: keyFile('KIVORA_ALIPAY_APP_CERT_PATH', certificates.appCertPath).toString(),
        root: keyFile('KIVORA_ALIPAY_ROOT_CERT_PATH', certificates.rootCertPath).toString(),
      },
      pid: settings.pid,
      endpoint: settings.endpoint,
      notifyUrl: settings.notifyUrl,
    },
    now,
  );
}

export interface ChosenProvider {
  payments: PaymentProvider;
  sandbox: SandboxPayments | null;
  /** Whether payouts can be carried out at all. */
  payoutsOpen: boolean;
  /** Who moves the money, for the start's log. */
  summary: string;
}

/**
 * The provider the settings choose. The sandbox's secret comes from the store's signing key, so
 * it outlives a restart and the processes sharing one database (and that key) take each other's
 * notifications.
 */
export function createPaymentProvider(
  config: Config,
  repos: Repos,
  signingKey: string,
  options: ProviderOptions = {},
): ChosenProvider {
  const now = options.now ?? Date.now;
  const { payments: settings } = config;
  if (settings.provider === 'sandbox') {
    if (!config.sandbox) {
      return { payments: noPaymentProvider, sandbox: null, payoutsOpen: false, summary: 'none' };
    }
    const sandbox = new SandboxPayments({
      secret: createHmac('sha256', signingKey).update('sandbox payments').digest('hex'),
      repos,
      now,
      wechatAppId: settings.sandboxWechatAppId,
      wechatMchId: settings.sandboxWechatMchId,
    });
    return { payments: sandbox, sandbox, payoutsOpen: true, summary: 'sandbox' };
  }
  const wechat = settings.wechat ? wechatPay(settings.wechat, now, options.wechatApi) : null;
  const alipayProvider = settings.alipay ? alipay(settings.alipay, now) : null;
  const payments = byChannel(
    { wechat: wechat ?? unavailableChannel, alipay: alipayProvider ?? unavailableChannel },
    alipayProvider ?? unavailablePayouts,
  );
  const live = [wechat && 'WeChat Pay', alipayProvider && 'Alipay'].filter(Boolean);
  return {
    payments,
    sandbox: null,
    payoutsOpen: alipayProvider !== null,
    summary: live.join(' and ') || 'none',
  };
}

/** The refunds and payouts of a tool of its own over the gateway's books, the operators'. */
export function createTransfers(
  config: Config,
  repos: Repos,
  log: TransferSettings['log'],
  now: () => number = Date.now,
): Transfers {
  const signingKey = storeSigningKey(config.dataDir, config.storeSigningKey);
  const { payments, payoutsOpen } = createPaymentProvider(config, repos, signingKey, { now });
  return new Transfers({ repos, payments, payoutsOpen, now, log });
}
