// WeChat Pay, API v3, for app payments. wechatpay-node-v3 signs our requests (the
// Authorization header) and the parameters the app's SDK takes; the HTTP calls go through the
// transport below, which checks WeChat Pay's signature on every answer. Notifications are
// checked here against the configured platform key: the library's own check would fetch
// certificates over the network and never looks at the time stamp.
import { createDecipheriv, createPublicKey, createVerify, type KeyObject } from 'node:crypto';
import type WechatPayClient from 'wechatpay-node-v3';
import type { Output } from 'wechatpay-node-v3/dist/lib/interface-v2';
import type { IPayRequest } from 'wechatpay-node-v3/dist/lib/pay-request.interface';
import {
  jsonObject,
  PaymentRefused,
  requireAmount,
  type ConfirmedPayment,
  type CreatedOrder,
  type OrderRequest,
  type PayChannelProvider,
  type PaymentNotification,
  type Receipt,
  type RefundRequest,
} from './provider.ts';
import { lazyPackage } from '../lazyPackage.ts';

export const wechatPayApi = 'https://api.mch.weixin.qq.com';

/** Money moves inside a transaction of ours, which waits for the answer: not for long. */
const requestTimeoutMs = 10_000;

/** How far a signed answer or notification's time stamp may be from our clock. */
const allowedSkewMs = 5 * 60_000;

type Headers = Record<string, string | undefined>;

/** WeChat Pay's key that signs its answers and notifications, and the serial they name. */
export class WechatPlatformKey {
  constructor(
    private readonly key: KeyObject,
    readonly serial: string,
  ) {}

  /** Whether `body` carries a current signature of this key in its Wechatpay-* headers. */
  signed(headers: Headers, body: string, now: number): boolean {
    const timestamp = headers['wechatpay-timestamp'] ?? '';
    const nonce = headers['wechatpay-nonce'] ?? '';
    const signature = headers['wechatpay-signature'] ?? '';
    if (headers['wechatpay-serial'] !== this.serial) return false;
    if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature) return false;
    if (Math.abs(now - Number(timestamp) * 1000) > allowedSkewMs) return false;
    return createVerify('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`)
      .verify(this.key, signature, 'base64');
  }
}

interface EncryptedResource {
  algorithm?: unknown;
  ciphertext?: unknown;
  associated_data?: unknown;
  nonce?: unknown;
}

/** The plain text of a notification's resource (AEAD_AES_256_GCM); null when it does not open. */
export function openResource(resource: EncryptedResource, apiV3Key: Buffer): string | null {
  const { algorithm, ciphertext, associated_data: aad = '', nonce } = resource;
  if (algorithm !== 'AEAD_AES_256_GCM' || typeof ciphertext !== 'string') return null;
  if (typeof nonce !== 'string' || typeof aad !== 'string') return null;
  const sealed = Buffer.from(ciphertext, 'base64');
  if (sealed.length <= 16) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce));
    decipher.setAAD(Buffer.from(aad));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]);
    return plain.toString('utf8');
  } catch {
    // The tag did not match: altered, or sealed with another key.
    return null;
  }
}

/**
 * The library's HTTP calls, sent with `fetch` to `apiBase` (WeChat Pay's, or a stand-in on
 * loopback in tests); an answer without a valid signature of the platform key is refused.
 */
export class SignedAnswers implements IPayRequest {
  constructor(
    private readonly apiBase: string,
    private readonly platform: WechatPlatformKey,
    private readonly now: () => number,
  ) {}

  post(url: string, params: Record<string, unknown>, headers: Headers): Promise<Output> {
    // The same text the library signed: JSON.stringify of the same object.
    return this.request(url, { method: 'POST', headers, body: JSON.stringify(params) });
  }

  get(url: string, headers: Headers): Promise<Output> {
    return this.request(url, { method: 'GET', headers });
  }

  upload(): Promise<Output> {
    return Promise.reject(new Error('uploads to WeChat Pay are not used'));
  }

