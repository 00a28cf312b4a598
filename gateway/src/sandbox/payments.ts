// Moving money. WeChat Pay and Alipay collect what a user pays, refund it, and pay out to an
// Alipay account. Every amount is integer fen (1 yuan = 100 fen). The sandbox plays both
// providers on this machine: orders, notifications, refunds and payouts are derived from their
// ids and a secret, with no network; without the sandbox no provider is configured.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type PayChannel = 'wechat' | 'alipay';

/** An amount of money in fen; always a safe integer. */
export type Fen = number;

export interface OrderRequest {
  /** Our own id of the order; the provider knows the payment by it. */
  orderId: string;
  channel: PayChannel;
  amountFen: Fen;
  /** The text the payment sheet shows. */
  subject: string;
}

export interface CreatedOrder {
  orderId: string;
  channel: PayChannel;
  amountFen: Fen;
  /** What the client hands to the provider's SDK to open the payment sheet. */
  clientParams: Record<string, string>;
}

/** A payment notification as the provider posts it: text fields and their signature. */
export type PaymentNotification = Record<string, unknown>;

export interface ConfirmedPayment {
  orderId: string;
  channel: PayChannel;
  amountFen: Fen;
  /** The provider's number of the payment. */
  tradeNo: string;
}

export interface RefundRequest {
  /** Our id of the refund: sending it again refunds nothing more. */
  refundId: string;
  orderId: string;
  amountFen: Fen;
}

export interface PayoutRequest {
  /** Our id of the payout (the flow bill's): sending it again pays nothing more. */
  payoutId: string;
  alipayAccount: string;
  amountFen: Fen;
}

export interface Receipt {
  id: string;
  amountFen: Fen;
  /** The provider's number of the refund or transfer. */
  providerNo: string;
}

/** The provider refused; the message can be shown to the user. */
export class PaymentRefused extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'PaymentRefused';
  }
}

export interface PaymentProvider {
  createOrder(order: OrderRequest): Promise<CreatedOrder>;
  /** The payment a notification confirms; null when it is not genuine or names no paid order. */
  verifyNotification(notification: PaymentNotification): Promise<ConfirmedPayment | null>;
  /** Refunds part or all of a paid order; idempotent by `refundId`. */
  refund(request: RefundRequest): Promise<Receipt>;
  /** Transfers to an Alipay account; idempotent by `payoutId`. */
  payOut(request: PayoutRequest): Promise<Receipt>;
  /** Signs a request the client hands to a provider's SDK (WeChat Pay's app payment). */
  signClientRequest(text: string): Promise<string>;
  /** The Alipay account authorisation request the client's SDK runs; `state` comes back in the result. */
  accountAuthRequest(state: string): Promise<string>;
  /** The Alipay user id an authorisation result names; null when it is not genuine or not for `state`. */
  verifyAccountAuth(result: string, state: string): Promise<string | null>;
}

const signedFields = ['channel', 'out_trade_no', 'trade_no', 'total_fen'] as const;
type SignedFields = Record<(typeof signedFields)[number], string>;

/** The signed fields of a notification; null when one is missing or not text. */
function signedPart(notification: PaymentNotification): SignedFields | null {
  const values = signedFields.map((name) => notification[name]);
  if (!values.every((value): value is string => typeof value === 'string')) return null;
  const [channel, out_trade_no, trade_no, total_fen] = values;
  return { channel, out_trade_no, trade_no, total_fen };
}

function requireAmount(amountFen: Fen): void {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) {
    throw new PaymentRefused('金额不正确');
  }
}

const sameTerms = <R extends object>(a: R, b: R) =>
  (Object.keys(a) as (keyof R)[]).every((key) => a[key] === b[key]);

/**
 * Requests carried out once per id: a repeat answers the first receipt, the same id with
 * other terms is refused, and a refused request leaves nothing behind.
 */
class OncePerId<R extends object> {
  private readonly done = new Map<string, { request: R; receipt: Receipt }>();

  constructor(private readonly reusedIdMsg: string) {}

  once(id: string, request: R, carryOut: () => Receipt): Receipt {
    const earlier = this.done.get(id);
    if (earlier) {
      if (!sameTerms(earlier.request, request)) throw new PaymentRefused(this.reusedIdMsg);
      return earlier.receipt;
    }
    const receipt = carryOut();
    this.done.set(id, { request: { ...request }, receipt });
    return receipt;
  }

  requests(): R[] {
    return [...this.done.values()].map(({ request }) => request);
  }
}

export interface SandboxOrder {
  channel: PayChannel;
  amountFen: Fen;
  paid: boolean;
  refundedFen: Fen;
}

/** An order another gateway process on the same database made, as the database keeps it. */
export type OrderLookUp = (orderId: string) => Promise<SandboxOrder | null>;

export class SandboxPayments implements PaymentProvider {
  private readonly orders = new Map<string, SandboxOrder>();
  private readonly refunds = new OncePerId<RefundRequest>('退款单号重复');
  private readonly payouts = new OncePerId<PayoutRequest>('转账单号重复');

  /**
   * Processes that share one database share the secret (and so each other's signatures) and
   * learn the orders another process made from `lookUp`.
   */
  constructor(
    private readonly secret: string,
    private readonly lookUp: OrderLookUp = async () => null,
  ) {}

  private async known(orderId: string): Promise<SandboxOrder | undefined> {
    const kept = this.orders.get(orderId);
    if (kept) return kept;
    const stored = await this.lookUp(orderId);
    if (!stored) return undefined;
    // Another request may have learnt it meanwhile; the first one learnt stays.
    if (!this.orders.has(orderId)) this.orders.set(orderId, stored);
    return this.orders.get(orderId);
  }

