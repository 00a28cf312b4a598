// Moving money. WeChat Pay and Alipay collect what a user pays and refund it; Alipay also pays
// out to a user's bound account. Every amount is integer fen (1 yuan = 100 fen). Which provider
// stands behind this interface is a setting (chosenProvider.ts): the sandbox, which plays both
// on this machine, the real ones, or none.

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

/** What WeChat's SDK takes to open its payment sheet for an app payment. */
export interface WechatAppPayment {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  /** Seconds since the epoch, as decimal text. */
  timeStamp: string;
  sign: string;
}

/** What the client hands to the provider's SDK. */
export type ClientOrder =
  { channel: 'wechat'; payment: WechatAppPayment } | { channel: 'alipay'; orderString: string };

export interface CreatedOrder {
  orderId: string;
  amountFen: Fen;
  client: ClientOrder;
}

/** A notification as the provider posted it to its route: the raw body and the headers. */
export interface PaymentNotification {
  channel: PayChannel;
  headers: Record<string, string | undefined>;
  body: string;
}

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
  channel: PayChannel;
  amountFen: Fen;
  /** What the order was paid with; WeChat Pay wants it beside the refund. */
  orderAmountFen: Fen;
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

/** One way to pay: its orders, their notifications and refunds. */
export interface PayChannelProvider {
  createOrder(order: OrderRequest): Promise<CreatedOrder>;
  /** The payment a notification confirms; null when it is not genuine or names no paid order. */
  verifyNotification(notification: PaymentNotification): Promise<ConfirmedPayment | null>;
  /** Refunds part or all of a paid order; idempotent by `refundId`. */
  refund(request: RefundRequest): Promise<Receipt>;
}

/** Payouts to the Alipay account a user bound. */
export interface PayoutProvider {
  /** Transfers to an Alipay account; idempotent by `payoutId`. */
  payOut(request: PayoutRequest): Promise<Receipt>;
  /** The Alipay account authorisation request the client's SDK runs; `state` comes back in the result. */
  accountAuthRequest(state: string): Promise<string>;
  /** The Alipay user id an authorisation result names; null when it is not genuine or not for `state`. */
  verifyAccountAuth(result: string, state: string): Promise<string | null>;
}

export type PaymentProvider = PayChannelProvider & PayoutProvider;

export function requireAmount(amountFen: Fen): void {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) {
    throw new PaymentRefused('金额不正确');
  }
}

/** The JSON object `text` holds (a notification or answer body), or null for anything else. */
export function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Fen as the yuan text the providers take: 4900 → "49.00". */
export function yuanText(amountFen: Fen): string {
  requireAmount(amountFen);
  return `${Math.floor(amountFen / 100)}.${String(amountFen % 100).padStart(2, '0')}`;
}

/** Yuan text as fen; null unless it is a plain amount with at most two decimals. */
export function fenOf(yuan: unknown): Fen | null {
  if (typeof yuan !== 'string') return null;
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(yuan);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

const unavailable = () => Promise.reject(new PaymentRefused('支付服务暂不可用，请稍后再试'));

export const unavailableChannel: PayChannelProvider = {
  createOrder: unavailable,
  verifyNotification: async () => null,
  refund: unavailable,
};

export const unavailablePayouts: PayoutProvider = {
  payOut: unavailable,
  accountAuthRequest: unavailable,
  verifyAccountAuth: async () => null,
};

export const noPaymentProvider: PaymentProvider = { ...unavailableChannel, ...unavailablePayouts };

/** Sends each call to the provider of its way to pay, and payouts to the payout provider. */
export function byChannel(
  channels: Record<PayChannel, PayChannelProvider>,
  payouts: PayoutProvider,
): PaymentProvider {
  return {
    createOrder: (order) => channels[order.channel].createOrder(order),
    verifyNotification: (notification) =>
      channels[notification.channel].verifyNotification(notification),
    refund: (request) => channels[request.channel].refund(request),
    payOut: (request) => payouts.payOut(request),
    accountAuthRequest: (state) => payouts.accountAuthRequest(state),
    verifyAccountAuth: (result, state) => payouts.verifyAccountAuth(result, state),
  };
}
