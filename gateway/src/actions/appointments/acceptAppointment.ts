/*
 * Answers a paid appointment with acceptance or refusal. forStep fetches it for the chosen step,
 * then one transaction moves it from paid to accepted, due at its end, or to refused, with a
 * refund for the booker. That refund, or null on acceptance, is handed to transfers only after the
 * transaction has finished.
 */
import { z } from 'zod';
import { AppointmentStep, type AcceptAppointmentBody } from '@kivora/wire';
import { defineAction } from '../registry.ts';
import { refundBooker } from './money.ts';
import { id } from './schemas.ts';
import { forStep, raced } from './steps.ts';
import { endOf } from './timers.ts';

export default defineAction({
  name: 'AcceptAppointment',
  body: z.object({ Id: id, Accept: z.boolean() }) satisfies z.ZodType<AcceptAppointmentBody>,
  handler: async ({ Id, Accept }, ctx) => {
    const step = Accept ? AppointmentStep.Accept : AppointmentStep.Refuse;
    const { appointment } = await forStep(ctx, Id, step);
    const now = ctx.now();
    const refund = await ctx.repos.transaction(async (tx) => {
      if (Accept) {
        const due = endOf(appointment, ctx.config.tz);
        // The move applies only from paid, so when another change got there first it reports false
        // and this request ends in raced().
        if (
          !(await tx.appointments.moveState(Id, ['paid'], 'accepted', {
            due_at: due,
            updated_at: now,
          }))
        ) {
          throw raced();
        }
        return null;
      }
      const changes = { due_at: null, refunded_at: now, updated_at: now };
      if (!(await tx.appointments.moveState(Id, ['paid'], 'refused', changes))) throw raced();
      return refundBooker(tx, appointment, now);
    });
    // Recorded with the commit: the user is answered now, not after the provider's round trip.
    void ctx.transfers.send([refund]);
    return null;
  },
});
