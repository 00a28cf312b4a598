// The money of an appointment: the booker's payment and refund, the receiver's earning. Each
// runs inside the caller's transaction, with its flow bill. A refund is recorded there as a
// transfer for the provider, which the caller sends once the transaction has committed.
import { FlowScene } from '@kivora/wire';
import type { AppointmentView } from '../../db/repos/appointments.ts';
import type { Repos } from '../../db/repos/index.ts';
import type { PaymentOrderRow } from '../../db/schema.ts';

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

/** Gives a paid order's money back to the booker; answers the transfer to send. */
export async function refundOrder(
  tx: Repos,
  order: Pick<PaymentOrderRow, 'order_id' | 'channel' | 'amount_fen' | 'appointment_id'>,
  bookerUid: number,
  now: number,
): Promise<number> {
  await tx.paymentOrders.markRefunded(order.order_id, now);
  const flowBillId = await tx.wallet.move({
    uid: bookerUid,
    scene: FlowScene.Refund,
    amountFen: order.amount_fen,
    appointmentId: order.appointment_id,
    now,
  });
  return tx.transfers.record({
    kind: 'refund',
    uid: bookerUid,
    appointmentId: order.appointment_id,
    flowBillId,
    amountFen: order.amount_fen,
    channel: order.channel,
    target: order.order_id,
    providerRef: `refund-${order.order_id}`,
    now,
  });
}

/**
 * Refunds the appointment's payment when it was paid and not yet refunded; answers the
 * transfer to send, null when there is nothing to refund.
 */
export async function refundBooker(
  tx: Repos,
  appointment: AppointmentView,
  now: number,
): Promise<number | null> {
  if (appointment.paid_order_id === null || appointment.refunded_at !== null) return null;
  const order = await tx.paymentOrders.find(appointment.paid_order_id);
  if (!order) return null;
  return refundOrder(tx, order, appointment.sender_uid, now);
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
