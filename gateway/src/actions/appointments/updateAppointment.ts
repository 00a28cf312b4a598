// Either side arranges the time and the place; only the booker writes the preparation note. The
// hobby and the length were paid for and stay as booked.
import { z } from 'zod';
import type { UpdateAppointmentBody } from '@kivora/wire';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { arrangeableStates } from './lifecycle.ts';
import { coordinate, id, shortText } from './schemas.ts';
import { readStart } from './startTime.ts';
import { mine, raced } from './steps.ts';
import { endOf } from './timers.ts';

const refuse = (msg: string) => new Refusal(Codes.Refused, msg);

export default defineAction({
  name: 'UpdateAppointment',
  body: z.object({
    Id: id,
    ReceiverUid: z.number().int(),
    HobbyId: z.number().int(),
    City: shortText(50),
    AppointmentDate: shortText(20),
    DurationMinute: z.number().int(),
    Word: shortText(200),
    Address: shortText(200),
    Lat: coordinate,
    Lon: coordinate,
  }) satisfies z.ZodType<UpdateAppointmentBody>,
  handler: async (body, ctx) => {
    // A due timer runs in here first, so the state tested below already reflects an expiry or a
    // finish.
    const { appointment, side } = await mine(ctx, body.Id);
    if (!arrangeableStates.includes(appointment.state)) throw refuse('该邀约已不能修改');
    if (body.HobbyId !== appointment.hobby_id) throw refuse('不能更换邀约项目');
    if (body.DurationMinute !== appointment.duration_minute) throw refuse('不能更改邀约时长');
    const start = readStart(body.AppointmentDate, ctx.config.tz);
    if (!start.ok) throw refuse('邀约时间格式不对');
    const now = ctx.now();
    // Unchanged text skips the past-time check, so the place or the note can still be edited once
    // the start has gone by; a day without an hour skips it too.
    const timeChanged = body.AppointmentDate !== appointment.appointment_date;
    if (timeChanged && start.startsAt !== null && start.startsAt < now) {
      throw refuse('邀约时间不能早于现在');
    }
    if (side === 'booker' && !body.Word.trim()) throw refuse('请输入邀约准备');
    // A spread of false adds nothing, so a receiver's Word is dropped and only an accepted
    // appointment gets a new due_at. With 120 minutes, "2024/5/7 15时" gives 17:00 that day and
    // "2024/05/07" the midnight that ends it; in another state due_at is left out of the changes.
    const changes = {
      city: body.City,
      appointment_date: body.AppointmentDate,
      starts_at: start.startsAt,
      address: body.Address,
      lat: body.Lat,
      lon: body.Lon,
      ...(side === 'booker' && { word: body.Word }),
      ...(appointment.state === 'accepted' && {
        due_at: endOf(
          {
            starts_at: start.startsAt,
            duration_minute: appointment.duration_minute,
            appointment_date: body.AppointmentDate,
          },
          ctx.config.tz,
        ),
      }),
      updated_at: now,
    };
    // The state the checks ran on is passed along as the expected one; a falsy answer means
    // nothing was arranged and is refused as a race.
    if (!(await ctx.repos.appointments.arrange(body.Id, [appointment.state], changes)))
      throw raced();
    return null;
  },
});
