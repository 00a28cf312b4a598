/*
 * Runs `SandboxPayments` against database-backed books opened before each test and dropped after
 * it, and ends with the provider that refuses to move money. Tests walk the payment path in order:
 * create an order, confirm it to obtain a signed notification, verify that notification, then
 * refund. Several `sandbox()` instances over one `repos` act as successive processes sharing
 * books, while `otherBooks()` gives a gateway with separate ones. Refusals are told apart by
 * message where several checks could reject the same call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/open.ts';
import { repos as reposOf, type Repos } from '../db/repos/index.ts';
import { freshTestDatabase, type TestDatabase } from '../testing/database.ts';
import {
  noPaymentProvider,
  PaymentRefused,
  type PayChannel,
  type PaymentNotification,
} from '../payments/provider.ts';
import { SandboxPayments } from './payments.ts';

/**
 * Reassigned before each test, so helpers must read them while a test runs; `sandbox()` does,
 * because its default for `on` is evaluated at each call.
 */
let dataDir: string;
let db: Db;
let repos: Repos;
/** Every database a test opened, dropped after it. */
const databases: TestDatabase[] = [];

/**
 * The database is listed before it is opened, so cleanup still drops it when `openDatabase` fails.
 */
async function openBooks(folder: string): Promise<Db> {
  const database = await freshTestDatabase();
  databases.push(database);
  return openDatabase({ dataDir: folder, databaseUrl: database.url });
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kivora-sandbox-payments-'));
  db = await openBooks(dataDir);
  repos = reposOf(db);
});
afterEach(async () => {
  // The connection is closed before its database is dropped and its folder removed. `splice(0)`
  // also empties the list, so the next test's cleanup does not drop the same databases again.
  await db.destroy();
  await Promise.all(databases.splice(0).map((database) => database.drop()));
  rmSync(dataDir, { recursive: true, force: true });
});

/** A sandbox over this test's database; another secret plays another machine's sandbox. */
const sandbox = (secret = 'secret', on: Repos = repos) =>
  new SandboxPayments({
    secret,
    repos: on,
    // A fixed clock: WeChat client orders carry a time stamp covered by their `sign`, so comparing
    // two of them for equality needs the same second.
    now: () => Date.parse('2026-03-02T10:00:00+08:00'),
    wechatAppId: 'wx_app',
    wechatMchId: 'mch',
  });

const order = (orderId: string, amountFen = 12_300, channel: PayChannel = 'wechat') => ({
  orderId,
  channel,
  amountFen,
  subject: '预约服务费',
});

/**
 * Leaving out `channel` passes `undefined`, which makes `order` fall back to 'wechat'.
 */
async function paidOrder(payments: SandboxPayments, orderId: string, channel?: PayChannel) {
  await payments.createOrder(order(orderId, 12_300, channel));
  return payments.confirm(orderId);
}

/** The notification with its signed body's fields changed. */
function altered(notification: PaymentNotification, change: Record<string, unknown>) {
  // The old `sign` is kept unless `change` replaces it. A field changed to `undefined` disappears
  // in `JSON.stringify`, which is how the "no signature" case loses its signature.
  const body = { ...JSON.parse(notification.body), ...change };
  return { ...notification, body: JSON.stringify(body) };
}

/**
 * The sandbox ignores `orderAmountFen` and checks against the amount stored with the order; 12_300
 * matches the default of `order`.
 */
const refundOf = (refundId: string, orderId: string, amountFen: number) => ({
  refundId,
  orderId,
  channel: 'wechat' as const,
  amountFen,
  orderAmountFen: 12_300,
});

