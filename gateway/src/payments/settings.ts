// Which payment provider the gateway uses, and the merchant settings of the real ones. Keys are
// named by their files' paths and read when the provider is made; none is built in, and none
// goes into a log or an error message.
import { SettingError } from '../settingError.ts';

export interface WechatPaySettings {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate, named in every request's signature. */
  merchantSerial: string;
  /** The merchant's API private key (apiclient_key.pem). */
  privateKeyPath: string;
  /** WeChat Pay's public key, or its platform certificate, that signs the notifications. */
  platformKeyPath: string;
  /** The public key id (PUB_KEY_ID_…) or certificate serial the notifications name; null: read from the certificate. */
  platformSerial: string | null;
  /** The APIv3 key (32 characters) the notifications' resources are encrypted with. */
  apiV3KeyPath: string;
  notifyUrl: string;
}

export interface AlipaySettings {
  appId: string;
  /** The app's private key (PKCS#1 or PKCS#8 PEM) that signs requests and orders. */
  privateKeyPath: string;
  /** Alipay's public key, which signs notifications and answers; its certificate in certificate mode. */
  alipayPublicKeyPath: string;
  /** Certificate mode (which Alipay asks for transfers): the app's certificate and Alipay's root. */
  certificates: { appCertPath: string; rootCertPath: string } | null;
  /** The merchant's partner id (2088…), named in the account authorisation. */
  pid: string;
  /** The open platform's address; Alipay's sandbox has its own. */
  endpoint: string;
  notifyUrl: string;
}

export interface PaymentSettings {
  /** sandbox: simulated on this machine; live: the providers configured below, others unavailable. */
  provider: 'sandbox' | 'live';
  /** The ids the sandbox writes into its WeChat Pay orders. */
  sandboxWechatAppId: string;
  sandboxWechatMchId: string;
  wechat: WechatPaySettings | null;
  alipay: AlipaySettings | null;
}

/** Where the provider posts its notifications, below the gateway's public origin. */
export const notifyPath = (channel: 'wechat' | 'alipay') => `/payments/notify/${channel}`;

const wechatVariables = {
  appId: 'KIVORA_WECHAT_APP_ID',
  mchId: 'KIVORA_WECHAT_MCH_ID',
  merchantSerial: 'KIVORA_WECHAT_MCH_SERIAL',
  privateKeyPath: 'KIVORA_WECHAT_PRIVATE_KEY_PATH',
  platformKeyPath: 'KIVORA_WECHAT_PLATFORM_KEY_PATH',
  apiV3KeyPath: 'KIVORA_WECHAT_API_V3_KEY_PATH',
} as const;
/** What turns WeChat Pay on: the two ids alone also name the sandbox's orders. */
const wechatKeys = [
  'KIVORA_WECHAT_MCH_SERIAL',
  'KIVORA_WECHAT_PRIVATE_KEY_PATH',
  'KIVORA_WECHAT_PLATFORM_KEY_PATH',
  'KIVORA_WECHAT_API_V3_KEY_PATH',
];

const alipayVariables = {
  appId: 'KIVORA_ALIPAY_APP_ID',
  privateKeyPath: 'KIVORA_ALIPAY_PRIVATE_KEY_PATH',
  alipayPublicKeyPath: 'KIVORA_ALIPAY_PUBLIC_KEY_PATH',
  pid: 'KIVORA_ALIPAY_PID',
} as const;

const alipayCertificates = {
  appCertPath: 'KIVORA_ALIPAY_APP_CERT_PATH',
  rootCertPath: 'KIVORA_ALIPAY_ROOT_CERT_PATH',
} as const;

/** The variables of `names`, all given; null when none is; a SettingError when only some are. */
function allOrNone<K extends string>(
  env: NodeJS.ProcessEnv,
  what: string,
  names: Record<K, string>,
  turnedOnBy: readonly string[],
): Record<K, string> | null {
  if (!turnedOnBy.some((name) => env[name])) return null;
  const missing = Object.values<string>(names).filter((name) => !env[name]);
  if (missing.length > 0) throw new SettingError(`${what} needs ${missing.join(', ')} as well`);
  return Object.fromEntries(
    Object.entries<string>(names).map(([field, name]) => [field, env[name]!]),
  ) as Record<K, string>;
}

function notifyOrigin(env: NodeJS.ProcessEnv): string {
  const origin = env.KIVORA_NOTIFY_ORIGIN?.replace(/\/+$/, '') ?? '';
  if (!/^https:\/\/[^/]+$/.test(origin)) {
    throw new SettingError(
      'WeChat Pay and Alipay post their notifications to the gateway: set KIVORA_NOTIFY_ORIGIN ' +
        `to its public https origin, such as https://gateway.example.cn (not "${origin}")`,
    );
  }
  return origin;
}

export function paymentSettings(env: NodeJS.ProcessEnv, sandbox: boolean): PaymentSettings {
  const wechat = allOrNone(env, 'WeChat Pay', wechatVariables, wechatKeys);
  const alipay = allOrNone(env, 'Alipay', alipayVariables, Object.values(alipayVariables));
  const asked = env.KIVORA_PAYMENTS;
  if (asked !== undefined && asked !== 'sandbox' && asked !== 'live') {
    throw new SettingError(`KIVORA_PAYMENTS must be sandbox or live, not "${asked}"`);
  }
  const provider = asked ?? (!wechat && !alipay && sandbox ? 'sandbox' : 'live');
  if (provider === 'sandbox' && !sandbox) {
    throw new SettingError('KIVORA_PAYMENTS=sandbox needs the sandbox: unset KIVORA_SANDBOX=0');
  }
  const live = provider === 'live' && (wechat || alipay);
  const origin = live ? notifyOrigin(env) : '';
  return {
    provider,
    sandboxWechatAppId: env.KIVORA_WECHAT_APP_ID ?? 'wx_sandbox_app',
    sandboxWechatMchId: env.KIVORA_WECHAT_MCH_ID ?? 'sandbox_mch',
    wechat: wechat && {
      ...wechat,
      platformSerial: env.KIVORA_WECHAT_PLATFORM_SERIAL || null,
      notifyUrl: origin + notifyPath('wechat'),
    },
    alipay: alipay && {
      ...alipay,
      certificates: allOrNone(env, 'Alipay in certificate mode', alipayCertificates, [
        ...Object.values(alipayCertificates),
      ]),
      endpoint: (env.KIVORA_ALIPAY_ENDPOINT || 'https://openapi.alipay.com').replace(/\/+$/, ''),
      notifyUrl: origin + notifyPath('alipay'),
    },
  };
}
