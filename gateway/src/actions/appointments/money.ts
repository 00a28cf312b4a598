// The money of an appointment: the booker's payment and refund, the receiver's earning. Each
// runs inside the caller's transaction, with its flow bill; the provider's refund is idempotent
// by its id, so a transaction that fails after it can run again.
import { FlowScene } from '@kivora/wire';
import type { AppointmentView } from '../../db/repos/appointments.ts';
import type { Repos } from '../../db/repos/index.ts';
import type { PaymentOrderRow } from '../../db/schema.ts';
import type { PaymentProvider } from '../../payments/provider.ts';

/** Records the booker's payment of an order. */
export async function recordPayment(
  tx: Repos,
  appointmentId: number,
  bookerUid: number,
  amountFen: number,
  now: number,
): Promise<void> {
  await tx.wallet.move({
    uid: bookerUid,
    scene: FlowScene.Payment,
    amountFen: -amountFen,
    appointmentId,
    now,
  });
}

/** Gives a paid order's money back to the booker through the provider. */
export async function refundOrder(
  tx: Repos,
  payments: PaymentProvider,
  order: Pick<PaymentOrderRow, 'order_id' | 'channel' | 'amount_fen' | 'appointment_id'>,
  bookerUid: number,
  now: number,
): Promise<void> {
  await payments.refund({
    refundId: `refund-${order.order_id}`,
    orderId: order.order_id,
    channel: order.channel,
    amountFen: order.amount_fen,
    orderAmountFen: order.amount_fen,
  });
  await tx.appointments.markOrderRefunded(order.order_id, now);
  await tx.wallet.move({
    uid: bookerUid,
    scene: FlowScene.Refund,
    amountFen: order.amount_fen,
    appointmentId: order.appointment_id,
    now,
  });
}

/** Refunds the appointment's payment when it was paid and not yet refunded. */
export async function refundBooker(
  tx: Repos,
  payments: PaymentProvider,
  appointment: AppointmentView,
  now: number,
): Promise<boolean> {
  if (appointment.paid_order_id === null || appointment.refunded_at !== null) return false;
  const order = await tx.appointments.order(appointment.paid_order_id);
  if (!order) return false;
  await refundOrder(tx, payments, order, appointment.sender_uid, now);
  return true;
}

export async function creditEarning(tx: Repos, appointment: AppointmentView, now: number) {
  await tx.wallet.move({
    uid: appointment.receiver_uid,
    scene: FlowScene.Earning,
    amountFen: appointment.price_fen,
    appointmentId: appointment.id,
    now,
  });
}

/** Takes a credited earning back from the receiver after a claim refunded the booker. */
export async function reclaimEarning(tx: Repos, appointment: AppointmentView, now: number) {
  await tx.wallet.move({
    uid: appointment.receiver_uid,
    scene: FlowScene.EarningReclaimed,
    amountFen: -appointment.price_fen,
    appointmentId: appointment.id,
    now,
  });
}
