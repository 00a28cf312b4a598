// The console's answers, shaped from the rows the operator views read.
import type * as Api from '@kivora/wire/console';
import { readJsonList, isText } from '../db/json.ts';
import { avatarKey } from '../db/repos/users.ts';
import type { ChatMessageRow, UserRow } from '../db/schema.ts';
import type { Pictures } from '../storage/pictures.ts';
import { OperationRefused, type OperationDeps } from './operations.ts';

/**
 * The row types are derived from what the repository methods return, so a column changed in a
 * query surfaces here as a type error.
 */
type Views = OperationDeps['repos']['operatorViews'];
type ClaimRow = Awaited<ReturnType<Views['claims']>>['rows'][number];
type ReportRow = Awaited<ReturnType<Views['reports']>>['rows'][number];
type TransferRow = Awaited<ReturnType<Views['unfinishedTransfers']>>[number];

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The booker is the appointment's sender. The row must already carry both names and the price,
 * which `claimDetail` fills in itself before reusing this mapping.
 */
export const claimItem = (row: ClaimRow): Api.ClaimItem => ({
  id: row.id,
  appointmentId: row.appointment_id,
  reasonId: row.reason_id,
  word: row.word,
  state: row.state,
  createdAt: row.created_at,
  closedAt: row.closed_at,
  priceFen: row.price_fen,
  booker: { uid: row.sender_uid, name: row.sender_name },
  receiver: { uid: row.receiver_uid, name: row.receiver_name },
});

/** What a message says, as an operator reads it. */
function messageText(row: ChatMessageRow): string {
  // The order decides: an appointment card wins over a location, and a location over the text. One
  // filled coordinate is enough, so lat 31.2 and lon 121.5 read as ［位置 31.2, 121.5］.
  if (row.appointment !== null) return '［邀约卡片］';
  if (row.lat !== '' || row.lon !== '') return `［位置 ${row.lat}, ${row.lon}］`;
  return row.word;
}

type FlowBillRow = Awaited<ReturnType<Views['billsOf']>>[number];

/**
 * Shared by the claim and person pages. Amounts stay in fen, unconverted.
 */
const moneyLine = (b: FlowBillRow): Api.MoneyLine => ({
  id: b.id,
  uid: b.uid,
  scene: b.scene,
  amountFen: b.amount_fen,
  at: b.created_at,
});

const conversationMessage = (row: ChatMessageRow): Api.ConversationMessage => ({
  id: row.id,
  senderUid: row.sender_uid,
  text: messageText(row),
  at: row.created_at,
});

/**
 * The suspension and closing times are reduced to flags; the times themselves are not sent.
 */
function personSummary(user: UserRow, pictures: Pictures): Api.PersonSummary {
  return {
    uid: user.id,
    name: user.nick_name,
    phone: user.phone,
    avatar: pictures.url(avatarKey(user)),
    suspended: user.suspended_at !== null,
    closed: user.closed_at !== null,
  };
}

/**
 * Wording for the timeline, keyed by claim state. A new state in the row type needs an entry here,
 * or the lookup in `claimDetail` stops compiling under strict checks.
 */
const claimStateText = {
  open: '申请售后',
  withdrawn: '撤回售后',
  refunded: '售后处理：退款给邀约人',
  released: '售后处理：驳回，收益归被邀约人',
} as const;

/**
 * Builds the whole page for one claim: claim and appointment first, then everything that depends
 * on their ids in parallel, then the conversation, whose query needs both people and the time
 * window.
 */
