// Payments, refunds, earnings and the timers: money moves once, whatever the races.
import { FlowScene, type MakeAppointmentBody } from '@kivora/wire';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repos } from '../../db/repos/index.ts';
import { buildServer } from '../../http/server.ts';
import { testServerUrl } from '../../testing/database.ts';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import {
  arrange,
  book,
  bookingDay,
  confirm,
  detail,
  flowBills,
  hourAhead,
  makeAppointment,
  ok,
  orderRef,
  pair,
  pay,
  payOrder,
  reach,
  type Person,
  manyPeople,
} from '../../testing/appointments.ts';
import { readStart } from './startTime.ts';
import { createTransfers } from '../../payments/chosenProvider.ts';
import { ClaimRefusal, decideClaim } from './claims.ts';

/**
 * Every test starts with its own gateway and a fresh pair. A test that assigns gw itself takes
 * over closing the one it replaces, because the hook below closes just the gateway gw holds at the
 * end.
 */
let gw: TestGateway;
let booker: Person;
let receiver: Person;
beforeEach(async () => {
  gw = await testGateway(manyPeople);
  ({ booker, receiver } = await pair(gw));
});
afterEach(() => gw.close());

/**
 * The gateway's clock counts milliseconds and moves by gw.advance, so minutes(30) is 1,800,000 and
 * no test waits in real time.
 */
const minutes = (n: number) => n * 60_000;
/**
 * Reads the stored state past the actions. It therefore works for an appointment whose detail is
 * answered with null, and the look itself runs no timer.
 */
const stateOf = async (id: number) =>
  (
    await gw.app.db
      .selectFrom('appointments')
      .select('state')
      .where('id', '=', id)
      .executeTakeFirst()
  )?.state;
/**
 * Amounts are signed fen from the side of the person asked: a payment of 4900 shows as -4900 and
 * its refund as 4900. The newest bill comes first, so a refund stands before its payment.
 */
const sceneAmounts = async (who: Person) =>
  (await flowBills(gw, who)).List.map((bill) => [bill.Scene, bill.Amount]);

describe('paying', () => {
  it('answers the same order when asked again, and the order has the fields the SDKs take', async () => {
    const id = await book(gw, booker, receiver);
    const first = await payOrder(gw, booker, id, 1);
    // Moving the clock shows that the second answer is the stored client_order, not an order that
    // happens to be equal because it was made in the same instant.
    gw.advance(minutes(5));
    expect(await payOrder(gw, booker, id, 1)).toEqual(first);
    // Array equality also fixes the order of the keys, so reordering the fields where the answer
    // is built fails here too.
    expect(Object.keys(first.WXPay ?? {})).toEqual([
      'AppId',
      'PartnerId',
      'PrepayId',
      'Package',
      'NonceStr',
      'TimeStamp',
      'Sign',
    ]);
    expect(first.WXPay?.TimeStamp).toMatch(/^\d+$/);
    // The other way to pay has an order of its own, ap<id>-alipay, beside ap<id>-wechat. Both stay
    // payable until a notification settles which one counts.
    const alipay = await payOrder(gw, booker, id, 2);
    expect(alipay.AliPay?.PayOrderInfo).toContain('total_fen=4900');
  });

  it('100 parallel notifications for one order pay the appointment once', async () => {
    const id = await book(gw, booker, receiver);
    const ref = orderRef(await payOrder(gw, booker, id));
    const replies = await Promise.all(Array.from({ length: 100 }, () => confirm(gw, ref)));
    // Repeats must be answered with 200 as well, since payment providers send a notification again
    // until it is acknowledged.
    expect(replies.every((res) => res.statusCode === 200)).toBe(true);
    // The bills are the proof of a single payment: a second one that slipped through would add
    // another -4900 here, even with all replies in order.
    expect(await sceneAmounts(booker)).toEqual([[FlowScene.Payment, -4900]]);
    expect((await detail(gw, booker, id))?.FETagTxt).toBe('待确认');
  });

  it('a second way paid after the first is refunded at once', async () => {
    const id = await book(gw, booker, receiver);
    const wechat = orderRef(await payOrder(gw, booker, id, 1));
    const alipay = orderRef(await payOrder(gw, booker, id, 2));
    // Either notification may win, so the checks below hold for both outcomes and do not name the
    // channel that was refunded.
    await Promise.all([confirm(gw, wechat), confirm(gw, alipay)]);
    const bills = await flowBills(gw, booker);
    // Both payments are billed, also the surplus one, and the refund balances it. Sorting removes
    // the order in which the race happened to write them.
    expect(bills.List.map((b) => b.Scene).sort()).toEqual([
      FlowScene.Payment,
      FlowScene.Payment,
      FlowScene.Refund,
    ]);
    // Paid is net of refunds: 4900 + 4900 - 4900 = 4900.
    expect(bills.Summary.Paid).toBe(4900);
    // The notification is answered before the refund's round trip; the refund follows.
    await vi.waitFor(async () => expect(await gw.repos.transfers.unfinished()).toEqual([]));
    // The provider's side is checked apart from the bills: one transfer reached it, so the refund
    // was neither lost nor sent twice.
    const refunded = await gw.app.db.selectFrom('sandbox_transfers').select('kind').execute();
    expect(refunded).toEqual([{ kind: 'refund' }]);
  });

  it('refuses a forged or altered notification', async () => {
    const id = await book(gw, booker, receiver);
    await payOrder(gw, booker, id);
    // Order number and amount match the real order, which leaves the signature as the ground for
    // refusing.
    const forged = {
      channel: 'wechat',
      out_trade_no: `ap${id}-wechat`,
      trade_no: 'x',
      total_fen: '4900',
      sign: '00'.repeat(32),
    };
    const res = await gw.app.inject({
      method: 'POST',
      url: '/payments/notify/wechat',
      payload: forged,
    });
    expect(res.statusCode).toBe(400);
    // The status code alone would not show that nothing was recorded; the appointment must still
    // be waiting for its payment.
    expect((await detail(gw, booker, id))?.FETagTxt).toBe('待支付');
  });
});

