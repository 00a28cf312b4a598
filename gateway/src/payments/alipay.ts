// Alipay through its Node SDK (alipay-sdk 4): the signed order string of an app payment,
// the check of its asynchronous notifications, refunds, payouts to a bound account and the
// account authorisation the app's SDK runs. The SDK signs every request with the app's key and
// checks Alipay's signature on every answer.
import type * as AlipayPackage from 'alipay-sdk';
import type { AlipayRequestError, AlipaySdk } from 'alipay-sdk';
import { createSign } from 'node:crypto';
import { lazyPackage } from '../lazyPackage.ts';
import { formatDisplayTime } from '../time.ts';
import {
  fenOf,
  PaymentRefused,
  requireAmount,
  yuanText,
  type CreatedOrder,
  type OrderRequest,
  type PayChannelProvider,
  type PaymentNotification,
  type PayoutProvider,
  type PayoutRequest,
  type Receipt,
  type RefundRequest,
} from './provider.ts';

export interface AlipayKeys {
  appId: string;
  /** The app's private key, PEM (PKCS#1 or PKCS#8). */
  privateKey: string;
  /** Alipay's public key, PEM; in certificate mode its public key certificate. */
  alipayPublicKey: string;
  /** Certificate mode: the app's certificate and Alipay's root certificates, PEM. */
  certificates: { app: string; root: string } | null;
  /** The merchant's partner id (2088…). */
  pid: string;
  /** The open platform, https://openapi.alipay.com or a stand-in. */
  endpoint: string;
  notifyUrl: string;
}

const alipayPackage = () => lazyPackage<typeof AlipayPackage>('alipay-sdk');

/** Trade states of a notification that mean the user paid. */
const paidStates = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** Alipay's user ids are 2088 and twelve digits; apps created later are given open ids instead. */
const identityType = (account: string) =>
  /^2088\d{12}$/.test(account) ? 'ALIPAY_USER_ID' : 'ALIPAY_OPEN_ID';

/** What the user is told: Alipay's own refusal, or what went wrong on the way. */
function reason(err: AlipayRequestError): string {
  if ((err.responseHttpStatus ?? 0) >= 400) return err.message;
  if (err.code === 'response-signature-verify-error') return '支付宝的应答未通过验签';
  return '暂时连不上支付宝，请稍后再试';
}

export class Alipay implements PayChannelProvider, PayoutProvider {
  private readonly sdk: AlipaySdk;

  constructor(
    private readonly keys: AlipayKeys,
    private readonly now: () => number = Date.now,
  ) {
    const { AlipaySdk } = alipayPackage();
    this.sdk = new AlipaySdk({
      appId: keys.appId,
      privateKey: keys.privateKey,
      keyType: keys.privateKey.includes('BEGIN PRIVATE KEY') ? 'PKCS8' : 'PKCS1',
      ...(keys.certificates
        ? {
            appCertContent: keys.certificates.app,
            alipayPublicCertContent: keys.alipayPublicKey,
            alipayRootCertContent: keys.certificates.root,
          }
        : { alipayPublicKey: keys.alipayPublicKey }),
      endpoint: keys.endpoint,
      gateway: `${keys.endpoint}/gateway.do`,
      timeout: 10_000,
    });
  }

  /** Runs a call of the open platform; its refusals become the user's message. */
  private async call<T>(what: string, path: string, body: Record<string, unknown>): Promise<T> {
    try {
      return (await this.sdk.curl<T>('POST', path, { body })).data;
    } catch (err) {
      if (err instanceof alipayPackage().AlipayRequestError)
        throw new PaymentRefused(`${what}：${reason(err)}`);
      throw err;
    }
  }

  async createOrder({ orderId, amountFen, subject }: OrderRequest): Promise<CreatedOrder> {
    const orderString = this.sdk.sdkExecute('alipay.trade.app.pay', {
      // Alipay reads the time as Beijing's; the SDK would write the machine's own zone.
      timestamp: formatDisplayTime(this.now(), 'Asia/Shanghai'),
      notifyUrl: this.keys.notifyUrl,
      bizContent: {
        outTradeNo: orderId,
        totalAmount: yuanText(amountFen),
        subject: subject.slice(0, 60),
        productCode: 'QUICK_MSECURITY_PAY',
      },
    });
    return { orderId, amountFen, client: { channel: 'alipay', orderString } };
  }

