// The appointment record as one side sees it.
import type { AppointmentRecord } from '@kivora/wire';
import type { AppointmentView, Side } from '../../db/repos/appointments.ts';
import { payStatusOf, stateTable, viewOf, viewOfAppointment } from './lifecycle.ts';

/**
 * Rounds to whole yuan, for display only: 1249 fen shows as 12 and 1250 as 13, while orders are
 * made for the exact fen.
 */
export const yuan = (fen: number) => Math.round(fen / 100);

/**
 * The booker is compared first, so a row with the same uid on both sides reads as the booker's.
 * Null means the user is on neither side.
 */
export function sideOf(appointment: AppointmentView, uid: number): Side | null {
  if (appointment.sender_uid === uid) return 'booker';
  if (appointment.receiver_uid === uid) return 'receiver';
  return null;
}

/**
 * Whether the side sees the appointment: not deleted by them, and for the receiver only once it
 * was paid: a booking never paid is the booker's alone, also after it expired.
 */
export function visibleToSide(appointment: AppointmentView, side: Side): boolean {
  const deleted = side === 'booker' ? appointment.sender_deleted : appointment.receiver_deleted;
  if (side === 'receiver' && appointment.paid_order_id === null) return false;
  return deleted === 0 && viewOf(appointment.state, side) !== null;
}

/** The record as `side` sees it at `now`. */
export function appointmentRecord(
  appointment: AppointmentView,
  side: Side,
  now: number,
): AppointmentRecord {
  const view = viewOfAppointment(appointment, side, now);
  return {
    Id: appointment.id,
    Sender: { Uid: appointment.sender_uid, NickName: appointment.sender_nick_name },
    Receiver: { Uid: appointment.receiver_uid, NickName: appointment.receiver_nick_name },
    SenderUid: appointment.sender_uid,
    Hobby:
      appointment.hobby_id !== null && appointment.hobby_name !== null
        ? { Id: appointment.hobby_id, Name: appointment.hobby_name }
        : null,
    Scene: appointment.scene,
    Price: yuan(appointment.price_fen),
    AppointmentDate: appointment.appointment_date,
    DurationMinute: appointment.duration_minute,
    City: appointment.city,
    Address: appointment.address,
    Word: appointment.word,
    FETagTxt: view?.tag ?? '',
    FESubmitBtnWithTxt: view ? view.buttons.map((b) => ({ ...b })) : [],
    FEEarning: `${yuan(appointment.price_fen)}元`,
    PayStatus: payStatusOf(appointment.paid_order_id !== null, appointment.refunded_at !== null),
    Result: stateTable[appointment.state].result,
  };
}
