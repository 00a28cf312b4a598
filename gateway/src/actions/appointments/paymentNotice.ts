// A provider's notification that an order was paid. It is verified by the provider, and taken
// once: a repeated notification changes nothing. The first paid order pays the appointment; an
// order paid after that, or after the appointment expired or was cancelled, is refunded at once.
import type { Repos } from '../../db/repos/index.ts';
import type { PaymentNotification, PaymentProvider } from '../../payments/provider.ts';
import type { Transfers } from '../../payments/transfers.ts';
import { recordPayment, refundOrder } from './money.ts';
import { fireIfDue, type TimerSettings } from './timers.ts';

/** What is logged of a refused notification: why, and which order; never keys or signatures. */
export interface RefusedNotice {
  channel: string;
  reason: 'not genuine' | 'unknown order' | 'amount differs';
  orderId?: string;
  amountFen?: number;
  orderAmountFen?: number;
}

export interface NoticeSettings {
  answerWindowMs: number;
  /** Every notification refused, with its reason. */
  refused: (notice: RefusedNotice) => void;
  timers: TimerSettings;
  payments: PaymentProvider;
  transfers: Transfers;
}

/** False when the notification is not genuine or names an order that is not ours. */
export async function takePaymentNotification(
  repos: Repos,
  notification: PaymentNotification,
  now: number,
  settings: NoticeSettings,
): Promise<boolean> {
  const { payments, transfers, refused } = settings;
  const { channel } = notification;
  const confirmed = await payments.verifyNotification(notification);
  if (!confirmed) {
    refused({ channel, reason: 'not genuine' });
    return false;
  }
  const { orderId, amountFen } = confirmed;
  const order = await repos.paymentOrders.find(orderId);
  if (!order) {
    refused({ channel, reason: 'unknown order', orderId, amountFen });
    return false;
  }
  if (order.amount_fen !== amountFen) {
    refused({
      channel,
      reason: 'amount differs',
      orderId,
      amountFen,
      orderAmountFen: order.amount_fen,
    });
    return false;
  }
  await fireIfDue(repos, transfers, order.appointment_id, now, settings.timers, {
    inBackground: true,
  });
  const refund = await repos.transaction(async (tx) => {
    const appointment = await tx.appointments.findHeld(order.appointment_id);
    if (!appointment) return null;
    if (!(await tx.paymentOrders.markPaid(order.order_id, confirmed.tradeNo, now))) return null;
    await recordPayment(tx, appointment.id, appointment.sender_uid, order.amount_fen, now);
    const paid = await tx.appointments.moveState(appointment.id, ['unpaid'], 'paid', {
      paid_order_id: order.order_id,
      due_at: now + settings.answerWindowMs,
      updated_at: now,
    });
    return paid ? null : refundOrder(tx, order, appointment.sender_uid, now);
  });
  // The provider waits for our answer to its notification and posts it again when that is
  // late; the refund's round trip does not hold the answer up.
  void transfers.send([refund]);
  return true;
}
