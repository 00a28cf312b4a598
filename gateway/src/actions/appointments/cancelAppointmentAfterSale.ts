// Withdrawing a claim puts the appointment back where the claim found it. `AfterSaleId` carries
// the appointment's id, as the client sends it.
import { z } from 'zod';
import { AppointmentStep, type CancelAppointmentAfterSaleBody } from '@kivora/wire';
import { defineAction } from '../registry.ts';
import { id } from './schemas.ts';
import { forStep, raced } from './steps.ts';

export default defineAction({
  name: 'CancelAppointmentAfterSale',
  body: z.object({ AfterSaleId: id }) satisfies z.ZodType<CancelAppointmentAfterSaleBody>,
  handler: async ({ AfterSaleId }, ctx) => {
    const { appointment } = await forStep(ctx, AfterSaleId, AppointmentStep.WithdrawAfterSale);
    const now = ctx.now();
    await ctx.repos.transaction(async (tx) => {
      const back = appointment.state_before_claim ?? 'finished';
      const moved = await tx.appointments.moveState(AfterSaleId, ['after_sale'], back, {
        state_before_claim: null,
        updated_at: now,
      });
      if (!moved || !(await tx.afterSales.close(AfterSaleId, 'withdrawn', now))) throw raced();
    });
    return null;
  },
});