describe('refused notifications', () => {
  it('are logged with their reason and order, never with a signature', async () => {
    // The gateway from beforeEach does not write to the stream below, so it is replaced. It has to
    // be closed here because gw is about to point at another one.
    await gw.close();
    const lines: Record<string, unknown>[] = [];
    const logStream = {
      // Each write is parsed as one complete JSON record, which is how the logger hands over its
      // lines.
      write: (line: string) => lines.push(JSON.parse(line) as Record<string, unknown>),
    };
    gw = await testGateway(manyPeople, { logger: true, logStream });
    // The earlier pair signed up with the gateway just closed, so people and tokens are made anew
    // for this one.
    ({ booker, receiver } = await pair(gw));
    // A function, so that each call filters the lines collected up to then; the waiting below
    // depends on that.
    const refusals = () => lines.filter((line) => line.msg === 'payment notification refused');

    const id = await book(gw, booker, receiver);
    const ref = orderRef(await payOrder(gw, booker, id));
    const sign = '00'.repeat(32);
    const forged = {
      channel: 'wechat',
      out_trade_no: `ap${id}-wechat`,
      trade_no: 'x',
      total_fen: '4900',
      sign,
    };
    await gw.app.inject({ method: 'POST', url: '/payments/notify/wechat', payload: forged });
    // Our side of the order changed after the provider's: its genuine notice names another amount.
    await gw.app.db.updateTable('payment_orders').set({ amount_fen: 100 }).execute();
    // The provider still signs for 4900 while the stored order now says 100. The notice is
    // genuine, and the comparison of amounts is what refuses it.
    expect((await confirm(gw, ref)).statusCode).not.toBe(200);

    await vi.waitFor(() => expect(refusals()).toHaveLength(2));
    // Matched in the order of the requests. A refusal on the signature is checked for channel and
    // reason, one on the amount also for the order and both amounts, which is what someone needs
    // to trace it.
    expect(refusals()).toEqual([
      expect.objectContaining({ channel: 'wechat', reason: 'not genuine' }),
      expect.objectContaining({
        channel: 'wechat',
        reason: 'amount differs',
        orderId: `ap${id}-wechat`,
        amountFen: 4900,
        orderAmountFen: 100,
      }),
    ]);
    // Searches the whole records as text, so the signature would be found under whatever field
    // name it was logged.
    expect(JSON.stringify(refusals())).not.toContain(sign);
    expect((await detail(gw, booker, id))?.FETagTxt).toBe('待支付');
  });
});

