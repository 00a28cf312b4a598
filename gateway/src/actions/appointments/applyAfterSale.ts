// The booker opens an after-sale claim on a finished appointment inside its claim window: one
// open claim at a time, and none after an operator has decided one. The receiver's earning is
// still held then (it settles at the window's end), and stays held while the claim is open.
import { z } from 'zod';
import { AfterSaleReason, AppointmentStep, type ApplyAfterSaleBody } from '@kivora/wire';
import { jsonColumn } from '../../db/json.ts';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { evidenceKeys } from './evidence.ts';
import { id, shortText } from './schemas.ts';
import { claimWindowOpen } from './lifecycle.ts';
import { mine, raced, requireStep } from './steps.ts';

const refuse = (msg: string) => new Refusal(Codes.Refused, msg);
const windowOver = '已超过售后申请期限';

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
    const { appointment } = found;
    if (appointment.state === 'after_sale') throw refuse('该邀约已在售后中，请勿重复提交');
    if (appointment.claim_outcome !== null) throw refuse('该邀约的售后已处理，不能再次申请');
    const finished = appointment.state === 'finished' || appointment.state === 'evaluated';
    if (finished && !claimWindowOpen(appointment, found.now)) throw refuse(windowOver);
    requireStep(found, AppointmentStep.ApplyAfterSale);
    if (ReasonId !== AfterSaleReason.NoShow && ReasonId !== AfterSaleReason.Other) {
      throw refuse('请选择售后原因');
    }
    const keys = await evidenceKeys(ctx, ImgSet);
    await ctx.repos.transaction(async (tx) => {
      // A withdrawal deciding on the same earning holds the wallet too: the window is checked
      // again once it is ours, so an earning released to a withdrawal is never claimed. The
      // appointment is held first, as every change of one does.
      await tx.appointments.findHeld(AppointmentId);
      await tx.wallet.hold(appointment.receiver_uid);
      const now = ctx.now();
      if (!claimWindowOpen(appointment, now)) throw refuse(windowOver);
      const from = appointment.state;
      const moved = await tx.appointments.moveState(AppointmentId, [from], 'after_sale', {
        state_before_claim: from,
        updated_at: now,
      });
      if (!moved) throw raced();
      await tx.afterSales.open({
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
