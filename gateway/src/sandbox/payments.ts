// The sandbox plays WeChat Pay and Alipay on this machine: orders, notifications, refunds and
// payouts are signed with a secret of this process, with no network. Its books (the orders, and
// the refunds and payouts by their ids) are kept in the database, so a restart between ordering
// and paying loses nothing and a refund asked again after one refunds nothing more.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Repos } from '../db/repos/index.ts';
import type { SandboxTransfersTable } from '../db/schema.ts';
import {
  jsonObject,
  PaymentRefused,
  requireAmount,
  type ClientOrder,
  type ConfirmedPayment,
  type CreatedOrder,
  type Fen,
  type OrderRequest,
  type PaymentNotification,
  type PaymentProvider,
  type PayChannel,
  type PayoutRequest,
  type Receipt,
  type RefundRequest,
} from '../payments/provider.ts';

const signedFields = ['channel', 'out_trade_no', 'trade_no', 'total_fen'] as const;
type SignedFields = Record<(typeof signedFields)[number], string>;

/** The signed fields of a notification's body; null when one is missing or not text. */
function signedPart(fields: Record<string, unknown>): SignedFields | null {
  const values = signedFields.map((name) => fields[name]);
  if (!values.every((value): value is string => typeof value === 'string')) return null;
  const [channel, out_trade_no, trade_no, total_fen] = values;
  return { channel, out_trade_no, trade_no, total_fen };
}

