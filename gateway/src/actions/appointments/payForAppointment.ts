// Answers the order of the chosen way to pay. Asking again answers the same order; which order
// pays the appointment is decided when the provider's notification arrives (paymentNotice.ts).
import { z } from 'zod';
import {
  AppointmentStep,
  PayWay,
  type PayForAppointmentBody,
  type PayOrderData,
} from '@kivora/wire';
import type { PayChannel } from '../../sandbox/payments.ts';
import { PaymentRefused } from '../../sandbox/payments.ts';
import { Codes, defineAction, Refusal, type ActionContext } from '../registry.ts';
import type { AppointmentView } from '../../db/repos/appointments.ts';
import { id } from './schemas.ts';
import { forStep } from './steps.ts';

const channels: Record<number, PayChannel> = {
  [PayWay.WechatPay]: 'wechat',
  [PayWay.Alipay]: 'alipay',
};

async function newOrder(
  ctx: ActionContext,
  appointment: AppointmentView,
  channel: PayChannel,
): Promise<{ data: PayOrderData; ref: string }> {
  const orderId = `ap${appointment.id}-${channel}`;
  const created = await ctx.payments.createOrder({
    orderId,
    channel,
    amountFen: appointment.price_fen,
    subject: `Kivora邀约 ${appointment.hobby_name ?? ''}`.trim(),
  });
  if (channel === 'alipay') {
    const info = created.clientParams.orderString ?? '';
    return { data: { AliPay: { PayOrderInfo: info } }, ref: info };
  }
  const prepayId = created.clientParams.prepayId ?? '';
  const fields = {
    AppId: ctx.config.wechatAppId,
    PartnerId: ctx.config.wechatMchId,
    PrepayId: prepayId,
    Package: 'Sign=WXPay',
    NonceStr: created.clientParams.nonceStr ?? '',
    TimeStamp: String(Math.floor(ctx.now() / 1000)),
  };
  const Sign = await ctx.payments.signClientRequest(
    [fields.AppId, fields.TimeStamp, fields.NonceStr, `prepay_id=${prepayId}`].join('\n'),
  );
  return { data: { WXPay: { ...fields, Sign } }, ref: prepayId };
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
    const known = await ctx.repos.appointments.orderFor(appointment.id, channel);
    try {
      if (known) {
        // The provider learns the order again (after a restart); the answer stays the same.
        await ctx.payments.createOrder({
          orderId: known.order_id,
          channel,
          amountFen: known.amount_fen,
          subject: '',
        });
        return JSON.parse(known.client_order) as PayOrderData;
      }
      const { data, ref } = await newOrder(ctx, appointment, channel);
      await ctx.repos.appointments.saveOrder({
        order_id: `ap${appointment.id}-${channel}`,
        appointment_id: appointment.id,
        channel,
        amount_fen: appointment.price_fen,
        client_order: JSON.stringify(data),
        client_ref: ref,
        created_at: ctx.now(),
      });
      const saved = await ctx.repos.appointments.orderFor(appointment.id, channel);
      return saved ? (JSON.parse(saved.client_order) as PayOrderData) : data;
    } catch (err) {
      if (err instanceof PaymentRefused) throw new Refusal(Codes.Refused, err.message);
      throw err;
    }
  },
});
