// Deleting hides the appointment for the one who deletes it. An unpaid one is cancelled with it,
// so no payment can reach it afterwards, and stays out of sight of the receiver, who never saw it.
import { z } from 'zod';
import { AppointmentStep, type DelAppointmentBody } from '@kivora/wire';
import { defineAction } from '../registry.ts';
import { id } from './schemas.ts';
import { forStep, raced } from './steps.ts';

export default defineAction({
  name: 'DelAppointment',
  body: z.object({ Id: id }) satisfies z.ZodType<DelAppointmentBody>,
  handler: async ({ Id }, ctx) => {
    const { appointment, side } = await forStep(ctx, Id, AppointmentStep.Delete);
    const now = ctx.now();
    await ctx.repos.transaction(async (tx) => {
      if (appointment.state === 'unpaid') {
        const changes = { due_at: null, updated_at: now };
        if (!(await tx.appointments.moveState(Id, ['unpaid'], 'cancelled', changes))) throw raced();
        await tx.appointments.hideFor(Id, 'receiver', now);
      }
      await tx.appointments.hideFor(Id, side, now);
    });
    return null;
  },
});