  private async request(url: string, init: { method: string; headers: Headers; body?: string }) {
    const { pathname, search } = new URL(url);
    // fetch asks for compression and undoes it by itself; the library's header is left out.
    const headers = Object.fromEntries(
      Object.entries(init.headers).filter(
        (entry): entry is [string, string] =>
          entry[0].toLowerCase() !== 'accept-encoding' && entry[1] !== undefined,
      ),
    );
    let res: Response;
    let text: string;
    try {
      res = await fetch(`${this.apiBase}${pathname}${search}`, {
        ...init,
        headers,
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      text = await res.text();
    } catch {
      throw new PaymentRefused('微信支付暂时连不上，请稍后再试');
    }
    if (res.ok && !this.platform.signed(Object.fromEntries(res.headers), text, this.now())) {
      throw new PaymentRefused('微信支付的应答未通过验签');
    }
    return { status: res.status, data: text ? jsonObject(text) : null } satisfies Output;
  }
}

export interface WechatPayKeys {
  appId: string;
  mchId: string;
  merchantSerial: string;
  /** The merchant's API private key, PEM. */
  privateKey: Buffer;
  platform: WechatPlatformKey;
  /** The APIv3 key, 32 bytes. */
  apiV3Key: Buffer;
  notifyUrl: string;
}

/** WeChat Pay's message when it gave one, else its status. */
function failure(what: string, result: Output): PaymentRefused {
  const data = result.data as { message?: unknown } | null | undefined;
  const message = typeof data?.message === 'string' ? data.message : `HTTP ${result.status}`;
  return new PaymentRefused(`${what}：${message}`);
}

export class WechatPay implements PayChannelProvider {
  private readonly client: WechatPayClient;

  constructor(
    private readonly keys: WechatPayKeys,
    transport: IPayRequest,
    private readonly now: () => number,
  ) {
    const Client = lazyPackage<typeof WechatPayClient>('wechatpay-node-v3');
    this.client = new Client({
      appid: keys.appId,
      mchid: keys.mchId,
      serial_no: keys.merchantSerial,
      // The library asks for a public key only to read a serial from it, which is given.
      publicKey: Buffer.from(
        createPublicKey(keys.privateKey).export({ type: 'spki', format: 'pem' }),
      ),
      privateKey: keys.privateKey,
    });
    this.client.createHttp(transport);
  }

  async createOrder({ orderId, amountFen, subject }: OrderRequest): Promise<CreatedOrder> {
    requireAmount(amountFen);
    const result = await this.client.transactions_app({
      description: subject.slice(0, 40),
      out_trade_no: orderId,
      notify_url: this.keys.notifyUrl,
      amount: { total: amountFen, currency: 'CNY' },
    });
    const app = result.data as Record<string, string> | null;
    if (result.status !== 200 || !app?.prepayid) throw failure('微信支付下单失败', result);
    return {
      orderId,
      amountFen,
      client: {
        channel: 'wechat',
        payment: {
          appId: app.appid!,
          partnerId: app.partnerid!,
          prepayId: app.prepayid,
          package: app.package!,
          nonceStr: app.noncestr!,
          timeStamp: app.timestamp!,
          sign: app.sign!,
        },
      },
    };
  }

  async verifyNotification({ headers, body }: PaymentNotification) {
    if (!this.keys.platform.signed(headers, body, this.now())) return null;
    const event = jsonObject(body);
    if (event?.event_type !== 'TRANSACTION.SUCCESS') return null;
    const plain = openResource((event.resource ?? {}) as EncryptedResource, this.keys.apiV3Key);
    const paid = plain === null ? null : jsonObject(plain);
    return paid && this.paymentIn(paid);
  }

  /** The payment a decrypted transaction reports, when it is a successful one of ours. */
  private paymentIn(paid: Record<string, unknown>): ConfirmedPayment | null {
    const amount = (paid.amount ?? {}) as { total?: unknown; currency?: unknown };
    const { out_trade_no: orderId, transaction_id: tradeNo } = paid;
    if (paid.appid !== this.keys.appId || paid.mchid !== this.keys.mchId) return null;
    if (paid.trade_state !== 'SUCCESS' || amount.currency !== 'CNY') return null;
    if (typeof orderId !== 'string' || typeof tradeNo !== 'string') return null;
    if (typeof amount.total !== 'number' || !Number.isSafeInteger(amount.total)) return null;
    return { orderId, channel: 'wechat', amountFen: amount.total, tradeNo };
  }

  async refund(request: RefundRequest): Promise<Receipt> {
    requireAmount(request.amountFen);
    const result = await this.client.refunds({
      out_trade_no: request.orderId,
      out_refund_no: request.refundId,
      amount: { refund: request.amountFen, total: request.orderAmountFen, currency: 'CNY' },
    });
    const refund = result.data as { refund_id?: unknown; status?: unknown } | null;
    // PROCESSING is the usual answer: the money arrives within minutes, and asking again with
    // the same refund number never refunds twice.
    const accepted = refund?.status === 'SUCCESS' || refund?.status === 'PROCESSING';
    if (result.status !== 200 || !accepted || typeof refund.refund_id !== 'string') {
      throw failure('微信支付退款失败', result);
    }
    return { id: request.refundId, amountFen: request.amountFen, providerNo: refund.refund_id };
  }
}
