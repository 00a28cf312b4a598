// Answers the order of the chosen way to pay. Asking again answers the same order; which order
// pays the appointment is decided when the provider's notification arrives (paymentNotice.ts).
import { z } from 'zod';
import {
  AppointmentStep,
  PayWay,
  type PayForAppointmentBody,
  type PayOrderData,
} from '@kivora/wire';
import { PaymentRefused, type CreatedOrder, type PayChannel } from '../../payments/provider.ts';
import { Codes, defineAction, Refusal, type ActionContext } from '../registry.ts';
import type { AppointmentView } from '../../db/repos/appointments.ts';
import { id } from './schemas.ts';
import { forStep } from './steps.ts';

const channels: Record<number, PayChannel> = {
  [PayWay.WechatPay]: 'wechat',
  [PayWay.Alipay]: 'alipay',
};

/** The order in the shape the client hands to the SDK of its way to pay, and its reference. */
function answerOf({ client }: CreatedOrder): { data: PayOrderData; ref: string } {
  if (client.channel === 'alipay') {
    return { data: { AliPay: { PayOrderInfo: client.orderString } }, ref: client.orderString };
  }
  const { payment } = client;
  const WXPay = {
    AppId: payment.appId,
    PartnerId: payment.partnerId,
    PrepayId: payment.prepayId,
    Package: payment.package,
    NonceStr: payment.nonceStr,
    TimeStamp: payment.timeStamp,
    Sign: payment.sign,
  };
  return { data: { WXPay }, ref: payment.prepayId };
}

async function newOrder(ctx: ActionContext, appointment: AppointmentView, channel: PayChannel) {
  const orderId = `ap${appointment.id}-${channel}`;
  const created = await ctx.payments.createOrder({
    orderId,
    channel,
    amountFen: appointment.price_fen,
    subject: `Kivora邀约 ${appointment.hobby_name ?? ''}`.trim(),
  });
  const { data, ref } = answerOf(created);
  await ctx.repos.paymentOrders.save({
    order_id: orderId,
    appointment_id: appointment.id,
    channel,
    amount_fen: appointment.price_fen,
    client_order: JSON.stringify(data),
    client_ref: ref,
    created_at: ctx.now(),
  });
  // Two requests racing both created the order; the one saved first is the answer to both.
  const saved = await ctx.repos.paymentOrders.forAppointment(appointment.id, channel);
  return saved ? (JSON.parse(saved.client_order) as PayOrderData) : data;
}

export default defineAction({
  name: 'PayForAppointment',
  body: z.object({
    AppointmentId: id,
    PayWay: z.literal([PayWay.WechatPay, PayWay.Alipay]),
  }) satisfies z.ZodType<PayForAppointmentBody>,
  handler: async ({ AppointmentId, PayWay: way }, ctx) => {
    const { appointment } = await forStep(ctx, AppointmentId, AppointmentStep.Pay);
    const channel = channels[way]!;
    const known = await ctx.repos.paymentOrders.forAppointment(appointment.id, channel);
    if (known) return JSON.parse(known.client_order) as PayOrderData;
    try {
      return await newOrder(ctx, appointment, channel);
    } catch (err) {
      if (err instanceof PaymentRefused) throw new Refusal(Codes.Refused, err.message);
      throw err;
    }
  },
});
