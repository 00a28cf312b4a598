// WeChat Pay against a stand-in of its API on loopback, which checks our requests' signatures
// and signs its answers as WeChat Pay does, and notifications built the way WeChat Pay builds
// them: the transaction sealed with the APIv3 key, the whole signed with the platform key.
import { FlowScene } from '@kivora/wire';
import { createCipheriv, createVerify, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { book, detail, flowBills, pair, payOrder } from '../testing/appointments.ts';
import { wechatPay } from './chosenProvider.ts';
import { testGateway } from '../testing/gateway.ts';
import type { PaymentNotification } from './provider.ts';
import { paymentSettings, type WechatPaySettings } from './settings.ts';
import {
  rsaKeyPair,
  signWith,
  standIn,
  type StandIn,
  type StandInRequest,
} from '../testing/providerStandIns.ts';
import type { WechatPay } from './wechatPay.ts';

/**
 * The merchant key signs our requests, the platform key signs answers and notifications. The
 * impostor key is just as well formed but known to neither side, so only verification can tell it
 * apart.
 */
const merchant = rsaKeyPair();
const platform = rsaKeyPair();
const impostor = rsaKeyPair();
/**
 * 16 + 2 × 8 = 32 characters, the 32 bytes that AES-256 needs; createCipheriv throws on any other
 * length.
 */
const apiV3Key = 'k'.repeat(16) + 'v3'.repeat(8);
const platformSerial = 'PUB_KEY_ID_0114232134912410000000000000';
const merchantSerial = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';

let dir: string;
let api: StandIn;
let signAnswersWith = platform.privateKey;
/**
 * Kept by refund number and never emptied, so the ids handed out depend on how many refunds came
 * before.
 */
const refunds = new Map<string, { refund_id: string; status: string }>();

/** An answer signed the way WeChat Pay signs them. */
function signed(status: number, data: object) {
  // Serialised once: the string that is signed must be the very string that is sent.
  const body = JSON.stringify(data);
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomBytes(16).toString('hex');
  // The signed text is the timestamp, the nonce and the body, each followed by a newline, the last
  // one too.
  const headers = {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonce,
    'wechatpay-serial': platformSerial,
    'wechatpay-signature': signWith(signAnswersWith, `${timestamp}\n${nonce}\n${body}\n`),
  };
  return { status, headers, body };
}

/** Whether the request carries the merchant's signature, as WeChat Pay checks it. */
function signedByMerchant({ method, path, headers, body }: StandInRequest): boolean {
  // A missing header or another scheme leaves an empty string, hence no fields, and the merchant
  // check below turns the request away.
  const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(headers.authorization ?? '')?.[1] ?? '';
  // A value runs up to its closing quote, so the equals signs that end a base64 signature stay
  // part of it.
  const fields = Object.fromEntries(
    [...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
  if (fields.mchid !== 'mch1' || fields.serial_no !== merchantSerial) return false;
  // Built from the request as it arrived, so a path or body that differs from what was signed
  // fails the check.
  const text = `${method}\n${path}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
  return createVerify('RSA-SHA256')
    .update(text)
    .verify(merchant.publicKey, fields.signature ?? '', 'base64');
}

function answer(request: StandInRequest) {
  // Refusals are signed as well, because the client verifies the answers it gets before it relies
  // on them.
  if (!signedByMerchant(request)) return signed(401, { code: 'SIGN_ERROR', message: '签名错误' });
  const body = JSON.parse(request.body);
  if (request.path === '/v3/pay/transactions/app') {
    // The id carries the order number, so a test can tell which order an answer belongs to:
    // ap7-wechat gives wx20261220ap7-wechat.
    return signed(200, { prepay_id: `wx20261220${body.out_trade_no}` });
  }
  if (request.path === '/v3/refund/domestic/refunds') {
    // Checked before anything is stored, so a refused refund leaves no entry and takes no id.
    if (body.amount.refund > body.amount.total) {
      return signed(400, { code: 'INVALID_REQUEST', message: '申请退款金额超过订单可退金额' });
    }
    // A known number gets its first refund back unchanged. A new one is numbered from the map's
    // size before it is added, so the first is 50301 and the next 50302.
    const refund = refunds.get(body.out_refund_no) ?? {
      refund_id: `5030${refunds.size + 1}`,
      status: 'PROCESSING',
    };
    refunds.set(body.out_refund_no, refund);
    return signed(200, refund);
  }
  return signed(404, { code: 'NOT_FOUND', message: '无此接口' });
}

/** The environment of a gateway with WeChat Pay, its keys in files. */
function environment(): NodeJS.ProcessEnv {
  // The settings take paths to keys, not the keys. The files go into dir, so environment() works
  // only once beforeAll has made it.
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  // The APIv3 key file ends with a newline, so the genuine notification also shows that this
  // newline is not taken as part of the key, which would then be 33 bytes long.
  return {
    KIVORA_WECHAT_APP_ID: 'wxapp1',
    KIVORA_WECHAT_MCH_ID: 'mch1',
    KIVORA_WECHAT_MCH_SERIAL: merchantSerial,
    KIVORA_WECHAT_PRIVATE_KEY_PATH: file('apiclient_key.pem', merchant.privatePem),
    KIVORA_WECHAT_PLATFORM_KEY_PATH: file('pub_key.pem', platform.publicPem),
    KIVORA_WECHAT_PLATFORM_SERIAL: platformSerial,
    KIVORA_WECHAT_API_V3_KEY_PATH: file('apiv3.key', `${apiV3Key}\n`),
    KIVORA_NOTIFY_ORIGIN: 'https://gateway.example.cn',
  };
}

/**
 * Shared by the order and notification tests; the gateway test at the end sets up its own from the
 * same environment.
 */
let provider: WechatPay;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-wechatpay-'));
  api = await standIn(answer);
  const settings = paymentSettings(environment(), false).wechat as WechatPaySettings;
  // The real clock, because signed() and notice() stamp their messages with Date.now().
  provider = wechatPay(settings, Date.now, { base: api.base });
});
afterAll(async () => {
  await api.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Every field is what the provider expects, so a test that overrides one of them knows what was
 * refused.
 */
const paidTransaction = (orderId: string, total = 4900) => ({
  appid: 'wxapp1',
  mchid: 'mch1',
  out_trade_no: orderId,
  transaction_id: '4200002026122000001',
  trade_type: 'APP',
  trade_state: 'SUCCESS',
  amount: { total, payer_total: total, currency: 'CNY', payer_currency: 'CNY' },
});

/**
 * Each field makes a notification differ from a genuine one in a single respect; one left out
 * takes the genuine value. The time is in milliseconds and becomes seconds when signed.
 */
interface NoticeMaking {
  sealKey?: string;
  signer?: typeof platform.privateKey;
  serial?: string;
  at?: number;
  event?: string;
}

/** A payment notification as WeChat Pay posts it. */
function notice(transaction: object, making: NoticeMaking = {}): PaymentNotification {
  // Six random bytes as hex are 12 characters, and the text itself serves as the 12-byte nonce of
  // GCM.
  const nonce = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(making.sealKey ?? apiV3Key), nonce);
  // Must equal the associated_data sent along below, or the receiver's check of the tag fails.
  cipher.setAAD(Buffer.from('transaction'));
  // The tag goes after the ciphertext, and it can be read only once final() has run, so the order
  // of these elements matters.
  const sealed = Buffer.concat([
    cipher.update(JSON.stringify(transaction)),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const body = JSON.stringify({
    id: 'EV-2026122000001',
    create_time: '2026-12-20T12:00:00+08:00',
    resource_type: 'encrypt-resource',
    event_type: making.event ?? 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: {
      original_type: 'transaction',
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: sealed.toString('base64'),
      associated_data: 'transaction',
      nonce,
    },
  });
  const timestamp = String(Math.floor((making.at ?? Date.now()) / 1000));
  const signNonce = randomBytes(16).toString('hex');
  // The signature covers the whole outer body, so it also protects fields that are not encrypted,
  // such as the summary.
  const signature = signWith(
    making.signer ?? platform.privateKey,
    `${timestamp}\n${signNonce}\n${body}\n`,
  );
  return {
    channel: 'wechat',
    body,
    headers: {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': signNonce,
      'wechatpay-serial': making.serial ?? platformSerial,
      'wechatpay-signature': signature,
    },
  };
}

describe('WeChat Pay orders', () => {
  it('creates the app order with a signed request and answers what the SDK takes, signed', async () => {
    const created = await provider.createOrder({
      orderId: 'ap7-wechat',
      channel: 'wechat',
      amountFen: 4900,
      subject: 'Kivora邀约 网球',
    });
    const sent = JSON.parse(api.requests.at(-1)!.body);
    expect(sent).toMatchObject({
      appid: 'wxapp1',
      mchid: 'mch1',
      out_trade_no: 'ap7-wechat',
      notify_url: 'https://gateway.example.cn/payments/notify/wechat',
      amount: { total: 4900, currency: 'CNY' },
    });
    expect(created.client.channel).toBe('wechat');
    // The line above already fails for another channel; this one narrows the type so that payment
    // can be read.
    if (created.client.channel !== 'wechat') return;
    const { payment } = created.client;
    expect(payment).toMatchObject({
      appId: 'wxapp1',
      partnerId: 'mch1',
      prepayId: 'wx20261220ap7-wechat',
      package: 'Sign=WXPay',
    });
    // Ten digits are seconds; milliseconds would have thirteen.
    expect(payment.timeStamp).toMatch(/^\d{10}$/);
    // The app hands these four values to the SDK with a signature of their own, separate from the
    // one on the request, made with the merchant's key and again ending each line with a newline.
    const signedText = `wxapp1\n${payment.timeStamp}\n${payment.nonceStr}\n${payment.prepayId}\n`;
    expect(
      createVerify('RSA-SHA256')
        .update(signedText)
        .verify(merchant.publicKey, payment.sign, 'base64'),
    ).toBe(true);
  });

  it('refuses an answer that WeChat Pay’s key did not sign', async () => {
    signAnswersWith = impostor.privateKey;
    // The request itself is properly signed and accepted, so only the answer's signature is wrong.
    // The finally restores the key even if the expectation fails; otherwise later tests would see
    // their answers refused too.
    try {
      const order = {
        orderId: 'ap8-wechat',
        channel: 'wechat' as const,
        amountFen: 900,
        subject: '',
      };
      // The await must stay inside the try: without it, finally would put the right key back
      // before the answer was signed.
      await expect(provider.createOrder(order)).rejects.toThrow('微信支付的应答未通过验签');
    } finally {
      signAnswersWith = platform.privateKey;
    }
  });

  it('refunds once per refund number and passes on WeChat Pay’s refusal', async () => {
    const refund = {
      refundId: 'refund-ap7-wechat',
      orderId: 'ap7-wechat',
      channel: 'wechat' as const,
      amountFen: 4900,
      orderAmountFen: 4900,
    };
    const first = await provider.refund(refund);
    expect(first).toEqual({ id: 'refund-ap7-wechat', amountFen: 4900, providerNo: '50301' });
    expect(await provider.refund(refund)).toEqual(first);
    const tooMuch = provider.refund({ ...refund, refundId: 'refund-2', amountFen: 5000 });
    await expect(tooMuch).rejects.toThrow('微信支付退款失败：申请退款金额超过订单可退金额');
  });
});

describe('WeChat Pay notifications', () => {
  it('takes a genuine one', async () => {
    expect(await provider.verifyNotification(notice(paidTransaction('ap7-wechat')))).toEqual({
      orderId: 'ap7-wechat',
      channel: 'wechat',
      amountFen: 4900,
      tradeNo: '4200002026122000001',
    });
  });

  const genuine = () => notice(paidTransaction('ap7-wechat'));
  // The rows hold functions, so each notification is stamped when its test runs. Those with
  // another merchant, app, state or amount are sealed and signed correctly, so only a check of the
  // decrypted transaction can refuse them; the one sealed with another key has a valid signature
  // and fails at decryption.
  it.each<[string, () => PaymentNotification]>([
    [
      'signed by another key',
      () => notice(paidTransaction('ap7-wechat'), { signer: impostor.privateKey }),
    ],
    [
      'naming another key',
      () => notice(paidTransaction('ap7-wechat'), { serial: 'PUB_KEY_ID_other' }),
    ],
    [
      'signed ten minutes ago (a replay)',
      () => notice(paidTransaction('ap7-wechat'), { at: Date.now() - 600_000 }),
    ],
    [
      'sealed with another APIv3 key',
      () => notice(paidTransaction('ap7-wechat'), { sealKey: 'x'.repeat(32) }),
    ],
    ['about a refund', () => notice(paidTransaction('ap7-wechat'), { event: 'REFUND.SUCCESS' })],
    ['for another merchant', () => notice({ ...paidTransaction('ap7-wechat'), mchid: 'mch2' })],
    ['for another app', () => notice({ ...paidTransaction('ap7-wechat'), appid: 'wxapp2' })],
    ['not paid', () => notice({ ...paidTransaction('ap7-wechat'), trade_state: 'NOTPAY' })],
    ['with an amount that is not whole fen', () => notice(paidTransaction('ap7-wechat', 49.5))],
    [
      'altered after signing',
      () => ({ ...genuine(), body: genuine().body.replace('支付成功', '支付成功!') }),
    ],
    [
      'without a signature',
      () => ({ ...genuine(), headers: { ...genuine().headers, 'wechatpay-signature': undefined } }),
    ],
    ['that is not JSON', () => ({ ...genuine(), body: 'code=SUCCESS' })],
  ])('refuses one %s', async (_case, make) => {
    // A refusal is a null result, not an exception, for malformed input as well.
    expect(await provider.verifyNotification(make())).toBeNull();
  });
});

describe('a gateway paid through WeChat Pay', () => {
  it('answers the order from WeChat Pay and is paid once by its notification', async () => {
    const payments = paymentSettings(environment(), true);
    // WeChat Pay's signatures carry the time: the gateway runs on the real clock here.
    const gw = await testGateway({ payments }, { now: Date.now, wechatApi: { base: api.base } });
    try {
      const { booker, receiver } = await pair(gw);
      const id = await book(gw, booker, receiver);
      const order = await payOrder(gw, booker, id, 1);
      expect(order.WXPay).toMatchObject({ AppId: 'wxapp1', PrepayId: `wx20261220ap${id}-wechat` });
      const alipay = await gw.call(
        'PayForAppointment',
        { AppointmentId: id, PayWay: 2 },
        booker.token,
      );
      // Alipay has no settings here: that way is unavailable, and nothing was ordered.
      expect(alipay.body.Msg).toContain('支付服务暂不可用');
      // With real payment settings the sandbox's way of confirming a payment must not exist, or an
      // order could be marked paid without money.
      const sheet = await gw.app.inject({
        method: 'POST',
        url: '/sandbox/payments/confirm',
        payload: { Order: order.WXPay?.PrepayId },
      });
      expect(sheet.statusCode).toBe(404);

      // The body goes out as the exact string that was signed; building the JSON anew could change
      // its bytes and break the signature.
      const post = (notification: PaymentNotification) =>
        gw.app.inject({
          method: 'POST',
          url: '/payments/notify/wechat',
          headers: { ...notification.headers, 'content-type': 'application/json' },
          payload: notification.body,
        });
      // Correct in everything but the signer, and sent while the order is still unpaid, so its
      // refusal cannot come from the order being settled already.
      const forged = await post(
        notice(paidTransaction(`ap${id}-wechat`), { signer: impostor.privateKey }),
      );
      expect([forged.statusCode, forged.json()]).toEqual([400, { code: 'FAIL', message: '失败' }]);
      // Built once, so all ten posts are identical down to the nonce and signature, as when one
      // notification is delivered repeatedly.
      const genuineNotice = notice(paidTransaction(`ap${id}-wechat`));
      // Sent together so that their handling can overlap. Each must be answered with 200, the
      // repeats too, since WeChat Pay delivers a notification again when it is not acknowledged.
      const replies = await Promise.all(Array.from({ length: 10 }, () => post(genuineNotice)));
      expect(replies.map((res) => res.statusCode)).toEqual(Array(10).fill(200));
      expect((await detail(gw, booker, id))?.FETagTxt).toBe('待确认');
      const bills = await flowBills(gw, booker);
      // One bill of -4900 after ten deliveries: the payment was booked a single time.
      expect(bills.List.map((bill) => [bill.Scene, bill.Amount])).toEqual([
        [FlowScene.Payment, -4900],
      ]);
    } finally {
      await gw.close();
    }
  });
});