  async verifyNotification({ body }: PaymentNotification) {
    const fields = Object.fromEntries(new URLSearchParams(body));
    // The values as posted, decoded once (the SDK's "V2" check, which decodes nothing more).
    if (!this.sdk.checkNotifySignV2(fields)) return null;
    // Paid to this app of this merchant, as Alipay asks merchants to check.
    if (fields.app_id !== this.keys.appId || fields.seller_id !== this.keys.pid) return null;
    if (!paidStates.has(fields.trade_status ?? '')) return null;
    const amountFen = fenOf(fields.total_amount);
    const { out_trade_no: orderId, trade_no: tradeNo } = fields;
    if (amountFen === null || !orderId || !tradeNo) return null;
    return { orderId, channel: 'alipay' as const, amountFen, tradeNo };
  }

  async refund({ refundId, orderId, amountFen }: RefundRequest): Promise<Receipt> {
    const refunded = await this.call<{ trade_no?: string }>(
      '支付宝退款失败',
      '/v3/alipay/trade/refund',
      { out_trade_no: orderId, refund_amount: yuanText(amountFen), out_request_no: refundId },
    );
    return { id: refundId, amountFen, providerNo: refunded.trade_no ?? '' };
  }

  async payOut({ payoutId, alipayAccount, amountFen }: PayoutRequest): Promise<Receipt> {
    requireAmount(amountFen);
    if (!alipayAccount.trim()) throw new PaymentRefused('请先绑定支付宝账号');
    const transfer = await this.call<{ order_id?: string; status?: string }>(
      '支付宝转账失败',
      '/v3/alipay/fund/trans/uni/transfer',
      {
        out_biz_no: payoutId,
        trans_amount: yuanText(amountFen),
        product_code: 'TRANS_ACCOUNT_NO_PWD',
        biz_scene: 'DIRECT_TRANSFER',
        order_title: 'Kivora收益提现',
        payee_info: { identity: alipayAccount, identity_type: identityType(alipayAccount) },
      },
    );
    if (transfer.status !== 'SUCCESS') throw new PaymentRefused('支付宝转账未成功，请稍后再试');
    return { id: payoutId, amountFen, providerNo: transfer.order_id ?? '' };
  }

  /** The signed "authInfo" the app's SDK takes to ask the user to bind their account. */
  async accountAuthRequest(state: string): Promise<string> {
    const params: Record<string, string> = {
      apiname: 'com.alipay.account.auth',
      app_id: this.keys.appId,
      app_name: 'mc',
      auth_type: 'AUTHACCOUNT',
      biz_type: 'openservice',
      method: 'alipay.open.auth.sdk.code.get',
      pid: this.keys.pid,
      product_id: 'APP_FAST_LOGIN',
      scope: 'kuaijie',
      sign_type: 'RSA2',
      target_id: state,
    };
    const text = Object.keys(params)
      .sort()
      .map((key) => `${key}=${params[key]}`)
      .join('&');
    const sign = createSign('RSA-SHA256').update(text, 'utf8').sign(this.keys.privateKey, 'base64');
    return `${text}&sign=${encodeURIComponent(sign)}`;
  }

  /**
   * The account of an authorisation result. The result itself is not signed, so only the
   * authorisation code in it is taken, and Alipay names the account it belongs to.
   */
  async verifyAccountAuth(result: string, state: string): Promise<string | null> {
    const fields = new URLSearchParams(result);
    const code = fields.get('auth_code');
    if (fields.get('result_code') !== '200' || fields.get('target_id') !== state || !code) {
      return null;
    }
    const token = await this.call<{ user_id?: string; open_id?: string }>(
      '支付宝授权失败',
      '/v3/alipay/system/oauth/token',
      { grant_type: 'authorization_code', code },
    );
    return token.user_id || token.open_id || null;
  }
}
