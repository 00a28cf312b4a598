// A booking: one unpaid booking per booker and receiver at a time. Booking the same service
// again while one waits for its payment answers that one; booking another replaces it (nothing
// was paid for it), so a flood of taps leaves one booking.
import type { Insertable } from 'kysely';
import { z } from 'zod';
import type { MakeAppointmentBody } from '@kivora/wire';
import { isUniqueViolation } from '../../db/dialect.ts';
import type { Repos } from '../../db/repos/index.ts';
import type { AppointmentsTable } from '../../db/schema.ts';
import { Codes, defineAction, Refusal } from '../registry.ts';
import { isFeeTier } from './fees.ts';
import { servicesInScene } from './hobbyServices.ts';
import { coordinate, id, shortText } from './schemas.ts';
import { readStart } from './startTime.ts';
import { fireIfDue } from './timers.ts';

const refuse = (msg: string) => new Refusal(Codes.Refused, msg);

export default defineAction({
  name: 'MakeAppointment',
  body: z.object({
    ReceiverUid: id,
    HobbyId: id,
    Scene: shortText(20),
    Price: z.number().int(),
    AppointmentDate: shortText(20),
    DurationMinute: z.number().int(),
    Word: shortText(200),
    City: shortText(50),
    Address: shortText(200),
    Lat: coordinate,
    Lon: coordinate,
  }) satisfies z.ZodType<MakeAppointmentBody>,
  handler: async (body, { user, repos, config, now, transfers }) => {
    if (body.ReceiverUid === user.uid) throw refuse('不能预约自己');
    const receiver = await repos.users.findOpen(body.ReceiverUid);
    if (!receiver) throw refuse('对方不存在或已注销');
    if (await repos.blocks.between(user.uid, receiver.id))
      throw refuse('你们之间有拉黑关系，不能预约');
    const scenes = await repos.systemConf.hobbySceneNames();
    if (!scenes.includes(body.Scene)) throw refuse('请选择邀约分类');
    const offered = await servicesInScene(repos, receiver.id, body.Scene);
    const service = offered.find((s) => s.hobbyId === body.HobbyId);
    if (!service) throw refuse('对方未在该分类下开放这项爱好的邀约');
    if (body.DurationMinute <= 0 || body.DurationMinute % 60 !== 0 || body.DurationMinute > 720) {
      throw refuse('邀约时长应为整小时');
    }
    const fee = service.feeFen / 100;
    if (!isFeeTier(fee) || body.Price !== fee * (body.DurationMinute / 60)) {
      throw refuse('价格已变化，请重新选择');
    }
    const start = readStart(body.AppointmentDate, config.tz);
    if (!start.ok) throw refuse('邀约时间格式不对');
    const at = now();
    const waiting = await repos.appointments.unpaidBetween(user.uid, receiver.id);
    // One that expired unpaid is cancelled first, as a sweep would have.
    if (waiting) await fireIfDue(repos, transfers, waiting.id, at, config, { inBackground: true });
    const booking: Insertable<AppointmentsTable> = {
      sender_uid: user.uid,
      receiver_uid: receiver.id,
      hobby_id: service.hobbyId,
      scene: body.Scene,
      price_fen: body.Price * 100,
      appointment_date: body.AppointmentDate,
      starts_at: start.startsAt,
      duration_minute: body.DurationMinute,
      city: body.City,
      address: body.Address,
      lat: body.Lat,
      lon: body.Lon,
      word: body.Word,
      state: 'unpaid',
      state_before_claim: null,
      due_at: at + config.unpaidExpiryMs,
      paid_order_id: null,
      refunded_at: null,
      earning_credited_at: null,
      earning_release_at: null,
      claim_outcome: null,
      created_at: at,
      updated_at: at,
    };
    try {
      return { Id: await bookOnce(repos, booking, at) };
    } catch (err) {
      // Another request of the pair booked at the same moment (PostgreSQL): theirs stands.
      const first = isUniqueViolation(err)
        ? await repos.appointments.unpaidBetween(user.uid, receiver.id)
        : undefined;
      if (!first) throw err;
      return { Id: first.id };
    }
  },
});

/** The pair's one unpaid booking: the waiting one when it books the same, else this one. */
function bookOnce(repos: Repos, booking: Insertable<AppointmentsTable>, at: number) {
  return repos.transaction(async (tx) => {
    const waiting = await tx.appointments.unpaidBetween(booking.sender_uid, booking.receiver_uid);
    if (waiting && sameBooking(waiting, booking)) return waiting.id;
    if (waiting) {
      // Replaced, not cancelled by the booker: it leaves their list too.
      await tx.appointments.moveState(waiting.id, ['unpaid'], 'cancelled', {
        due_at: null,
        sender_deleted: 1,
        updated_at: at,
      });
    }
    return tx.appointments.create(booking);
  });
}

const sameBooking = (
  waiting: Pick<AppointmentsTable, 'hobby_id' | 'scene' | 'price_fen' | 'duration_minute'>,
  booking: Insertable<AppointmentsTable>,
) =>
  waiting.hobby_id === booking.hobby_id &&
  waiting.scene === booking.scene &&
  waiting.price_fen === booking.price_fen &&
  waiting.duration_minute === booking.duration_minute;
