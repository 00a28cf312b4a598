// The booker opens an after-sale claim on a finished appointment: one open claim at a time, and
// none after an operator has decided one. The receiver's earning is held while it is open.
import { z } from 'zod';
import { AfterSaleReason, AppointmentStep, type ApplyAfterSaleBody } from '@kivora/wire';
import { jsonColumn } from '../../db/json.ts';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { evidenceKeys } from './evidence.ts';
import { id, shortText } from './schemas.ts';
import { mine, raced, requireStep } from './steps.ts';

const refuse = (msg: string) => new Refusal(Codes.Refused, msg);

export default defineAction({
  name: 'ApplyAfterSale',
  body: z.object({
    AppointmentId: id,
    ReasonId: z.number().int(),
    Word: shortText(100),
    ImgSet: z.array(z.string()).max(9),
  }) satisfies z.ZodType<ApplyAfterSaleBody>,
  handler: async ({ AppointmentId, ReasonId, Word, ImgSet }, ctx) => {
    const found = await mine(ctx, AppointmentId);
    // Checked ahead of requireStep so that a repeated claim gets its own message.
    if (found.appointment.state === 'after_sale') throw refuse('该邀约已在售后中，请勿重复提交');
    requireStep(found, AppointmentStep.ApplyAfterSale);
    const { appointment } = found;
    // The schema lets any integer through, so the two reasons on offer are enforced here.
    if (ReasonId !== AfterSaleReason.NoShow && ReasonId !== AfterSaleReason.Other) {
      throw refuse('请选择售后原因');
    }
    // The state alone cannot bar a second claim: a decided one puts the appointment back to
    // finished or evaluated, where claiming is allowed again.
    if (await ctx.repos.appointments.claimDecided(AppointmentId)) {
      throw refuse('该邀约的售后已处理，不能再次申请');
    }
    // Pictures are checked before the transaction, so a refused one leaves the appointment
    // untouched.
    const keys = await evidenceKeys(ctx, ImgSet);
    const now = ctx.now();
    await ctx.repos.transaction(async (tx) => {
      // The state is kept in state_before_claim so that closing the claim can restore it:
      // evaluated goes to after_sale and later back to evaluated.
      const from = appointment.state;
      const moved = await tx.appointments.moveState(AppointmentId, [from], 'after_sale', {
        state_before_claim: from,
        updated_at: now,
      });
      // Throwing before openClaim means no claim is recorded for an appointment that did not move.
      if (!moved) throw raced();
      await tx.appointments.openClaim({
        appointment_id: AppointmentId,
        uid: ctx.user.uid,
        reason_id: ReasonId,
        word: Word,
        img_keys: jsonColumn(keys),
        created_at: now,
      });
    });
    return null;
  },
});