export async function claimDetail(
  deps: OperationDeps,
  pictures: Pictures,
  id: number,
): Promise<Api.ClaimDetail> {
  const views = deps.repos.operatorViews;
  const claim = await views.claim(id);
  // The `&&` skips the second read when there is no claim, and a missing claim or appointment ends
  // in the same 404.
  const appointment = claim && (await views.appointment(claim.appointment_id));
  if (!claim || !appointment) throw new OperationRefused(404, '售后申请不存在');
  const [booker, receiver, claims, orders, bills, decision] = await Promise.all([
    views.person(appointment.sender_uid),
    views.person(appointment.receiver_uid),
    views.claimsOf(appointment.id),
    views.ordersOf(appointment.id),
    views.billsOf(appointment.id),
    deps.repos.claimDecisions.of(claim.id),
  ]);
  if (!booker || !receiver) throw new OperationRefused(404, '售后申请不存在');
  // Entries are gathered by kind, not by time; the sort further down puts them in order.
  const history: Api.TimelineEntry[] = [{ at: appointment.created_at, what: '创建邀约' }];
  for (const order of orders) {
    if (order.paid_at !== null) {
      const channel = order.channel === 'wechat' ? '微信支付' : '支付宝';
      // Stored amounts are in fen: 12850 is shown as 128.5 元.
      history.push({ at: order.paid_at, what: `${channel}支付 ${order.amount_fen / 100} 元` });
    }
  }
  if (appointment.earning_credited_at !== null) {
    history.push({ at: appointment.earning_credited_at, what: '收益计入被邀约人' });
  }
  for (const c of claims) {
    history.push({ at: c.created_at, what: `申请售后（#${c.id}）` });
    // The state test also narrows the type, so the lookup can only yield a closing text. An open
    // claim adds just its filing entry.
    if (c.closed_at !== null && c.state !== 'open') {
      history.push({ at: c.closed_at, what: `${claimStateText[c.state]}（#${c.id}）` });
    }
  }
  if (appointment.refunded_at !== null)
    history.push({ at: appointment.refunded_at, what: '已退款' });
  // The sort is stable, so entries with equal times keep the order they were pushed in: a claim's
  // closing stays ahead of 已退款 at the same instant.
  history.sort((a, b) => a.at - b.at);
  // A refunded order still counts as paid. With orders of 10000 (paid, then refunded), 5000 (paid)
  // and 3000 (unpaid), `paidFen` is 15000 and `refundedFen` is 10000.
  const paidFen = orders.reduce((sum, o) => sum + (o.paid_at !== null ? o.amount_fen : 0), 0);
  const refundedFen = orders.reduce(
    (sum, o) => sum + (o.refunded_at !== null ? o.amount_fen : 0),
    0,
  );
  // The window runs from one day before the appointment was created to one day after the claim
  // closed. For a claim not yet closed, the current time takes the place of the closing time.
  const conversation = await views.pairMessages(
    booker.id,
    receiver.id,
    appointment.created_at - dayMs,
    (claim.closed_at ?? deps.now()) + dayMs,
    200,
  );
  // `claimItem` expects a list row with joined names and price, so one is assembled here from the
  // claim, the appointment and the two people.
  return {
    ...claimItem({
      ...claim,
      price_fen: appointment.price_fen,
      sender_uid: booker.id,
      receiver_uid: receiver.id,
      sender_name: booker.nick_name,
      receiver_name: receiver.nick_name,
    }),
    pictures: readJsonList(claim.img_keys, isText).map((key) => pictures.url(key)),
    appointment: {
      id: appointment.id,
      state: appointment.state,
      date: appointment.appointment_date,
      scene: appointment.scene,
      address: appointment.address,
      priceFen: appointment.price_fen,
      durationMinute: appointment.duration_minute,
    },
    history,
    money: {
      paidFen,
      refundedFen,
      lines: bills.map(moneyLine),
    },
    people: {
      booker: personSummary(booker, pictures),
      receiver: personSummary(receiver, pictures),
    },
    conversation: conversation.map(conversationMessage),
    decision: decision
      ? {
          by: decision.actor,
          at: decision.decided_at,
          decision: decision.decision,
          reason: decision.reason,
        }
      : null,
  };
}

/** The reported person's recent messages to the reporter. */
const reportedMessages = async (deps: OperationDeps, row: ReportRow) =>
  (
    await deps.repos.operatorViews.pairMessages(
      row.reporter_uid,
      row.reported_uid,
      row.created_at - 30 * dayMs,
      row.created_at + dayMs,
      50,
    )
  )
    .filter((m) => m.sender_uid === row.reported_uid)
    .slice(-20)
    .map(conversationMessage);

