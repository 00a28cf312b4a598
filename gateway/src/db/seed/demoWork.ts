// Work for a new operator to see at once: a few open after-sale claims between demo people
// (paid, the receiver's earning not yet credited, with demo pictures as evidence), a few open
// reports and a withdrawal the payout provider gave up on. Seeded once, into a database without
// claims or reports.
import { FlowScene } from '@kivora/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../schema.ts';
import { demoPhone } from './demoUsers.ts';

/**
 * Timestamps here count milliseconds, so offsets are written as a number of hours times this
 * constant.
 */
const hourMs = 60 * 60 * 1000;

/** Booker, receiver (demo indexes), fee in yuan, the claim's reason and text. */
const claims = [
  [1, 2, 99, 1, '约好下午三点在球场见，等了一个小时对方都没来，电话也不接。'],
  [3, 4, 149, 2, '服务和介绍的完全不一样，只待了二十分钟就走了。'],
  [5, 6, 69, 1, '对方临时说有事没来，希望退款。'],
] as const;

/** The demo person whose withdrawal waits for an operator, and its amounts in fen. */
const payout = { person: 12, earnedFen: 5000, withdrawnFen: 3000 } as const;

/** Reporter, reported (demo indexes) and the reason code. */
const reports = [
  [7, 8, 3],
  [9, 8, 4],
  [10, 11, 2],
] as const;

/** What the first pair of each list said: who spoke (0 the first person), the text, hours before now. */
const claimTalk = [
  [0, '你好，明天下午三点在球场见可以吗？', 60],
  [1, '可以，不见不散', 59],
  [0, '我到了，你在哪里？', 35],
  [0, '等了一个小时了，电话也不接', 34],
] as const;
const reportedTalk = [
  [1, '你是不是傻，听不懂人话？', 12],
  [1, '加我微信，带你赚钱', 11],
] as const;

/**
 * Maps demo indexes to user ids by way of the demo phone numbers, with 0 for a person who has no
 * row in `users`. An index listed twice, such as 8 in `reports`, ends up as one entry in the map.
 */
async function demoUids(db: Kysely<Database>): Promise<Map<number, number>> {
  const phones = [
    ...claims.flatMap(([a, b]) => [a, b]),
    ...reports.flatMap(([a, b]) => [a, b]),
    payout.person,
  ];
  const rows = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where('phone', 'in', phones.map(demoPhone))
    .execute();
  const byPhone = new Map(rows.map((r) => [r.phone, r.id]));
  return new Map(phones.map((i) => [i, byPhone.get(demoPhone(i)) ?? 0]));
}

/**
 * Checks first and writes after: one claim or one report in the database is enough to stop it,
 * even if the other table is empty. `now` is the anchor for every time below, so the rows keep
 * their distances from each other whenever the seed runs.
 */
export async function seedDemoWork(db: Kysely<Database>, now: number): Promise<void> {
  const anyClaim = await db.selectFrom('after_sales').select('id').limit(1).executeTakeFirst();
  const anyReport = await db.selectFrom('reports').select('id').limit(1).executeTakeFirst();
  if (anyClaim || anyReport) return;
  const uid = await demoUids(db);
  // One missing demo person stops the whole seed before anything is written. It also makes the `!`
  // lookups below sound, since each index used there went through `demoUids`.
  if ([...uid.values()].some((id) => id === 0)) return;
  // A failure partway rolls back every row, so the next call still finds no claims or reports and
  // can seed from the start.
  await db.transaction().execute(async (trx) => {
    // For n = 0 the appointment is made 72 hours ago, costs 99 * 100 = 9900 fen and gets pictures
    // 1 and 2; for n = 2 it is 48 hours ago with pictures 5 and 6. `seedClaim` dates the claim 27
    // hours after that, so the three claims are 45, 33 and 21 hours old.
    for (const [n, [booker, receiver, fee, reasonId, word]] of claims.entries()) {
      await seedClaim(trx, {
        booker: uid.get(booker)!,
        receiver: uid.get(receiver)!,
        priceFen: fee * 100,
        reasonId,
        word,
        pictures: [`demo/moment/${n * 2 + 1}.png`, `demo/moment/${n * 2 + 2}.png`],
        at: now - (72 - n * 12) * hourMs,
      });
    }
    // The reports are 10, 9 and 8 hours old, in list order.
    for (const [n, [reporter, reported, reasonId]] of reports.entries()) {
      await trx
        .insertInto('reports')
        .values({
          reporter_uid: uid.get(reporter)!,
          reported_uid: uid.get(reported)!,
          reason_id: reasonId,
          created_at: now - (10 - n) * hourMs,
        })
        .execute();
    }
    await seedGivenUpPayout(trx, uid.get(payout.person)!, now - 30 * hourMs);
    const [booker, receiver] = claims[0];
    await seedTalk(trx, [uid.get(booker)!, uid.get(receiver)!], claimTalk, now);
    // The reporter comes first in the pair, so speaker 1 in `reportedTalk` is the reported person.
    const [reporter, reported] = reports[0];
    await seedTalk(trx, [uid.get(reporter)!, uid.get(reported)!], reportedTalk, now);
  });
}