function sameHex(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'hex');
  const b = Buffer.from(expected, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface SandboxSettings {
  secret: string;
  repos: Repos;
  now: () => number;
  /** The app and merchant ids written into WeChat Pay orders. */
  wechatAppId: string;
  wechatMchId: string;
}

export class SandboxPayments implements PaymentProvider {
  constructor(private readonly settings: SandboxSettings) {}

  private digest(text: string): string {
    return createHmac('sha256', this.settings.secret).update(text).digest('hex');
  }

  private sign(fields: SignedFields): string {
    return this.digest(signedFields.map((name) => `${name}=${fields[name]}`).join('&'));
  }

  /**
   * Runs `work` on the books atomically: inside the caller's transaction when there is one (a
   * refund that rolls back with it leaves nothing behind), otherwise in one of its own.
   */
  private books<T>(work: (tx: Repos) => Promise<T>): Promise<T> {
    const { repos } = this.settings;
    const current = repos.current();
    return current === repos ? repos.transaction(work) : work(current);
  }

  async createOrder({ orderId, channel, amountFen }: OrderRequest): Promise<CreatedOrder> {
    requireAmount(amountFen);
    const ledger = this.settings.repos.current().sandboxPayments;
    await ledger.saveOrder({
      order_id: orderId,
      channel,
      amount_fen: amountFen,
      paid_at: null,
      created_at: this.settings.now(),
    });
    const known = await ledger.order(orderId);
    if (known && (known.channel !== channel || known.amount_fen !== amountFen)) {
      throw new PaymentRefused('订单号重复');
    }
    return { orderId, amountFen, client: this.clientOrder(orderId, channel, amountFen) };
  }

  private clientOrder(orderId: string, channel: PayChannel, amountFen: Fen): ClientOrder {
    const ticket = this.digest(`order:${orderId}`).slice(0, 32);
    if (channel === 'alipay') {
      return {
        channel,
        orderString: `out_trade_no=${orderId}&total_fen=${amountFen}&ticket=${ticket}`,
      };
    }
    const { wechatAppId: appId, wechatMchId: partnerId } = this.settings;
    const prepayId = `wx_sandbox_${ticket}`;
    const nonceStr = ticket.slice(0, 16);
    const timeStamp = String(Math.floor(this.settings.now() / 1000));
    const sign = this.digest(`client:${appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`);
    return {
      channel,
      payment: { appId, partnerId, prepayId, package: 'Sign=WXPay', nonceStr, timeStamp, sign },
    };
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
    if (!sameHex(sign, this.digest(`auth:${params.toString()}`))) return null;
    if (params.get('result_code') !== '200' || params.get('target_id') !== state) return null;
    return params.get('user_id');
  }

  /**
   * The user paid the order on the sandbox payment sheet: marks it paid and answers the
   * notification the provider would post about it.
   */
  async confirm(orderId: string): Promise<PaymentNotification> {
    const ledger = this.settings.repos.sandboxPayments;
    const order = await ledger.order(orderId);
    if (!order) throw new PaymentRefused('订单不存在');
    await ledger.markPaid(orderId, this.settings.now());
    const fields = {
      channel: order.channel,
      out_trade_no: orderId,
      trade_no: `sandbox_${this.digest(`trade:${orderId}`).slice(0, 24)}`,
      total_fen: String(order.amount_fen),
    };
    return {
      channel: order.channel,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...fields, sign: this.sign(fields) }),
    };
  }

  async verifyNotification(notification: PaymentNotification): Promise<ConfirmedPayment | null> {
    const body = jsonObject(notification.body);
    const fields = body && signedPart(body);
    if (!fields || typeof body.sign !== 'string') return null;
    if (!sameHex(body.sign, this.sign(fields))) return null;
    if (fields.channel !== notification.channel) return null;
    const order = await this.settings.repos.current().sandboxPayments.order(fields.out_trade_no);
    if (order?.paid_at == null || order.channel !== fields.channel) return null;
    if (String(order.amount_fen) !== fields.total_fen) return null;
    return {
      orderId: fields.out_trade_no,
      channel: order.channel,
      amountFen: order.amount_fen,
      tradeNo: fields.trade_no,
    };
  }

  async refund(request: RefundRequest): Promise<Receipt> {
    const { refundId, orderId, amountFen } = request;
    return this.books(async ({ sandboxPayments: ledger }) => {
      const earlier = await this.earlier(ledger, refundId, 'refund', orderId, amountFen);
      if (earlier) return earlier;
      requireAmount(amountFen);
      const order = await ledger.order(orderId);
      if (order?.paid_at == null) throw new PaymentRefused('订单未支付，无法退款');
      if (!(await ledger.addRefund(orderId, amountFen))) {
        throw new PaymentRefused('退款金额超过订单金额');
      }
      return this.record(ledger, refundId, 'refund', orderId, amountFen);
    });
  }

  async payOut({ payoutId, alipayAccount, amountFen }: PayoutRequest): Promise<Receipt> {
    return this.books(async ({ sandboxPayments: ledger }) => {
      const earlier = await this.earlier(ledger, payoutId, 'payout', alipayAccount, amountFen);
      if (earlier) return earlier;
      requireAmount(amountFen);
      if (!alipayAccount.trim()) throw new PaymentRefused('请先绑定支付宝账号');
      return this.record(ledger, payoutId, 'payout', alipayAccount, amountFen);
    });
  }

  /** What has been paid out to an account, in fen, for tests and demos. */
  paidOutTo(alipayAccount: string): Promise<Fen> {
    return this.settings.repos.sandboxPayments.paidOutTo(alipayAccount);
  }

  /**
   * The receipt of a refund or payout carried out before under this id; a repeat answers it,
   * the same id with other terms is refused.
   */
  private async earlier(
    ledger: Repos['sandboxPayments'],
    id: string,
    kind: SandboxTransfersTable['kind'],
    target: string,
    amountFen: Fen,
  ): Promise<Receipt | null> {
    const known = await ledger.transfer(id);
    if (!known) return null;
    if (known.kind !== kind || known.target !== target || known.amount_fen !== amountFen) {
      throw new PaymentRefused(kind === 'refund' ? '退款单号重复' : '转账单号重复');
    }
    return { id, amountFen, providerNo: known.provider_no };
  }

  private async record(
    ledger: Repos['sandboxPayments'],
    id: string,
    kind: SandboxTransfersTable['kind'],
    target: string,
    amountFen: Fen,
  ): Promise<Receipt> {
    const providerNo = `sandbox_${this.digest(`${kind}:${id}`).slice(0, 24)}`;
    await ledger.saveTransfer({
      id,
      kind,
      target,
      amount_fen: amountFen,
      provider_no: providerNo,
      created_at: this.settings.now(),
    });
    return { id, amountFen, providerNo };
  }
}