describe('races', () => {
  it('20 parallel accepts and cancels end in exactly one of them', async () => {
    const id = await book(gw, booker, receiver);
    await pay(gw, booker, id);
    // Even indexes accept as the receiver and odd ones cancel as the booker, ten of each, so the
    // calls compete with their own kind as well as with the other.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token)
          : gw.call('CancelAppointment', { Id: id }, booker.token),
      ),
    );
    // A reply won when its Code is 0. The index gives back which kind of call it was, because
    // Promise.all keeps the order of its input.
    const taken = replies.map((r, i) => [i % 2 === 0 ? 'accept' : 'cancel', r.body.Code === 0]);
    const winners = taken.filter(([, won]) => won);
    expect(winners).toHaveLength(1);
    const tag = (await detail(gw, booker, id))?.FETagTxt;
    const refunds = (await sceneAmounts(booker)).filter(([scene]) => scene === FlowScene.Refund);
    // Both outcomes are right, but the money must agree with the winner: an accept leaves the
    // payment alone, a cancel refunds 4900 exactly once.
    if (winners[0]![0] === 'accept') {
      expect(tag).toBe('进行中');
      expect(refunds).toEqual([]);
    } else {
      expect(tag).toBe('已取消');
      expect(refunds).toEqual([[FlowScene.Refund, 4900]]);
    }
  });

  it('a second claim while one is open is refused, not a second claim', async () => {
    const id = await book(gw, booker, receiver);
    await pay(gw, booker, id);
    await ok(arrange(gw, booker, id, hourAhead(gw, 1)));
    await ok(gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token));
    // Two days on, the hour picked for the next day has passed, so the booker has an appointment
    // to claim about.
    gw.advance(2 * 86_400_000);
    const claim = () =>
      gw.call(
        'ApplyAfterSale',
        { AppointmentId: id, ReasonId: 1, Word: '', ImgSet: [] },
        booker.token,
      );
    const replies = await Promise.all(Array.from({ length: 5 }, claim));
    // One success among five shows that the losers are told so; the table is read as well, because
    // a refused reply could still have left a second row.
    expect(replies.filter((r) => r.body.Code === 0)).toHaveLength(1);
    const claims = await gw.app.db.selectFrom('after_sales').selectAll().execute();
    expect(claims).toHaveLength(1);
  });
});

