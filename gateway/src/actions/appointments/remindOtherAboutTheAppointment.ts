// Either side tells the other about the arrangement: the appointment's card goes into the pair's
// conversation (made when they have none) and, once stored, is pushed to the other side. The one
// who reminded opens the conversation next, and its opening brings the card with the history: a
// push of it before that history would make the conversation screen pass the history over.
import { z } from 'zod';
import type { ChatAppointmentCard, RemindOtherAboutTheAppointmentBody } from '@kivora/wire';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { viewOf } from './lifecycle.ts';
import { appointmentRecord } from './records.ts';
import { id } from './schemas.ts';
import { mine } from './steps.ts';
import type { AppointmentState } from '../../db/schema.ts';

/** The states in which there is an arrangement to tell about. */
const remindable: readonly AppointmentState[] = ['paid', 'accepted'];

export default defineAction({
  name: 'RemindOtherAboutTheAppointment',
  body: z.object({ Id: id }) satisfies z.ZodType<RemindOtherAboutTheAppointmentBody>,
  handler: async ({ Id }, ctx) => {
    const { appointment, side, now: readAt } = await mine(ctx, Id);
    if (!remindable.includes(appointment.state)) {
      const tag = viewOf(appointment.state, side)?.tag ?? '';
      throw new Refusal(Codes.Refused, `该邀约${tag}，不能通知对方`);
    }
    const { sender_uid: sender, receiver_uid: receiver } = appointment;
    if (await ctx.repos.blocks.between(sender, receiver)) {
      throw new Refusal(Codes.Refused, '你们之间有拉黑关系，不能发送消息');
    }
    const record = appointmentRecord(appointment, 'receiver', readAt);
    const card: ChatAppointmentCard = {
      Id: record.Id,
      SenderUid: sender,
      Hobby: record.Hobby,
      AppointmentDate: record.AppointmentDate,
      Address: record.Address,
      FETagTxt: record.FETagTxt,
      FEEarning: record.FEEarning ?? null,
    };
    const now = ctx.now();
    const other = ctx.user.uid === sender ? receiver : sender;
    const row = await ctx.relay.storeMessage([other], async (tx) =>
      tx.chatMessages.add({
        chat_id: await tx.chats.findOrCreate(sender, receiver, now),
        sender_uid: ctx.user.uid,
        appointment: JSON.stringify(card),
        created_at: now,
      }),
    );
    return { ChatId: row.chat_id };
  },
});
