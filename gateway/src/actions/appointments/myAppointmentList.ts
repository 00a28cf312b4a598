/*
 * Answers the user's appointments that pass one status filter, as records seen from their own
 * side, and runs the due timers before it reads them.
 */
import { z } from 'zod';
import { FEStatus, type MyAppointmentListBody } from '@kivora/wire';
import { defineAction, TopLevel } from '../registry.ts';
import { listed } from './lifecycle.ts';
import { appointmentRecord, sideOf } from './records.ts';
import { sweepTimers } from './timers.ts';

const filters = Object.values(FEStatus) as [number, ...number[]];

export default defineAction({
  name: 'MyAppointmentList',
  body: z.object({
    FEStatus: z.literal(filters),
  }) satisfies z.ZodType<MyAppointmentListBody>,
  handler: async ({ FEStatus: filter }, { user, repos, transfers, now, log, config }) => {
    const at = now();
    // Runs before the read, so an appointment that is due now is listed in its new state. A
    // failing timer is logged with its appointment.
    await sweepTimers(repos, transfers, at, config, (err, id) =>
      log.error({ err, appointment: id }, 'appointment timer failed'),
    );
    const rows = await repos.appointments.listedFor(user.uid);
    const List = rows
      .filter((row) => listed(row.state, filter))
      .map((row) => appointmentRecord(row, sideOf(row, user.uid) ?? 'booker', at));
    return new TopLevel({ List });
  },
});
