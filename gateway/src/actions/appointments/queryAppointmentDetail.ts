/*
 * Answers one appointment as the signed-in side sees it: the shared lookup runs a due timer and
 * checks access, then the record is built for that side.
 */
import { z } from 'zod';
import type { QueryAppointmentDetailBody } from '@kivora/wire';
import { defineAction } from '../registry.ts';
import { appointmentRecord } from './records.ts';
import { id } from './schemas.ts';
import { mine } from './steps.ts';

export default defineAction({
  name: 'QueryAppointmentDetail',
  body: z.object({ Id: id }) satisfies z.ZodType<QueryAppointmentDetailBody>,
  handler: async ({ Id }, ctx) => {
    const { appointment, side, now } = await mine(ctx, Id);
    return appointmentRecord(appointment, side, now);
  },
});
