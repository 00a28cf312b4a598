// The texts written into `AppointmentDate`: the booking day, and the hour picked on the detail
// screen.
import { S } from '../shell/S.ts';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Today as the booking screen writes it: 2024/05/07. */
export function bookingDayText(now: Date): string {
  return `${now.getFullYear()}/${twoDigits(now.getMonth() + 1)}/${twoDigits(now.getDate())}`;
}

/** A picked hour as the detail screen writes it: 2024/5/7 15时. */
export function pickedHourText(time: Date): string {
  const day = `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()}`;
  return `${day} ${time.getHours()}${S.current.hour}`;
}

/** The first hour that may be picked: the next full hour. */
export function earliestHour(now: Date): Date {
  const next = new Date(now);
  next.setMinutes(0, 0, 0);
  next.setHours(next.getHours() + 1);
  return next;
}

/** The last hour that may be picked: 31 December of next year at 23 h. */
export function latestHour(now: Date): Date {
  return new Date(now.getFullYear() + 1, 11, 31, 23, 0, 0, 0);
}
