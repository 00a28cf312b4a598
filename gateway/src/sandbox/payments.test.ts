import { describe, expect, it } from 'vitest';
import {
  noPaymentProvider,
  PaymentRefused,
  SandboxPayments,
  type PayChannel,
  type SandboxOrder,
} from './payments.ts';

const order = (orderId: string, amountFen = 12_300, channel: PayChannel = 'wechat') => ({
  orderId,
  channel,
  amountFen,
  subject: '预约服务费',
});

async function paidOrder(payments: SandboxPayments, orderId: string, channel?: PayChannel) {
  await payments.createOrder(order(orderId, 12_300, channel));
  return payments.confirm(orderId);
}

describe('sandbox orders and notifications', () => {
  it('gives each channel its client parameters, the same for the same order and secret', async () => {
    const payments = new SandboxPayments('secret');
    const wechat = await payments.createOrder(order('A1'));
    expect(Object.keys(wechat.clientParams)).toEqual(['prepayId', 'nonceStr']);
    expect(await new SandboxPayments('secret').createOrder(order('A1'))).toEqual(wechat);
    const other = await new SandboxPayments('other').createOrder(order('A1'));
    expect(other.clientParams).not.toEqual(wechat.clientParams);
    const alipay = await payments.createOrder(order('A2', 500, 'alipay'));
    expect(alipay.clientParams.orderString).toContain('out_trade_no=A2&total_fen=500');
  });

  it('verifies the notification of an order it created and the user paid', async () => {
    for (const channel of ['wechat', 'alipay'] as const) {
      const payments = new SandboxPayments('secret');
      const notification = await paidOrder(payments, 'B1', channel);
      expect(await payments.verifyNotification(notification)).toEqual({
        orderId: 'B1',
        channel,
        amountFen: 12_300,
        tradeNo: notification.trade_no,
      });
    }
  });

  it.each([
    ['a changed amount', { total_fen: '1' }],
    ['another order', { out_trade_no: 'B2' }],
    ['another channel', { channel: 'alipay' }],
    ['a changed trade number', { trade_no: 'sandbox_x' }],
    ['no signature', { sign: undefined }],
    ['a signature that is not text', { sign: 7 }],
    ['an amount that is not text', { total_fen: 12_300 }],
  ])('refuses a notification with %s', async (_case, change) => {
    const payments = new SandboxPayments('secret');
    await payments.createOrder(order('B2'));
    const notification = await paidOrder(payments, 'B1');
    expect(await payments.verifyNotification({ ...notification, ...change })).toBeNull();
  });

  it('refuses a notification signed with another secret or for an order it does not know', async () => {
    const payments = new SandboxPayments('secret');
    await payments.createOrder(order('C1'));
    const forger = new SandboxPayments('guessed');
    const forged = await paidOrder(forger, 'C1');
    expect(await payments.verifyNotification(forged)).toBeNull();

    // A genuine notification sent to a gateway that neither made the order nor finds it stored.
    const genuine = await paidOrder(new SandboxPayments('secret'), 'C1');
    expect(await new SandboxPayments('secret').verifyNotification(genuine)).toBeNull();
  });

  it('refuses an order id used again with other terms, and amounts that are not whole fen', async () => {
    const payments = new SandboxPayments('secret');
    await payments.createOrder(order('D1'));
    await expect(payments.createOrder(order('D1', 100))).rejects.toThrow('订单号重复');
    for (const amountFen of [0, -100, 12.5, Number.MAX_SAFE_INTEGER + 1]) {
      await expect(payments.createOrder(order('D2', amountFen))).rejects.toThrow(PaymentRefused);
    }
  });
});

describe('sandbox refunds', () => {
  it('refund once per refund id, never beyond the paid amount', async () => {
    const payments = new SandboxPayments('secret');
    await paidOrder(payments, 'E1');
    const first = await payments.refund({ refundId: 'R1', orderId: 'E1', amountFen: 10_000 });
    expect(await payments.refund({ refundId: 'R1', orderId: 'E1', amountFen: 10_000 })).toEqual(
      first,
    );
    // The repeat refunded nothing: 2 300 fen are left, not 0.
    await expect(
      payments.refund({ refundId: 'R2', orderId: 'E1', amountFen: 2_301 }),
    ).rejects.toThrow('退款金额超过订单金额');
    const rest = await payments.refund({ refundId: 'R2', orderId: 'E1', amountFen: 2_300 });
    expect(rest.providerNo).not.toBe(first.providerNo);
    await expect(
      payments.refund({ refundId: 'R1', orderId: 'E1', amountFen: 500 }),
    ).rejects.toThrow('退款单号重复');
  });

  it('refuse an order that was not paid, and remember nothing of the refusal', async () => {
    const payments = new SandboxPayments('secret');
    await payments.createOrder(order('F1'));
    const refund = { refundId: 'R3', orderId: 'F1', amountFen: 100 };
    await expect(payments.refund(refund)).rejects.toThrow('订单未支付，无法退款');
    await payments.confirm('F1');
    expect(await payments.refund(refund)).toMatchObject({ id: 'R3', amountFen: 100 });
  });

  it('serve processes sharing the secret and the stored orders, whichever one made the order', async () => {
    const stored = new Map<string, SandboxOrder>();
    const lookUp = async (orderId: string) => stored.get(orderId) ?? null;
    const first = new SandboxPayments('shared', lookUp);
    const second = new SandboxPayments('shared', lookUp);
    await first.createOrder(order('H1'));
    await expect(second.confirm('H1')).rejects.toThrow('订单不存在');
    stored.set('H1', { channel: 'wechat', amountFen: 12_300, paid: false, refundedFen: 0 });
    const notification = await second.confirm('H1');
    expect(await first.verifyNotification(notification)).toMatchObject({ orderId: 'H1' });
    const third = new SandboxPayments('shared', lookUp);
    expect(await third.verifyNotification(notification)).toMatchObject({ amountFen: 12_300 });
    const refund = { refundId: 'R4', orderId: 'H1', amountFen: 12_300 };
    expect(await third.refund(refund)).toMatchObject({ id: 'R4' });
    expect(await new SandboxPayments('other', lookUp).verifyNotification(notification)).toBeNull();
  });
});

describe('sandbox payouts', () => {
  it('pay out once per payout id', async () => {
    const payments = new SandboxPayments('secret');
    const payout = { payoutId: 'P1', alipayAccount: 'user@example.cn', amountFen: 5_000 };
    const first = await payments.payOut(payout);
    expect(await payments.payOut({ ...payout })).toEqual(first);
    await payments.payOut({ ...payout, payoutId: 'P2' });
    expect(payments.paidOutTo('user@example.cn')).toBe(10_000);
    await expect(payments.payOut({ ...payout, amountFen: 1 })).rejects.toThrow('转账单号重复');
    await expect(
      payments.payOut({ payoutId: 'P3', alipayAccount: ' ', amountFen: 1 }),
    ).rejects.toThrow('请先绑定支付宝账号');
  });
});

it('without the sandbox no provider moves money', async () => {
  await expect(noPaymentProvider.createOrder(order('G1'))).rejects.toThrow('支付服务暂不可用');
  await expect(
    noPaymentProvider.payOut({ payoutId: 'P1', alipayAccount: 'a', amountFen: 1 }),
  ).rejects.toThrow(PaymentRefused);
  expect(await noPaymentProvider.verifyNotification({ sign: 'x' })).toBeNull();
});