/** The pair's conversation, made when they have none, with the messages given. */
async function seedTalk(
  trx: Kysely<Database>,
  pair: [number, number],
  talk: readonly (readonly [0 | 1, string, number])[],
  now: number,
): Promise<void> {
  // A chat is stored under the lower uid first, so a pair has the same key whoever is named first.
  // The comparison must be numeric, as the default sort would put 10 before 9. A copy is sorted
  // because `pair` must keep its order for the speaker lookup below.
  const [low, high] = [...pair].sort((a, b) => a - b) as [number, number];
  // The chat is dated by the first message, so `talk` must not be empty and should start with its
  // oldest entry.
  await trx
    .insertInto('chats')
    .values({ uid_low: low, uid_high: high, created_at: now - talk[0]![2] * hourMs })
    .onConflict((oc) => oc.columns(['uid_low', 'uid_high']).doNothing())
    .execute();
  // The id is read back by key because an insert that hits the conflict does nothing and would
  // return no row.
  const { id } = await trx
    .selectFrom('chats')
    .select('id')
    .where('uid_low', '=', low)
    .where('uid_high', '=', high)
    .executeTakeFirstOrThrow();
  for (const [speaker, word, hoursAgo] of talk) {
    await trx
      .insertInto('chat_messages')
      .values({
        chat_id: id,
        sender_uid: pair[speaker],
        word,
        appointment: null,
        created_at: now - hoursAgo * hourMs,
      })
      .execute();
  }
}

