/*
 * Cancels a paid appointment and gives the booker the money back: one transaction moves the state
 * and records the refund, and the transfer is sent only after it commits.
 */
import { z } from 'zod';
import { AppointmentStep, type CancelAppointmentBody } from '@kivora/wire';
import { defineAction } from '../registry.ts';
import { refundBooker } from './money.ts';
import { id } from './schemas.ts';
import { forStep, raced } from './steps.ts';

export default defineAction({
  name: 'CancelAppointment',
  body: z.object({ Id: id }) satisfies z.ZodType<CancelAppointmentBody>,
  handler: async ({ Id }, ctx) => {
    const { appointment } = await forStep(ctx, Id, AppointmentStep.Cancel);
    const now = ctx.now();
    const refund = await ctx.repos.transaction(async (tx) => {
      const changes = { due_at: null, refunded_at: now, updated_at: now };
      // The state may have changed since forStep read it. Moving only from 'paid' makes the loser
      // of such a race throw, before refundBooker runs.
      if (!(await tx.appointments.moveState(Id, ['paid'], 'cancelled', changes))) throw raced();
      return refundBooker(tx, appointment, now);
    });
    // Recorded with the commit: the user is answered now, not after the provider's round trip.
    void ctx.transfers.send([refund]);
    return null;
  },
});