describe('timers', () => {
  it('an unpaid appointment expires after 30 minutes, not before', async () => {
    const id = await book(gw, booker, receiver);
    // The limit is approached from both sides: 29 minutes leave the booking unpaid, 2 more make 31
    // and cancel it.
    gw.advance(minutes(29));
    await gw.app.sweepAppointments();
    expect((await detail(gw, booker, id))?.FETagTxt).toBe('待支付');
    gw.advance(minutes(2));
    await gw.app.sweepAppointments();
    expect((await detail(gw, booker, id))?.FETagTxt).toBe('已取消');
    // Expiry also closes the way to a new order, so nobody is led to pay for a cancelled
    // appointment.
    const late = await gw.call('PayForAppointment', { AppointmentId: id, PayWay: 1 }, booker.token);
    expect(late.body.Code).not.toBe(0);
  });

  it('a booking never paid is the booker’s alone, also once it expired', async () => {
    const id = await book(gw, booker, receiver);
    gw.advance(minutes(31));
    await gw.app.sweepAppointments();
    // Goes through the list action with filter 0, under which the cancelled booking still appears
    // for the booker.
    const listed = async (who: Person) => {
      const body = await ok(gw.call('MyAppointmentList', { FEStatus: 0 }, who.token));
      return (body.List as { Id: number; FETagTxt: string }[]).map((r) => [r.Id, r.FETagTxt]);
    };
    expect(await listed(booker)).toEqual([[id, '已取消']]);
    expect(await listed(receiver)).toEqual([]);
    // List, detail and deletion are checked separately, since each could reveal to the receiver a
    // booking that was never paid.
    expect(await detail(gw, receiver, id)).toBeNull();
    const removed = await gw.call('DelAppointment', { Id: id }, receiver.token);
    expect(removed.body.Code).not.toBe(0);
  });

  it('a payment that arrives after the appointment expired is refunded', async () => {
    const id = await book(gw, booker, receiver);
    // The order is made in time and only its notification is late, as when someone pays in the
    // last moment. No sweep is called before the notice arrives.
    const ref = orderRef(await payOrder(gw, booker, id));
    gw.advance(minutes(31));
    await confirm(gw, ref);
    expect((await detail(gw, booker, id))?.FETagTxt).toBe('已取消');
    // The late payment and its refund cancel out: 4900 - 4900 = 0.
    expect((await flowBills(gw, booker)).Summary.Paid).toBe(0);
  });

  it('a paid appointment not answered within 24 hours is cancelled and refunded', async () => {
    const id = await book(gw, booker, receiver);
    await pay(gw, booker, id);
    // 24 * 60 - 1 is 1439 minutes, one short of the limit; the 2 minutes added further down reach
    // 1441 and pass it.
    gw.advance(minutes(24 * 60 - 1));
    await gw.app.sweepAppointments();
    expect((await detail(gw, receiver, id))?.FETagTxt).toBe('待确认');
    gw.advance(minutes(2));
    // Acting on it runs its timer first, even before the next sweep.
    const late = await gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token);
    expect(late.body.Code).not.toBe(0);
    expect((await detail(gw, receiver, id))?.FETagTxt).toBe('已取消');
    // The refused accept has already cancelled and refunded the appointment, so no sweep is needed
    // for these bills.
    expect(await sceneAmounts(booker)).toEqual([
      [FlowScene.Refund, 4900],
      [FlowScene.Payment, -4900],
    ]);
  });

  // Several gateways share a PostgreSQL database only; a SQLite file serves one.
  it.skipIf(!testServerUrl)(
    'gateways sweeping one database together refund an unanswered appointment once',
    async () => {
      // Each paid before the next is booked: a pair has one unpaid booking at a time.
      for (let n = 0; n < 2; n += 1) await pay(gw, booker, await book(gw, booker, receiver));
      // 1441 minutes after the payments both appointments are overdue at once, which gives each
      // gateway the same two rows to fight over.
      gw.advance(minutes(24 * 60 + 1));
      // The other gateways use the same configuration, hence the same database, and read the same
      // test clock, so all three agree on what is due.
      const others = await Promise.all(
        [1, 2].map(() => buildServer(gw.config, { logger: false, now: () => gw.now() })),
      );
      try {
        await Promise.all([gw.app, ...others].map((app) => app.sweepAppointments()));
      } finally {
        await Promise.all(others.map((app) => app.close()));
      }
      // Two appointments give two refunds and two payments. Three gateways each refunding on their
      // own would give six refunds.
      expect(await sceneAmounts(booker)).toEqual([
        [FlowScene.Refund, 4900],
        [FlowScene.Refund, 4900],
        [FlowScene.Payment, -4900],
        [FlowScene.Payment, -4900],
      ]);
    },
  );

  it('an accepted appointment finishes at its start plus its length and credits the earning', async () => {
    const id = await book(gw, booker, receiver);
    await pay(gw, booker, id);
    await ok(arrange(gw, receiver, id, hourAhead(gw, 1, 15)));
    await ok(gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token));
    // The start is computed from the same text that was sent, so the steps below are measured from
    // the real start and not from the time of booking.
    const start = readStart(hourAhead(gw, 1, 15), 'Asia/Shanghai');
    // Fails loudly on an unreadable start and narrows the type for the lines after it.
    if (!start.ok || start.startsAt === null) throw new Error('no start');
    // 15:00 in Shanghai (UTC+8) is 07:00 UTC; this guards against the hour being read in the
    // server's own zone.
    expect(new Date(start.startsAt).getUTCHours()).toBe(7);
    // Lands on 15:59, one minute before the end of an appointment of 60 minutes. The next step
    // reaches 16:00 sharp, so the end itself already counts as finished.
    gw.advance(start.startsAt + minutes(59) - gw.now());
    await gw.app.sweepAppointments();
    expect((await detail(gw, booker, id))?.FETagTxt).toBe('进行中');
    gw.advance(minutes(1));
    await gw.app.sweepAppointments();
    expect((await detail(gw, booker, id))?.FETagTxt).toBe('待评价');
    const wallet = await flowBills(gw, receiver);
    expect(wallet.List.map((b) => [b.Scene, b.Amount])).toEqual([[FlowScene.Earning, 4900]]);
    expect(wallet.Summary).toMatchObject({ Income: 4900, Balance: 4900 });
  });

  it('an accepted appointment without a picked hour ends at 24:00 China time of its day', async () => {
    // Tomorrow 23:30 in Shanghai (UTC+8): half an hour before the day the booking names ends.
    const day = 86_400_000;
    const shanghai = 8 * 3_600_000;
    // Shifting by 8 hours before rounding down finds midnight in Shanghai, not in UTC. With now at
    // 20:00 UTC on 1 March it is 04:00 on 2 March there; one day more gives 3 March 00:00, which
    // is 16:00 UTC on 2 March.
    const tomorrow = Math.floor((gw.now() + shanghai) / day) * day + day - shanghai;
    gw.advance(tomorrow + minutes(23 * 60 + 30) - gw.now());
    const id = await book(gw, booker, receiver);
    // At 23:30 in Shanghai the UTC date agrees with the local one, and the booking must name that
    // day for the end below to be half an hour away.
    expect((await detail(gw, booker, id))?.AppointmentDate).toBe(bookingDay(gw));
    await pay(gw, booker, id);
    await ok(gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token));
    // 23:30 plus 29 minutes is 23:59, still inside the day; the last minute reaches 24:00 and
    // finishes it.
    gw.advance(minutes(29));
    await gw.app.sweepAppointments();
    expect(await stateOf(id)).toBe('accepted');
    gw.advance(minutes(1));
    await gw.app.sweepAppointments();
    expect(await stateOf(id)).toBe('finished');
    expect(await sceneAmounts(receiver)).toEqual([[FlowScene.Earning, 4900]]);
  });

  it('an hour picked after accepting replaces the end of the day as the end', async () => {
    const id = await book(gw, booker, receiver);
    await pay(gw, booker, id);
    await ok(gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token));
    // Accepting has already set the end of the booking's day as the end. The picked hour, three
    // days ahead at 10:00, must overwrite it.
    await ok(arrange(gw, booker, id, hourAhead(gw, 3, 10)));
    // After two days the old end has passed but the new one has not. After four in all, the picked
    // time is over too.
    gw.advance(2 * 86_400_000);
    await gw.app.sweepAppointments();
    expect(await stateOf(id)).toBe('accepted');
    gw.advance(2 * 86_400_000);
    await gw.app.sweepAppointments();
    expect(await stateOf(id)).toBe('finished');
  });

  it('the sandbox clock route moves the time forward and runs the timers', async () => {
    const id = await book(gw, booker, receiver);
    // No sweep is called here: 31 minutes pass the limit of 30, and the route itself has to run
    // the timers before it answers.
    const res = await gw.app.inject({
      method: 'POST',
      url: '/sandbox/clock/forward',
      payload: { Minutes: 31 },
    });
    expect(res.statusCode).toBe(200);
    expect(await stateOf(id)).toBe('cancelled');
  });
});