/** An earning, then a withdrawal of part of it that the provider gave up after its tries. */
async function seedGivenUpPayout(trx: Kysely<Database>, uid: number, at: number): Promise<void> {
  // The same account goes into the wallet and into the transfer's target, so the two agree.
  const account = `demo${uid}@example.com`;
  // Unlike the booker's wallet in `seedClaim`, this insert has no conflict clause: a wallet
  // already held by this uid would fail it and roll back the seed. Person 12 is not a booker, so
  // the claims above make none. The balance is 5000 - 3000 = 2000 fen.
  await trx
    .insertInto('wallets')
    .values({
      uid,
      balance_fen: payout.earnedFen - payout.withdrawnFen,
      income_fen: payout.earnedFen,
      withdrawn_fen: payout.withdrawnFen,
      alipay_account: account,
      updated_at: at,
    })
    .execute();
  // The earning is dated two days before the withdrawal, so the bills read in a possible order.
  // Together they add up to the wallet's balance: 5000 - 3000 = 2000.
  await trx
    .insertInto('flow_bills')
    .values({
      uid,
      scene: FlowScene.Earning,
      amount_fen: payout.earnedFen,
      appointment_id: null,
      created_at: at - 48 * hourMs,
    })
    .execute();
  // The id is needed at once, because the transfer below points to this bill and builds its
  // `provider_ref` from it.
  const bill = await trx
    .insertInto('flow_bills')
    .values({
      uid,
      scene: FlowScene.Withdrawal,
      amount_fen: -payout.withdrawnFen,
      appointment_id: null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The amount is positive here, while the bill for the same withdrawal carries it as negative.
  await trx
    .insertInto('provider_transfers')
    .values({
      kind: 'payout',
      uid,
      appointment_id: null,
      flow_bill_id: bill.id,
      amount_fen: payout.withdrawnFen,
      channel: 'alipay',
      target: account,
      provider_ref: `withdraw-${bill.id}`,
      status: 'failed',
      attempts: 6,
      next_attempt_at: at + 6 * hourMs,
      last_error: '支付宝接口超时',
      created_at: at,
      updated_at: at + 6 * hourMs,
    })
    .execute();
}

/**
 * Here `booker` and `receiver` are real user ids, already looked up, not the demo indexes of the
 * `claims` list.
 */
interface DemoClaim {
  booker: number;
  receiver: number;
  priceFen: number;
  reasonId: number;
  word: string;
  pictures: string[];
  /** When the appointment was made; it ended a day later and the claim came after. */
  at: number;
}

/**
 * Writes one paid appointment and the rows that go with it. The appointment comes first because
 * the payment, the bill and the claim need its id. Counted from `c.at`: paid after a minute,
 * started after 24 hours, over after 25, claimed after 27.
 */
async function seedClaim(trx: Kysely<Database>, c: DemoClaim): Promise<void> {
  // Built from the booker and the time rather than a row id, so it is known before the appointment
  // exists and can go into `paid_order_id` in the first insert.
  const orderId = `demo-${c.booker}-${c.at}`;
  // `toISOString` gives the UTC date, so eight hours are added to get the calendar day at UTC+8. A
  // start at 20:00 UTC thus falls on the following day.
  const day = new Date(c.at + 24 * hourMs + 8 * hourMs).toISOString().slice(0, 10);
  const { id } = await trx
    .insertInto('appointments')
    .values({
      sender_uid: c.booker,
      receiver_uid: c.receiver,
      hobby_id: 5,
      scene: '户外',
      price_fen: c.priceFen,
      appointment_date: `${day.replaceAll('-', '/')} 15时`,
      starts_at: c.at + 24 * hourMs,
      duration_minute: 60,
      address: '玄武湖公园',
      state: 'after_sale',
      state_before_claim: 'finished',
      due_at: null,
      paid_order_id: orderId,
      refunded_at: null,
      earning_credited_at: null,
      created_at: c.at,
      updated_at: c.at + 26 * hourMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One payment time is shared by the payment order, the sandbox order, the bill and the wallet.
  const paidAt = c.at + 60_000;
  await trx
    .insertInto('payment_orders')
    .values({
      order_id: orderId,
      appointment_id: id,
      channel: 'wechat',
      amount_fen: c.priceFen,
      client_order: '{}',
      client_ref: orderId,
      created_at: c.at,
      paid_at: paidAt,
      trade_no: `demo-trade-${id}`,
      refunded_at: null,
    })
    .execute();
  // Repeats the order id, channel, amount and times of the payment order, so the sandbox's record
  // of the payment matches the gateway's.
  await trx
    .insertInto('sandbox_orders')
    .values({
      order_id: orderId,
      channel: 'wechat',
      amount_fen: c.priceFen,
      paid_at: paidAt,
      created_at: c.at,
    })
    .execute();
  await trx
    .insertInto('flow_bills')
    .values({
      uid: c.booker,
      scene: FlowScene.Payment,
      amount_fen: -c.priceFen,
      appointment_id: id,
      created_at: paidAt,
    })
    .execute();
  // A booker who already has a wallet keeps it, and the price is added to `paid_fen`; setting the
  // value instead would lose earlier payments.
  await trx
    .insertInto('wallets')
    .values({ uid: c.booker, paid_fen: c.priceFen, updated_at: paidAt })
    .onConflict((oc) =>
      oc.column('uid').doUpdateSet((eb) => ({ paid_fen: eb('wallets.paid_fen', '+', c.priceFen) })),
    )
    .execute();
  await trx
    .insertInto('after_sales')
    .values({
      appointment_id: id,
      uid: c.booker,
      reason_id: c.reasonId,
      word: c.word,
      img_keys: JSON.stringify(c.pictures),
      state: 'open',
      created_at: c.at + 27 * hourMs,
      closed_at: null,
    })
    .execute();
}