/**
 * Each item makes its own message query, so shaping a list costs one read per report. The read
 * covers 30 days before the report to one day after, at most 50 messages from both sides.
 * Filtering comes next: if 30 of the 50 are the reported person's, the last 20 of those are kept.
 */
export const reportItem = async (deps: OperationDeps, row: ReportRow): Promise<Api.ReportItem> => ({
  id: row.id,
  reasonId: row.reason_id,
  createdAt: row.created_at,
  state: row.state,
  handledBy: row.handled_by,
  handledAt: row.handled_at,
  reporter: { uid: row.reporter_uid, name: row.reporter_name },
  reported: {
    uid: row.reported_uid,
    name: row.reported_name,
    suspended: row.reported_suspended_at !== null,
  },
  messages: await reportedMessages(deps, row),
});

/**
 * Only the columns `personItem` needs, so a narrow list row and a full `UserRow` both fit.
 */
type PersonRow = Pick<
  UserRow,
  | 'id'
  | 'phone'
  | 'nick_name'
  | 'gender'
  | 'age'
  | 'city'
  | 'created_at'
  | 'closed_at'
  | 'suspended_at'
>;

export const personItem = (row: PersonRow): Api.PersonItem => ({
  uid: row.id,
  name: row.nick_name,
  phone: row.phone,
  gender: row.gender,
  age: row.age,
  city: row.city,
  createdAt: row.created_at,
  suspended: row.suspended_at !== null,
  closed: row.closed_at !== null,
});

/**
 * Only an unknown uid is refused. A closed account can still be opened here, although
 * `suspendPerson` turns it away.
 */
export async function personDetail(
  deps: OperationDeps,
  pictures: Pictures,
  uid: number,
): Promise<Api.PersonDetail> {
  const views = deps.repos.operatorViews;
  const user = await views.person(uid);
  if (!user) throw new OperationRefused(404, '用户不存在');
  const [moments, appointments, wallet, bills] = await Promise.all([
    views.momentsOf(uid, 50),
    views.appointmentsOf(uid, 50),
    deps.repos.wallet.summary(uid),
    deps.repos.wallet.bills(uid, []),
  ]);
  // One query fetches the pictures of all the moments, which is why it waits for their ids; they
  // are matched back to each moment by `moment_id` below.
  const momentPictures = await views.picturesOf(moments.map((m) => m.id));
  // Role and other party are seen from `uid`: for uid 7, an appointment sent by 7 to 9 gives
  // `booker` and `otherUid` 9, while one sent by 9 to 7 gives `receiver` and again 9. Bills are
  // cut to the first 200 after the read.
  return {
    ...personItem(user),
    avatar: pictures.url(avatarKey(user)),
    slogan: user.slogan,
    moments: moments.map((m) => ({
      id: m.id,
      word: m.word,
      pictures: momentPictures
        .filter((p) => p.moment_id === m.id)
        .map((p) => pictures.url(p.object_key)),
      likes: m.like_num,
      at: m.created_at,
      deleted: m.deleted_at !== null,
    })),
    appointments: appointments.map((a) => ({
      id: a.id,
      role: a.sender_uid === uid ? 'booker' : 'receiver',
      otherUid: a.sender_uid === uid ? a.receiver_uid : a.sender_uid,
      priceFen: a.price_fen,
      state: a.state,
      date: a.appointment_date,
      at: a.created_at,
    })),
    wallet,
    bills: bills.slice(0, 200).map(moneyLine),
  };
}

/**
 * The cast on `status` holds only while the rows come from a query limited to pending and failed
 * transfers; the compiler does not check it.
 */
export const transferItem = (row: TransferRow): Api.TransferItem => ({
  id: row.id,
  kind: row.kind,
  uid: row.uid,
  name: row.nick_name,
  appointmentId: row.appointment_id,
  amountFen: row.amount_fen,
  channel: row.channel,
  providerRef: row.provider_ref,
  status: row.status as 'pending' | 'failed',
  attempts: row.attempts,
  nextAttemptAt: row.next_attempt_at,
  lastError: row.last_error,
});