describe('booking rules', () => {
  // Gives the raw reply, so a test can look at a refusal; the receiver is the one booked in each
  // call.
  const make = (who: Person, changes: Partial<MakeAppointmentBody>) =>
    makeAppointment(gw, who, receiver, changes);

  // The cases are functions because this table is built before beforeEach has assigned any person;
  // they run once the pair exists.
  it.each([
    ['oneself', (p: { receiver: Person }) => ({ who: p.receiver, changes: {} }), '不能预约自己'],
    ['a closed service', () => ({ who: booker, changes: { HobbyId: 6 } }), '开放'],
    ['a fee that is not the service’s', () => ({ who: booker, changes: { Price: 9 } }), '价格'],
    ['an unknown scene', () => ({ who: booker, changes: { Scene: '夜店' } }), '分类'],
    [
      'a date in another form',
      () => ({ who: booker, changes: { AppointmentDate: '明天' } }),
      '时间',
    ],
  ])('refuses booking %s', async (_name, setUp, message) => {
    const { who, changes } = setUp({ receiver });
    const { body } = await make(who, changes);
    expect(body.Code).not.toBe(0);
    // The fragment ties each refusal to its own rule. Without it a case could pass by being
    // refused for something else.
    expect(body.Msg).toContain(message);
  });

  it('one unpaid booking per pair: the same service booked again, 20 times at once, answers the first', async () => {
    const first = await book(gw, booker, receiver);
    const again = await Promise.all(Array.from({ length: 20 }, () => book(gw, booker, receiver)));
    // Reducing the 20 answers to a set leaves a single id, the first one. The list read afterwards
    // shows that no extra row was created behind those answers.
    expect(new Set(again)).toEqual(new Set([first]));
    const body = await ok(gw.call('MyAppointmentList', { FEStatus: 0 }, booker.token));
    expect((body.List as { Id: number }[]).map((r) => r.Id)).toEqual([first]);
  });

  it('another service booked while one waits replaces it; once paid or expired, a booking is new', async () => {
    // Service 6 is closed for this receiver until it is opened here, as the refusal of a closed
    // service above relies on.
    await ok(
      gw.call(
        'UpdateHobbyService',
        { HobbyId: 6, Service: { Fee: 9, Open: true } },
        receiver.token,
      ),
    );
    const first = await book(gw, booker, receiver);
    const other = (await ok(make(booker, { HobbyId: 6, Price: 9 }))).Data as { Id: number };
    expect(other.Id).not.toBe(first);
    expect(await stateOf(first)).toBe('cancelled');
    // A replaced booking disappears even for its booker, unlike an expired one, which stays listed
    // as cancelled.
    expect(await detail(gw, booker, first)).toBeNull();
    await pay(gw, booker, other.Id);
    // A paid booking no longer waits for money, so the pair is free to have another unpaid one
    // beside it.
    const afterPaying = await book(gw, booker, receiver);
    expect(afterPaying).not.toBe(other.Id);
    // No sweep is called before the next booking, which must not answer the overdue one but cancel
    // it and create another.
    gw.advance(minutes(31));
    expect(await book(gw, booker, receiver)).not.toBe(afterPaying);
    expect(await stateOf(afterPaying)).toBe('cancelled');
  });

  it('refuses booking a person who blocked the booker', async () => {
    // In this row uid is the person who blocks and blocked_uid the one shut out, here the booker.
    await gw.app.db
      .insertInto('blocks')
      .values({ uid: receiver.uid, blocked_uid: booker.uid, created_at: gw.now() })
      .execute();
    expect((await make(booker, {})).body.Code).not.toBe(0);
  });

  it('only the two sides may read an appointment', async () => {
    const id = await book(gw, booker, receiver);
    // Paid first, since the receiver gets null for an unpaid booking and the last check would then
    // fail for another reason.
    await pay(gw, booker, id);
    const { booker: stranger } = await pair(gw);
    expect(await detail(gw, stranger, id)).toBeNull();
    expect(await detail(gw, receiver, id)).not.toBeNull();
  });
});