describe('sandbox orders and notifications', () => {
  it('gives each channel its client order, the same for the same order and secret', async () => {
    const payments = sandbox();
    const wechat = await payments.createOrder(order('A1'));
    expect(wechat.client).toMatchObject({
      channel: 'wechat',
      payment: { appId: 'wx_app', partnerId: 'mch', package: 'Sign=WXPay' },
    });
    // A second instance repeats the order on the same books. Equal terms are accepted, and the
    // ticket is an HMAC of the order id, so the client order comes out identical.
    expect(await sandbox().createOrder(order('A1'))).toEqual(wechat);
    const other = await sandbox('other').createOrder(order('A1'));
    expect(other.client).not.toEqual(wechat.client);
    const alipay = await payments.createOrder(order('A2', 500, 'alipay'));
    expect(alipay.client).toMatchObject({
      orderString: expect.stringContaining('out_trade_no=A2&total_fen=500'),
    });
  });

  it('verifies the notification of an order it created and the user paid', async () => {
    // Both rounds share one database, so the ids differ by channel; reusing one id for the second
    // channel would be refused as a duplicate order.
    for (const channel of ['wechat', 'alipay'] as const) {
      const payments = sandbox();
      const notification = await paidOrder(payments, `B1-${channel}`, channel);
      expect(notification.channel).toBe(channel);
      expect(await payments.verifyNotification(notification)).toEqual({
        orderId: `B1-${channel}`,
        channel,
        amountFen: 12_300,
        tradeNo: JSON.parse(notification.body).trade_no,
      });
    }
  });

  // The first four cases change signed text, so the HMAC no longer matches. The last needs the
  // type check: the number 12_300 would be signed as `total_fen=12300`, exactly like the original
  // string.
  it.each([
    ['a changed amount', { total_fen: '1' }],
    ['another order', { out_trade_no: 'B2' }],
    ['another channel', { channel: 'alipay' }],
    ['a changed trade number', { trade_no: 'sandbox_x' }],
    ['no signature', { sign: undefined }],
    ['a signature that is not text', { sign: 7 }],
    ['an amount that is not text', { total_fen: 12_300 }],
  ])('refuses a notification with %s', async (_case, change) => {
    const payments = sandbox();
    await payments.createOrder(order('B2'));
    const notification = await paidOrder(payments, 'B1');
    expect(await payments.verifyNotification(altered(notification, change))).toBeNull();
  });

  it('refuses a body that is not JSON, and one posted to the other channel’s route', async () => {
    const payments = sandbox();
    const notification = await paidOrder(payments, 'B3');
    expect(await payments.verifyNotification({ ...notification, body: 'sign=x' })).toBeNull();
    // The signature still holds here; the refusal comes from comparing the signed channel,
    // 'wechat', with the channel the notification arrived on.
    expect(await payments.verifyNotification({ ...notification, channel: 'alipay' })).toBeNull();
  });

  it('refuses a notification signed with another secret or for an order not paid', async () => {
    const payments = sandbox();
    // C1 exists in these books but stays unpaid; both notifications below come from gateways where
    // it was paid.
    await payments.createOrder(order('C1'));
    const forged = await paidOrder(sandbox('guessed', await otherBooks()), 'C1');
    expect(await payments.verifyNotification(forged)).toBeNull();

    // A genuine notification of another gateway, where the order was paid, replayed to this one.
    const genuine = await paidOrder(sandbox('secret', await otherBooks()), 'C1');
    // Both gateways share the secret, so the signature matches and only the missing `paid_at` in
    // these books refuses it.
    expect(await payments.verifyNotification(genuine)).toBeNull();
  });

  it('refuses an order id used again with other terms, and amounts that are not whole fen', async () => {
    const payments = sandbox();
    await payments.createOrder(order('D1'));
    await expect(payments.createOrder(order('D1', 100))).rejects.toThrow('订单号重复');
    await expect(payments.createOrder(order('D1', 12_300, 'alipay'))).rejects.toThrow('订单号重复');
    // Zero, negative, fractional and beyond the safe integer range. D2 can be reused because the
    // amount is checked before anything is saved.
    for (const amountFen of [0, -100, 12.5, Number.MAX_SAFE_INTEGER + 1]) {
      await expect(payments.createOrder(order('D2', amountFen))).rejects.toThrow(PaymentRefused);
    }
  });

  it('keeps its orders in the database: another process on the same data pays and refunds them', async () => {
    await sandbox().createOrder(order('H1'));
    // Another secret over the same `repos`. The notification is confirmed and verified by the same
    // instance, since its signature depends on the secret, whereas the order itself is found by
    // id.
    const later = sandbox('after a restart');
    const notification = await later.confirm('H1');
    expect(await later.verifyNotification(notification)).toMatchObject({ orderId: 'H1' });
    await later.refund(refundOf('R9', 'H1', 12_300));
    // `later` has refunded all 12_300 fen, so a third instance must refuse even 1 fen: the
    // refunded total is read from the database, not from memory.
    await expect(sandbox('once more').refund(refundOf('R10', 'H1', 1))).rejects.toThrow(
      '退款金额超过订单金额',
    );
    await expect(later.confirm('unknown')).rejects.toThrow('订单不存在');
  });
});

