// Alipay against a stand-in of its open platform on loopback, which checks our requests'
// signatures and signs its answers as Alipay does, and notifications signed the way Alipay signs
// them. The SDK is the real one, pointed at the stand-in.
import { FlowScene } from '@kivora/wire';
import { createVerify, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { book, detail, flowBills, ok, pair, payOrder } from '../testing/appointments.ts';
import { testGateway } from '../testing/gateway.ts';
import { Alipay } from './alipay.ts';
import type { PaymentNotification } from './provider.ts';
import { paymentSettings } from './settings.ts';
import {
  certificateOf,
  rsaKeyPair,
  signWith,
  standIn,
  type StandIn,
  type StandInRequest,
} from '../testing/providerStandIns.ts';

/**
 * The app's pair signs requests, the platform's signs answers and notifications. The impostor's
 * signatures are well formed but match neither public key the SDK is given, so a refusal comes
 * from the key and not from a malformed signature.
 */
const app = rsaKeyPair();
const platform = rsaKeyPair();
const impostor = rsaKeyPair();
let signAnswersWith = platform.privateKey;

const verifies = (text: string, sign: string, key = app.publicKey) =>
  createVerify('RSA-SHA256').update(text, 'utf8').verify(key, sign, 'base64');

/** An answer of the open platform (v3), signed as Alipay signs them. */
function signed(status: number, data: object) {
  // Serialised once: the signature covers these exact characters, and the same string is sent as
  // the body. Serialising again for either use could make the two differ.
  const body = JSON.stringify(data);
  const timestamp = String(Date.now());
  const nonce = randomUUID();
  const signature = signWith(signAnswersWith, `${timestamp}\n${nonce}\n${body}\n`);
  return {
    status,
    headers: {
      'alipay-timestamp': timestamp,
      'alipay-nonce': nonce,
      'alipay-signature': signature,
    },
    body,
  };
}

/** Whether the request carries the app's signature, as the open platform checks it. */
function signedByApp({ method, path, headers, body }: StandInRequest): boolean {
  // The first group is greedy, so it takes everything before the last `,sign=`, which is the part
  // of the header that is itself signed. A request without the header is matched as an empty
  // string and fails.
  const auth = /^ALIPAY-SHA256withRSA (.*),sign=(.*)$/.exec(headers.authorization ?? '');
  // The comma ends the id, so a longer id that merely begins with these digits does not pass.
  if (!auth?.[1]?.startsWith('app_id=2021000000000001,')) return false;
  // The signed text is the header part, method, path and body, each followed by a newline, the
  // last one too. A change to any of the four makes the check fail.
  return verifies(`${auth[1]}\n${method}\n${path}\n${body}\n`, auth[2] ?? '');
}

/**
 * Payouts by the caller's own number (`out_biz_no`), which is how a repeated payout finds its
 * first answer.
 */
const transfers = new Map<string, { order_id: string; status: string }>();
/** The trades the stand-in knows as paid, so it refunds them. */
const paidTrades = new Set(['ap7-alipay']);

function answer(request: StandInRequest) {
  // Checked before the body is parsed, so each successful call in these tests also proves that its
  // request was signed properly.
  if (!signedByApp(request)) return signed(401, { code: 'invalid-signature', message: '验签失败' });
  const body = JSON.parse(request.body);
  switch (request.path) {
    case '/v3/alipay/trade/refund':
      // The message of this 400 is what the adapter puts after its own prefix, giving
      // 支付宝退款失败：交易不存在.
      if (!paidTrades.has(body.out_trade_no)) {
        return signed(400, { code: 'ACQ.TRADE_NOT_EXIST', message: '交易不存在' });
      }
      return signed(200, {
        trade_no: '2026122022001',
        out_trade_no: body.out_trade_no,
        fund_change: 'Y',
      });
    case '/v3/alipay/fund/trans/uni/transfer': {
      // The order number grows with the map: the first payout gets 202612201, the next new one
      // 202612202. A known `out_biz_no` gets its earlier entry back, unchanged.
      const transfer = transfers.get(body.out_biz_no) ?? {
        order_id: `20261220${transfers.size + 1}`,
        status: 'SUCCESS',
      };
      transfers.set(body.out_biz_no, transfer);
      return signed(200, transfer);
    }
    case '/v3/alipay/system/oauth/token':
      return body.code === 'code-of-2088'
        ? signed(200, { user_id: '2088102150477652', access_token: 'x', expires_in: 1296000 })
        : signed(400, { code: 'isv.code-invalid', message: '授权码无效' });
    default:
      return signed(404, { code: 'not-found', message: '无此接口' });
  }
}

let api: StandIn;
let alipay: Alipay;
beforeAll(async () => {
  api = await standIn(answer);
  alipay = new Alipay(
    {
      appId: '2021000000000001',
      privateKey: app.privatePem,
      alipayPublicKey: platform.publicPem,
      certificates: null,
      pid: '2088000000000001',
      endpoint: api.base,
      notifyUrl: 'https://gateway.example.cn/payments/notify/alipay',
    },
    () => Date.parse('2026-12-20T12:00:00Z'),
  );
});
afterAll(() => api.close());

/** Sorted `key=value` pairs, the text Alipay's RSA2 signatures are over. */
const signingText = (fields: Record<string, string>) =>
  Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');

describe('Alipay orders', () => {
  it('answers the signed order string of an app payment', async () => {
    const created = await alipay.createOrder({
      orderId: 'ap7-alipay',
      channel: 'alipay',
      amountFen: 4900,
      subject: 'Kivora邀约 网球',
    });
    // Narrows the union for TypeScript, so that `orderString` can be read below.
    if (created.client.channel !== 'alipay') throw new Error('not an Alipay order');
    // Parsing undoes the percent-encoding. The signature is over the decoded values, so it has to
    // be checked against these fields and not against the raw string.
    const fields = Object.fromEntries(new URLSearchParams(created.client.orderString));
    // The fixed clock stands at 12:00 UTC, which is 20:00 in Shanghai. A timestamp written in the
    // machine's own zone would fail here on machines in most other zones.
    expect(fields).toMatchObject({
      app_id: '2021000000000001',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      notify_url: 'https://gateway.example.cn/payments/notify/alipay',
      timestamp: '2026-12-20 20:00:00',
    });
    expect(JSON.parse(fields.biz_content!)).toEqual({
      out_trade_no: 'ap7-alipay',
      total_amount: '49.00',
      subject: 'Kivora邀约 网球',
      product_code: 'QUICK_MSECURITY_PAY',
    });
    // Only `sign` is taken out: in an order `sign_type` belongs to the signed text, whereas in a
    // notification it does not.
    const { sign, ...unsigned } = fields;
    expect(verifies(signingText(unsigned), sign!)).toBe(true);
  });
});

/** An asynchronous notification as Alipay posts it: a form, signed over its sorted fields. */
function notice(change: Record<string, string> = {}, signer = platform.privateKey) {
  const fields: Record<string, string> = {
    notify_time: '2026-12-20 12:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    app_id: '2021000000000001',
    seller_id: '2088000000000001',
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2026122022001',
    out_trade_no: 'ap7-alipay',
    trade_status: 'TRADE_SUCCESS',
    total_amount: '49.00',
    subject: 'Kivora邀约 网球',
    ...change,
  };
  // Signed after `change` is applied, so a notice with another app or amount still has a genuine
  // signature and can be refused only for its content.
  const sign = signWith(signer, signingText(fields));
  // `sign` follows the other fields and so has an `&` before it, which the case that strips the
  // signature relies on.
  const body = new URLSearchParams({ ...fields, sign, sign_type: 'RSA2' }).toString();
  return { channel: 'alipay', headers: {}, body } satisfies PaymentNotification;
}

describe('Alipay notifications', () => {
  it('takes a genuine one, of a payment or of a finished trade', async () => {
    const payment = {
      orderId: 'ap7-alipay',
      channel: 'alipay',
      amountFen: 4900,
      tradeNo: '2026122022001',
    };
    expect(await alipay.verifyNotification(notice())).toEqual(payment);
    const finished = notice({ trade_status: 'TRADE_FINISHED' });
    expect(await alipay.verifyNotification(finished)).toEqual(payment);
  });

  // The first case and the last two fail at the signature. The four between are signed with the
  // platform's key and each fails at one later check: app, merchant, trade state or amount.
  it.each<[string, () => PaymentNotification]>([
    ['signed by another key', () => notice({}, impostor.privateKey)],
    ['for another app', () => notice({ app_id: '2021000000000002' })],
    ['for another merchant', () => notice({ seller_id: '2088000000000002' })],
    ['of a trade not paid yet', () => notice({ trade_status: 'WAIT_BUYER_PAY' })],
    ['with an amount that is no amount', () => notice({ total_amount: '49.001' })],
    [
      'altered after signing',
      () => ({ ...notice(), body: notice().body.replace('49.00', '0.01') }),
    ],
    [
      'without a signature',
      () => ({ ...notice(), body: notice().body.replace(/&sign=[^&]*/, '') }),
    ],
  ])('refuses one %s', async (_case, make) => {
    expect(await alipay.verifyNotification(make())).toBeNull();
  });
});

describe('Alipay refunds and payouts', () => {
  it('refunds through the signed v3 call and passes on Alipay’s refusal', async () => {
    const refund = {
      refundId: 'refund-ap7-alipay',
      channel: 'alipay' as const,
      amountFen: 4900,
      orderAmountFen: 4900,
    };
    expect(await alipay.refund({ ...refund, orderId: 'ap7-alipay' })).toEqual({
      id: 'refund-ap7-alipay',
      amountFen: 4900,
      providerNo: '2026122022001',
    });
    // The last request is this refund because the call was awaited. 4900 fen goes out as the text
    // 49.00, and the order's full amount is not sent.
    expect(JSON.parse(api.requests.at(-1)!.body)).toEqual({
      out_trade_no: 'ap7-alipay',
      refund_amount: '49.00',
      out_request_no: 'refund-ap7-alipay',
    });
    await expect(alipay.refund({ ...refund, orderId: 'ap9-alipay' })).rejects.toThrow(
      '支付宝退款失败：交易不存在',
    );
  });

  it('pays out to a user id or an open id, once per payout id', async () => {
    const payout = { payoutId: 'withdraw-12', alipayAccount: '2088102150477652', amountFen: 2500 };
    const first = await alipay.payOut(payout);
    // Equal receipts mean equal order numbers, so the second call must have sent the same
    // `out_biz_no` as the first.
    expect(await alipay.payOut(payout)).toEqual(first);
    expect(JSON.parse(api.requests.at(-1)!.body)).toMatchObject({
      out_biz_no: 'withdraw-12',
      trans_amount: '25.00',
      payee_info: { identity: '2088102150477652', identity_type: 'ALIPAY_USER_ID' },
    });
    // This account is not 2088 followed by twelve digits, so it must be sent as an open id.
    await alipay.payOut({
      ...payout,
      payoutId: 'withdraw-13',
      alipayAccount: '074a1CcTG1LelxKe4x',
    });
    expect(JSON.parse(api.requests.at(-1)!.body).payee_info.identity_type).toBe('ALIPAY_OPEN_ID');
  });

  it('refuses an answer that Alipay’s key did not sign', async () => {
    signAnswersWith = impostor.privateKey;
    try {
      const payout = { payoutId: 'withdraw-14', alipayAccount: '2088102150477652', amountFen: 100 };
      await expect(alipay.payOut(payout)).rejects.toThrow('支付宝转账失败：支付宝的应答未通过验签');
    } finally {
      signAnswersWith = platform.privateKey;
    }
  });
});

describe('Alipay account binding', () => {
  it('hands out a signed authorisation request for the state', async () => {
    const request = await alipay.accountAuthRequest('kivora42');
    const { sign, ...fields } = Object.fromEntries(new URLSearchParams(request));
    expect(fields).toMatchObject({
      apiname: 'com.alipay.account.auth',
      app_id: '2021000000000001',
      pid: '2088000000000001',
      target_id: 'kivora42',
      sign_type: 'RSA2',
    });
    expect(verifies(signingText(fields), sign!)).toBe(true);
  });

  it('binds the account Alipay names for the result’s code, and nothing for another state', async () => {
    const result = 'success=true&result_code=200&auth_code=code-of-2088&target_id=kivora42';
    expect(await alipay.verifyAccountAuth(result, 'kivora42')).toBe('2088102150477652');
    const asked = api.requests.length;
    expect(await alipay.verifyAccountAuth(result, 'kivora43')).toBeNull();
    // `replace` changes the first 200 only, which is the `result_code`; the code and the state
    // stay valid.
    expect(await alipay.verifyAccountAuth(result.replace('200', '6001'), 'kivora42')).toBeNull();
    expect(api.requests.length).toBe(asked);
    const otherCode = result.replace('code-of-2088', 'stolen');
    await expect(alipay.verifyAccountAuth(otherCode, 'kivora42')).rejects.toThrow('支付宝授权失败');
  });
});

describe('Alipay in certificate mode', () => {
  it('names the certificates in orders and requests, and checks with the key in Alipay’s', async () => {
    const root = rsaKeyPair();
    const inCertificates = new Alipay({
      appId: '2021000000000001',
      privateKey: app.privatePem,
      alipayPublicKey: certificateOf(platform, 'Alipay', '0AB1'),
      certificates: {
        app: certificateOf(app, '2021000000000001', '0AB2'),
        root: certificateOf(root, 'Alipay Root', '0AB3'),
      },
      pid: '2088000000000001',
      endpoint: api.base,
      notifyUrl: 'https://gateway.example.cn/payments/notify/alipay',
    });
    const created = await inCertificates.createOrder({
      orderId: 'ap7-alipay',
      channel: 'alipay',
      amountFen: 4900,
      subject: '',
    });
    if (created.client.channel !== 'alipay') throw new Error('not an Alipay order');
    const order = new URLSearchParams(created.client.orderString);
    expect(order.get('app_cert_sn')).toMatch(/^[0-9a-f]{32}$/);
    expect(order.get('alipay_root_cert_sn')).toMatch(/^[0-9a-f]{32}$/);
    expect(await inCertificates.verifyNotification(notice())).toMatchObject({ amountFen: 4900 });

    const refund = { refundId: 'refund-c', orderId: 'ap7-alipay', channel: 'alipay' as const };
    await inCertificates.refund({ ...refund, amountFen: 100, orderAmountFen: 4900 });
    const auth = api.requests.at(-1)!.headers.authorization ?? '';
    // The request must name the same app certificate as the order string did, so the two are
    // compared with each other and not with a fixed value.
    expect(auth).toContain(`app_cert_sn=${order.get('app_cert_sn')}`);
  });
});

describe('a gateway paid and paying out through Alipay', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kivora-alipay-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function environment(): NodeJS.ProcessEnv {
    // The settings take paths and not key text, so each key is written to the temporary directory
    // and its path returned.
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    };
    return {
      KIVORA_ALIPAY_APP_ID: '2021000000000001',
      KIVORA_ALIPAY_PRIVATE_KEY_PATH: file('app_private_key.pem', app.privatePem),
      KIVORA_ALIPAY_PUBLIC_KEY_PATH: file('alipay_public_key.pem', platform.publicPem),
      KIVORA_ALIPAY_PID: '2088000000000001',
      KIVORA_ALIPAY_ENDPOINT: api.base,
      KIVORA_NOTIFY_ORIGIN: 'https://gateway.example.cn',
    };
  }

  it('is paid once by the notification, refunds a cancel, binds the account and pays out', async () => {
    const gw = await testGateway({ payments: paymentSettings(environment(), true) });
    try {
      const { booker, receiver } = await pair(gw);
      const id = await book(gw, booker, receiver);
      const order = await payOrder(gw, booker, id, 2);
      expect(order.AliPay?.PayOrderInfo).toContain('method=alipay.trade.app.pay');
      const post = (notification: PaymentNotification) =>
        gw.app.inject({
          method: 'POST',
          url: '/payments/notify/alipay',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: notification.body,
        });
      const paid = notice({ out_trade_no: `ap${id}-alipay` });
      // Sent while the order is still unpaid, so the refusal cannot be mistaken for the handling
      // of a repeated notice.
      const forged = await post(notice({ out_trade_no: `ap${id}-alipay` }, impostor.privateKey));
      expect([forged.statusCode, forged.body]).toEqual([400, 'fail']);
      // Ten copies at once: every one is answered with success, yet the bills below must show a
      // single payment of 4900 fen.
      const replies = await Promise.all(Array.from({ length: 10 }, () => post(paid)));
      expect(replies.map((res) => res.body)).toEqual(Array(10).fill('success'));
      expect((await detail(gw, booker, id))?.FETagTxt).toBe('待确认');

      paidTrades.add(`ap${id}-alipay`);
      await ok(gw.call('CancelAppointment', { Id: id }, booker.token));
      const bills = await flowBills(gw, booker);
      expect(bills.List.map((bill) => [bill.Scene, bill.Amount]).sort()).toEqual([
        [FlowScene.Payment, -4900],
        [FlowScene.Refund, 4900],
      ]);
      // The refund goes to Alipay after the answer.
      await vi.waitFor(() => expect(api.requests.at(-1)?.path).toBe('/v3/alipay/trade/refund'));

      const auth = await ok(gw.call('GetAlipayAccountAuthForClient', {}, receiver.token));
      const state = new URLSearchParams((auth.Data as { Auth: string }).Auth).get('target_id');
      // The state comes from the gateway's own request and has to be echoed, because a result for
      // another state binds nothing.
      const AuthResult = `success=true&result_code=200&auth_code=code-of-2088&target_id=${state}`;
      await ok(gw.call('BindAliPay', { AuthResult }, receiver.token));
      // Credits the wallet directly, so there is something to withdraw without finishing an
      // appointment: 5000 fen less the 2500 withdrawn leaves the balance of 2500 checked at the
      // end.
      await gw.repos.wallet.move({
        uid: receiver.uid,
        scene: FlowScene.Earning,
        amountFen: 5000,
        appointmentId: null,
        now: gw.now(),
      });
      await ok(gw.call('Withdraw', { Scene: 2, Amount: 2500 }, receiver.token));
      // Polls for the path because the transfer may arrive after the answer to `Withdraw`; until
      // then the last request is an earlier one.
      await vi.waitFor(() =>
        expect(api.requests.at(-1)?.path).toBe('/v3/alipay/fund/trans/uni/transfer'),
      );
      expect(JSON.parse(api.requests.at(-1)!.body).payee_info.identity).toBe('2088102150477652');
      expect((await flowBills(gw, receiver)).Summary).toMatchObject({
        Balance: 2500,
        Withdraw: 2500,
      });
    } finally {
      await gw.close();
    }
  });
});