describe('after-sale claims decided by operators', () => {
  // Brings an appointment to an open claim: paid, hour picked, accepted, finished by the sweep,
  // then claimed. The sweep has to come before the claim, because finishing credits the 4900 that
  // these tests expect to find held.
  async function claimed() {
    const id = await book(gw, booker, receiver);
    await pay(gw, booker, id);
    await ok(arrange(gw, booker, id, hourAhead(gw, 1)));
    await ok(gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token));
    gw.advance(2 * 86_400_000);
    await gw.app.sweepAppointments();
    await ok(
      gw.call(
        'ApplyAfterSale',
        { AppointmentId: id, ReasonId: 1, Word: '', ImgSet: [] },
        booker.token,
      ),
    );
    // As the operators' tool does: a provider of its own over the same books.
    const transfers = createTransfers(gw.config, gw.repos, () => undefined);
    return { id, transfers };
  }

  it('a refund gives the booker the money back and takes the held earning back', async () => {
    const { id, transfers } = await claimed();
    expect(await gw.repos.appointments.heldFen(receiver.uid, gw.now())).toBe(4900);
    expect(await decideClaim(gw.repos, transfers, id, 'refund', gw.now())).toBe(true);
    // The bills of the payment and the refund net to 0, while the receiver's earning of 4900 is
    // reclaimed by a bill of -4900.
    expect((await flowBills(gw, booker)).Summary.Paid).toBe(0);
    // Checked at once, without waiting: by the time decideClaim resolves, the transfer to the
    // provider must be done.
    expect(await gw.repos.transfers.unfinished()).toEqual([]);
    expect((await flowBills(gw, receiver)).Summary).toMatchObject({ Income: 0, Balance: 0 });
    for (const who of [booker, receiver]) {
      const record = await detail(gw, who, id);
      expect(record?.FETagTxt).toBe('售后已退款');
      expect(record?.FESubmitBtnWithTxt?.map((b) => b.Txt)).not.toContain('申请售后');
    }
    // Deciding a settled claim answers false and does not throw, so an operator repeating the
    // command moves no money twice.
    expect(await decideClaim(gw.repos, transfers, id, 'refund', gw.now())).toBe(false);
    const again = await gw.call(
      'ApplyAfterSale',
      { AppointmentId: id, ReasonId: 1, Word: '', ImgSet: [] },
      booker.token,
    );
    expect(again.body.Msg).toContain('已处理');
  });

  it('a release keeps the earning, held to the window’s end, and refunds nothing', async () => {
    const { id, transfers } = await claimed();
    expect(await decideClaim(gw.repos, transfers, id, 'release', gw.now())).toBe(true);
    // The release settles the claim but does not shorten the hold: the 4900 count in the balance
    // and are still not withdrawable.
    expect((await flowBills(gw, receiver)).Summary).toMatchObject({ Balance: 4900, Held: 4900 });
    expect((await flowBills(gw, booker)).Summary.Paid).toBe(4900);
    expect((await detail(gw, receiver, id))?.FETagTxt).toBe('售后已驳回');
    // Equality, not containment: rating is the one button left, so a rejected claim cannot be
    // raised again from here.
    expect((await detail(gw, booker, id))?.FESubmitBtnWithTxt?.map((b) => b.Txt)).toEqual([
      '去评价',
    ]);
    gw.advance(72 * 3_600_000);
    expect((await flowBills(gw, receiver)).Summary).toMatchObject({ Withdrawable: 4900, Held: 0 });
  });

  it('a claim still open after the window keeps the earning held until it is decided', async () => {
    const { id, transfers } = await claimed();
    // Ten days go far beyond the window, so what holds the earning now is the open claim alone.
    gw.advance(10 * 86_400_000);
    await gw.app.sweepAppointments();
    const wallet = await flowBills(gw, receiver);
    expect(wallet.Summary).toMatchObject({ Withdrawable: 0, Held: 4900 });
    expect(wallet.Holds).toEqual([
      { AppointmentId: id, Amount: 4900, ReleaseAt: '', InClaim: true },
    ]);
    expect(await decideClaim(gw.repos, transfers, id, 'refund', gw.now())).toBe(true);
    expect((await flowBills(gw, receiver)).Summary).toMatchObject({ Balance: 0, Held: 0 });
  });

  it('an earning withdrawn before earnings were held is refused with a sentence, the claim stays open', async () => {
    const { id, transfers } = await claimed();
    // Leaves 100 fen in the wallet, as if the earning had been paid out, so taking back 4900
    // cannot be covered.
    await gw.app.db
      .updateTable('wallets')
      .set({ balance_fen: 100 })
      .where('uid', '=', receiver.uid)
      .execute();
    await expect(decideClaim(gw.repos, transfers, id, 'refund', gw.now())).rejects.toThrow(
      ClaimRefusal,
    );
    // The refusal must undo the whole decision. The claim is open for another try, and the
    // booker's Paid stays at 4900 because no refund was booked.
    expect(await gw.repos.afterSales.openOf(id)).toBeDefined();
    expect((await flowBills(gw, booker)).Summary.Paid).toBe(4900);
  });
});