/** The books of a second, separate gateway. */
const others: Db[] = [];
/**
 * The number of open books names the folder, and each call also gets its own database. Tests above
 * may call this although `others` is declared below them, because their bodies run after the
 * module has loaded.
 */
async function otherBooks(): Promise<Repos> {
  const other = await openBooks(join(dataDir, `other-${others.length}`));
  others.push(other);
  return reposOf(other);
}
afterEach(async () => {
  await Promise.all(others.splice(0).map((other) => other.destroy()));
});

describe('sandbox refunds', () => {
  it('refund once per refund id, never beyond the paid amount', async () => {
    const payments = sandbox();
    await paidOrder(payments, 'E1');
    const first = await payments.refund(refundOf('R1', 'E1', 10_000));
    expect(await payments.refund(refundOf('R1', 'E1', 10_000))).toEqual(first);
    // The repeat refunded nothing: 2 300 fen are left, not 0.
    await expect(payments.refund(refundOf('R2', 'E1', 2_301))).rejects.toThrow(
      '退款金额超过订单金额',
    );
    // R2 was refused a moment ago, yet its id is free: a transfer is recorded only after the
    // amount is accepted. 10_000 + 2_300 uses up the 12_300 exactly.
    const rest = await payments.refund(refundOf('R2', 'E1', 2_300));
    expect(rest.providerNo).not.toBe(first.providerNo);
    // The id is looked up before the remaining amount, so the error names the duplicate refund
    // although nothing is left to refund.
    await expect(payments.refund(refundOf('R1', 'E1', 500))).rejects.toThrow('退款单号重复');
  });

  it('refuse an order that was not paid, and remember nothing of the refusal', async () => {
    const payments = sandbox();
    await payments.createOrder(order('F1'));
    const refund = refundOf('R3', 'F1', 100);
    await expect(payments.refund(refund)).rejects.toThrow('订单未支付，无法退款');
    await payments.confirm('F1');
    // The same refund id now succeeds, since the refusal came before any refund was added or
    // recorded.
    expect(await payments.refund(refund)).toMatchObject({ id: 'R3', amountFen: 100 });
  });

  it('parallel refunds of one order never pass its amount', async () => {
    const payments = sandbox();
    await paidOrder(payments, 'F2');
    const tries = Array.from({ length: 20 }, (_, i) =>
      payments.refund(refundOf(`R-${i}`, 'F2', 1_000)),
    );
    const outcomes = await Promise.allSettled(tries);
    // 12 × 1_000 fits into 12_300 and a thirteenth would need 13_000, so 8 of the 20 reject;
    // `allSettled` keeps those rejections from ending the test early.
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(12);
  });

  it('inside a transaction that rolls back, a refund leaves nothing behind', async () => {
    const payments = sandbox();
    await paidOrder(payments, 'F3');
    const refund = refundOf('R4', 'F3', 12_300);
    await expect(
      repos.transaction(async () => {
        // The refund finds the surrounding transaction through `repos.current()` and joins it, so
        // the error thrown next undoes both the refunded amount and the record of R4.
        await payments.refund(refund);
        throw new Error('the flow bill could not be written');
      }),
    ).rejects.toThrow('flow bill');
    expect(await payments.refund(refund)).toMatchObject({ amountFen: 12_300 });
  });
});

describe('sandbox payouts', () => {
  it('pay out once per payout id', async () => {
    const payments = sandbox();
    const payout = { payoutId: 'P1', alipayAccount: 'user@example.cn', amountFen: 5_000 };
    const first = await payments.payOut(payout);
    // A copy with equal terms counts as a repeat and answers the stored receipt. Had it paid
    // again, the total below would be 15_000 instead of 10_000.
    expect(await payments.payOut({ ...payout })).toEqual(first);
    await payments.payOut({ ...payout, payoutId: 'P2' });
    expect(await payments.paidOutTo('user@example.cn')).toBe(10_000);
    await expect(payments.payOut({ ...payout, amountFen: 1 })).rejects.toThrow('转账单号重复');
    // The account is trimmed before the check, so a single space counts as no account.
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
  const notification = { channel: 'wechat' as const, headers: {}, body: '{}' };
  // Without a provider a notification is answered with null rather than an exception, unlike the
  // calls above that would move money.
  expect(await noPaymentProvider.verifyNotification(notification)).toBeNull();
});
