// A provider's notification that an order was paid. It is verified by the provider, and taken
// once: a repeated notification changes nothing. The first paid order pays the appointment; an
// order paid after that, or after the appointment expired or was cancelled, is refunded at once.
import type { Repos } from '../../db/repos/index.ts';
import type { PaymentNotification, PaymentProvider } from '../../payments/provider.ts';
import type { Transfers } from '../../payments/transfers.ts';
import { recordPayment, refundOrder } from './money.ts';
import { fireIfDue, type TimerSettings } from './timers.ts';

export interface NoticeSettings {
  answerWindowMs: number;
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
  const { payments, transfers } = settings;
  const confirmed = await payments.verifyNotification(notification);
  if (!confirmed) return false;
  const order = await repos.appointments.order(confirmed.orderId);
  if (!order || order.amount_fen !== confirmed.amountFen) return false;
  await fireIfDue(repos, transfers, order.appointment_id, now, settings.timers);
  const refund = await repos.transaction(async (tx) => {
    const appointment = await tx.appointments.findHeld(order.appointment_id);
    if (!appointment) return null;
    if (!(await tx.appointments.markOrderPaid(order.order_id, confirmed.tradeNo, now))) return null;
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
