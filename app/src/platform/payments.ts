// The payment apps: WeChat Pay, Alipay and Alipay's account authorisation, each as the few
// operations the payment and withdrawal screens need from the vendors' SDKs.
//
// On the device these are native Capacitor plugins, "KivoraWechatPay" and "KivoraAlipay",
// which wrap the vendors' Android SDKs. The SDKs need the app registered with each vendor (app
// id, signing certificate), so the Android project does not contain them yet; a build without
// them, and the browser, use the sandbox sheets the screens hand in, which pay through the
// gateway's sandbox. A native plugin added to the Android project under these names is taken
// instead, with no change here.
import { isNativePlatform } from './native.ts';

/** `PayForAppointment`'s WeChat order in the SDK's terms (`Package` as `packageValue`). */
export interface WechatPayOrder {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WechatPay {
  /** Registers the app with WeChat under its WeChat app id. */
  register(options: { appId: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** Resolves with WeChat's response to the payment: error code 0 is success. */
  pay(order: WechatPayOrder): Promise<{ errCode: number }>;
}

export interface Alipay {
  /** Whether Alipay is installed; an unknown answer counts as not installed. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Pays with the signed order text; result status "9000" is success. */
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string }>;
  /** Authorises the account with the signed request text; `result` carries Alipay's answer. */
  authorise(options: { authInfo: string }): Promise<{ resultStatus: string; result: string }>;
}

export interface PaymentApps {
  wechat: WechatPay;
  alipay: Alipay;
}

export const wechatPluginName = 'KivoraWechatPay';
export const alipayPluginName = 'KivoraAlipay';

// Kept inside an object: a Capacitor plugin object answers `then` too, so a promise resolved
// with one directly would never settle.
let nativePlugins: Promise<Partial<PaymentApps>> | undefined;

function loadNativePlugins(): Promise<Partial<PaymentApps>> {
  nativePlugins ??= import('@capacitor/core').then(({ Capacitor, registerPlugin }) => ({
    wechat: Capacitor.isPluginAvailable(wechatPluginName)
      ? registerPlugin<WechatPay>(wechatPluginName)
      : undefined,
    alipay: Capacitor.isPluginAvailable(alipayPluginName)
      ? registerPlugin<Alipay>(alipayPluginName)
      : undefined,
  }));
  return nativePlugins;
}

/** The native plugins where the Android project has them, each else its sandbox sheet. */
export async function paymentApps(sandbox: PaymentApps): Promise<PaymentApps> {
  if (!isNativePlatform()) return sandbox;
  const plugins = await loadNativePlugins();
  return { wechat: plugins.wechat ?? sandbox.wechat, alipay: plugins.alipay ?? sandbox.alipay };
}