  private digest(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('hex');
  }

  private sign(fields: SignedFields): string {
    return this.digest(signedFields.map((name) => `${name}=${fields[name]}`).join('&'));
  }

  async createOrder({ orderId, channel, amountFen }: OrderRequest): Promise<CreatedOrder> {
    requireAmount(amountFen);
    const known = this.orders.get(orderId);
    if (known && (known.channel !== channel || known.amountFen !== amountFen)) {
      throw new PaymentRefused('订单号重复');
    }
    if (!known) this.orders.set(orderId, { channel, amountFen, paid: false, refundedFen: 0 });
    const ticket = this.digest(`order:${orderId}`).slice(0, 32);
    const clientParams: Record<string, string> =
      channel === 'wechat'
        ? { prepayId: `wx_sandbox_${ticket}`, nonceStr: ticket.slice(0, 16) }
        : { orderString: `out_trade_no=${orderId}&total_fen=${amountFen}&ticket=${ticket}` };
    return { orderId, channel, amountFen, clientParams };
  }

  async signClientRequest(text: string): Promise<string> {
    return this.digest(`client:${text}`);
  }

  async accountAuthRequest(state: string): Promise<string> {
    return `apiname=com.alipay.account.auth&app_id=sandbox&scope=kuaijie&target_id=${state}`;
  }

  /** The user agreed on the sandbox's Alipay sheet: the signed result the SDK would report. */
  authorise(request: string): string | null {
    const state = new URLSearchParams(request).get('target_id');
    if (!state) return null;
    const userId = `2088${BigInt(`0x${this.digest(`user:${state}`).slice(0, 12)}`)}`.slice(0, 16);
    const fields = `result_code=200&target_id=${state}&user_id=${userId}`;
    return `${fields}&sign=${this.digest(`auth:${fields}`)}`;
  }

  async verifyAccountAuth(result: string, state: string): Promise<string | null> {
    const params = new URLSearchParams(result);
    const sign = params.get('sign') ?? '';
    params.delete('sign');
    const expected = Buffer.from(this.digest(`auth:${params.toString()}`), 'hex');
    const given = Buffer.from(sign, 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (params.get('result_code') !== '200' || params.get('target_id') !== state) return null;
    return params.get('user_id');
  }

  /** Learns again an order paid before a restart, so it can still be refunded. */
  remember(orderId: string, channel: PayChannel, amountFen: Fen, refundedFen: Fen): void {
    this.orders.set(orderId, { channel, amountFen, paid: true, refundedFen });
  }

  /**
   * The user paid the order on the sandbox payment sheet: marks it paid and answers the
   * notification the provider would post about it.
   */
  async confirm(orderId: string): Promise<PaymentNotification> {
    const order = await this.known(orderId);
    if (!order) throw new PaymentRefused('订单不存在');
    order.paid = true;
    const fields = {
      channel: order.channel,
      out_trade_no: orderId,
      trade_no: `sandbox_${this.digest(`trade:${orderId}`).slice(0, 24)}`,
      total_fen: String(order.amountFen),
    };
    return { ...fields, sign: this.sign(fields) };
  }

  async verifyNotification(notification: PaymentNotification): Promise<ConfirmedPayment | null> {
    const fields = signedPart(notification);
    const { sign } = notification;
    if (!fields || typeof sign !== 'string') return null;
    const expected = Buffer.from(this.sign(fields), 'hex');
    const given = Buffer.from(sign, 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const order = await this.known(fields.out_trade_no);
    if (!order || order.channel !== fields.channel) return null;
    if (String(order.amountFen) !== fields.total_fen) return null;
    // Only a confirmation signs a notification, perhaps another process's: the order is paid.
    order.paid = true;
    return {
      orderId: fields.out_trade_no,
      channel: order.channel,
      amountFen: order.amountFen,
      tradeNo: fields.trade_no,
    };
  }

  async refund(request: RefundRequest): Promise<Receipt> {
    await this.known(request.orderId);
    return this.refunds.once(request.refundId, request, () => {
      requireAmount(request.amountFen);
      const order = this.orders.get(request.orderId);
      if (!order?.paid) throw new PaymentRefused('订单未支付，无法退款');
      if (order.refundedFen + request.amountFen > order.amountFen) {
        throw new PaymentRefused('退款金额超过订单金额');
      }
      order.refundedFen += request.amountFen;
      return this.receipt('refund', request.refundId, request.amountFen);
    });
  }

  async payOut(request: PayoutRequest): Promise<Receipt> {
    return this.payouts.once(request.payoutId, request, () => {
      requireAmount(request.amountFen);
      if (!request.alipayAccount.trim()) throw new PaymentRefused('请先绑定支付宝账号');
      return this.receipt('payout', request.payoutId, request.amountFen);
    });
  }

  /** What has been paid out to an account, in fen, for tests and demos. */
  paidOutTo(alipayAccount: string): Fen {
    let total = 0;
    for (const payout of this.payouts.requests()) {
      if (payout.alipayAccount === alipayAccount) total += payout.amountFen;
    }
    return total;
  }

  private receipt(kind: string, id: string, amountFen: Fen): Receipt {
    return { id, amountFen, providerNo: `sandbox_${this.digest(`${kind}:${id}`).slice(0, 24)}` };
  }
}

const unavailable = () => Promise.reject(new PaymentRefused('支付服务暂不可用，请稍后再试'));

export const noPaymentProvider: PaymentProvider = {
  createOrder: unavailable,
  verifyNotification: async () => null,
  refund: unavailable,
  payOut: unavailable,
  signClientRequest: unavailable,
  accountAuthRequest: unavailable,
  verifyAccountAuth: async () => null,
};