describe('timers across a restart', () => {
  it('an appointment that expired while the gateway was down is cancelled when it starts again', async () => {
    // A directory of its own lets two gateways open the same stored data one after the other,
    // apart from the gateway of beforeEach.
    const dataDir = mkdtempSync(join(tmpdir(), 'kivora-restart-'));
    const settings = { ...gw.config, dataDir };
    // Both gateways read this variable through their now function, so raising it between them
    // plays the time spent down.
    let clock = gw.now();
    const first = await buildServer(settings, { logger: false, now: () => clock });
    const stored = repos(first.db);
    const sender = await stored.users.create('13700000001', 'x', '甲', clock);
    const receiver = await stored.users.create('13700000002', 'x', '乙', clock);
    // The row is written directly. What matters is an unpaid state together with due_at 30 minutes
    // from now; 45 minutes later it is 15 minutes overdue.
    const id = await stored.appointments.create({
      sender_uid: sender!,
      receiver_uid: receiver!,
      hobby_id: 5,
      scene: '运动',
      price_fen: 900,
      appointment_date: '2026/03/02',
      starts_at: null,
      duration_minute: 60,
      state: 'unpaid',
      state_before_claim: null,
      due_at: clock + minutes(30),
      paid_order_id: null,
      refunded_at: null,
      earning_credited_at: null,
      created_at: clock,
      updated_at: clock,
    });
    await first.close();

    clock += minutes(45);
    const second = await buildServer(settings, { logger: false, now: () => clock });
    // No sweep is called after this, so the cancelled state has to come from the start itself.
    await second.ready();
    const row = await repos(second.db).appointments.find(id);
    expect(row?.state).toBe('cancelled');
    await second.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('appointments accepted before every one had an end', () => {
  it('get the end of their day when the gateway starts, and then finish', async () => {
    const id = await book(gw, booker, receiver);
    await pay(gw, booker, id);
    await ok(gw.call('AcceptAppointment', { Id: id, Accept: true }, receiver.token));
    // Recreates an accepted row without an end, which the sweep could not recognise as due.
    await gw.app.db
      .updateTable('appointments')
      .set({ due_at: null })
      .where('id', '=', id)
      .execute();
    const restarted = await buildServer(gw.config, { logger: false, now: () => gw.now() });
    try {
      await restarted.ready();
      const row = await repos(restarted.db).appointments.find(id);
      const [y, m, d] = bookingDay(gw).split('/').map(Number) as [number, number, number];
      // Midnight after the booking's day in Shanghai. Date.UTC carries a day past the month's end:
      // 2026/03/31 becomes day 32 of March, so 1 April 00:00, and minus 8 hours it is 16:00 UTC on
      // 31 March.
      expect(row?.due_at).toBe(Date.UTC(y, m - 1, d + 1) - 8 * 3_600_000);
    } finally {
      await restarted.close();
    }
    gw.advance(86_400_000);
    await gw.app.sweepAppointments();
    expect(await stateOf(id)).toBe('finished');
  });
});

describe('payment orders across a restart', () => {
  it('an order made before a restart is paid after it, once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kivora-restart-order-'));
    const settings = { ...gw.config, dataDir };
    const first = await testGateway(settings);
    const people = await pair(first);
    const id = await book(first, people.booker, people.receiver);
    // The reference is all that is carried over by hand; the second gateway must find the order
    // behind it in what was stored.
    const ref = orderRef(await payOrder(first, people.booker, id));
    await first.app.close();

    const second = await testGateway(settings);
    try {
      // Two notices at once, so the rule of a single payment is tested on an order that this
      // process did not create.
      const replies = await Promise.all([confirm(second, ref), confirm(second, ref)]);
      expect(replies.map((res) => res.statusCode)).toEqual([200, 200]);
      expect((await detail(second, people.booker, id))?.FETagTxt).toBe('待确认');
      const bills = await flowBills(second, people.booker);
      expect(bills.List.map((bill) => [bill.Scene, bill.Amount])).toEqual([
        [FlowScene.Payment, -4900],
      ]);
    } finally {
      await second.close();
    }
  });
});

describe('after-sale evidence', () => {
  // Records an upload without sending any bytes. The scene is the first part of the key, and the
  // returned path is the form in which a claim names its pictures.
  const uploadBy = async (owner: Person, scene = 0) => {
    const key = `${scene}/${randomBytes(16).toString('hex')}/evidence.jpg`;
    await gw.repos.objectStore.recordObject({
      key,
      ownerUid: owner.uid,
      size: 100,
      contentType: 'image/jpeg',
      etag: '"x"',
      createdAt: gw.now(),
    });
    return `/cos/${key}`;
  };

  it.each([
    ['the booker’s own after-sale upload', 'own', 0],
    ['another person’s upload', 'other', 1],
    ['an upload of another scene', 'moment', 1],
  ] as const)('%s → %s', async (_name, whose, failures) => {
    const id = await reach(gw, { booker, receiver }, 'finished');
    // Each refused case differs from the accepted one in a single point: the owner, or scene 4 in
    // place of 0.
    const picture =
      whose === 'own'
        ? await uploadBy(booker)
        : whose === 'other'
          ? await uploadBy(receiver)
          : await uploadBy(booker, 4);
    const { body } = await gw.call(
      'ApplyAfterSale',
      { AppointmentId: id, ReasonId: 2, Word: '', ImgSet: [picture] },
      booker.token,
    );
    expect(body.Code !== 0 ? 1 : 0).toBe(failures);
  });
});

describe('reminding the other side', () => {
  it('posts the card into the pair’s one conversation, from either side', async () => {
    const id = await book(gw, booker, receiver);
    // An unpaid booking is hidden from the receiver, so a reminder must not give it away.
    const early = await gw.call('RemindOtherAboutTheAppointment', { Id: id }, booker.token);
    expect(early.body.Code).not.toBe(0);
    await pay(gw, booker, id);
    const fromBooker = await ok(
      gw.call('RemindOtherAboutTheAppointment', { Id: id }, booker.token),
    );
    const fromReceiver = await ok(
      gw.call('RemindOtherAboutTheAppointment', { Id: id }, receiver.token),
    );
    const chatId = (fromBooker.Data as { ChatId: number }).ChatId;
    expect((fromReceiver.Data as { ChatId: number }).ChatId).toBe(chatId);
    const messages = await gw.repos.chatMessages.recent(chatId, 10);
    // Messages come oldest first, so the booker's card precedes the receiver's. A message without
    // a card parses to null and would show up as an undefined id.
    expect(messages.map((m) => [m.sender_uid, JSON.parse(m.appointment ?? 'null')?.Id])).toEqual([
      [booker.uid, id],
      [receiver.uid, id],
    ]);
    expect(JSON.parse(messages[0]!.appointment!)).toMatchObject({
      SenderUid: booker.uid,
      Hobby: { Id: 5, Name: '网球' },
      FETagTxt: '待确认',
    });
    const { booker: stranger } = await pair(gw);
    const strangers = await gw.call('RemindOtherAboutTheAppointment', { Id: id }, stranger.token);
    expect(strangers.body.Code).not.toBe(0);
  });
});
