// The start of an appointment read from the text the client writes into `AppointmentDate`:
// "2024/05/07" when booking (a day, no hour yet) or "2024/5/7 15时" once an hour is picked.
import { formatDisplayTime } from '../../time.ts';

const dayOnly = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;
const dayAndHour = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2})时$/;

export type ReadStart = { ok: false } | { ok: true; startsAt: number | null };

/** The epoch milliseconds of a wall-clock time in `tz`; a day past the month's end runs on. */
export function wallClockToEpoch(y: number, m: number, d: number, h: number, tz: string): number {
  const asUtc = Date.UTC(y, m - 1, d, h);
  let epoch = asUtc;
  // Two rounds settle the zone's offset, also next to a change of offset.
  for (let round = 0; round < 2; round += 1) {
    const shown = formatDisplayTime(epoch, tz);
    const [date = '', time = ''] = shown.split(' ');
    const [sy, sm, sd] = date.split('-').map(Number);
    const [sh, smin, ss] = time.split(':').map(Number);
    const shownAsUtc = Date.UTC(sy!, sm! - 1, sd!, sh!, smin!, ss!);
    epoch += asUtc - shownAsUtc;
  }
  return epoch;
}

function realDay(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The day the text names, with or without an hour; null when it names none. */
export function dayOf(text: string): { y: number; m: number; d: number } | null {
  const found = dayOnly.exec(text) ?? dayAndHour.exec(text);
  if (!found) return null;
  const [y, m, d] = found.slice(1).map(Number) as [number, number, number];
  return realDay(y, m, d) ? { y, m, d } : null;
}

/** Reads the text; `startsAt` is null for a day without an hour. Anything else is not ok. */
export function readStart(text: string, tz: string): ReadStart {
  const day = dayOnly.exec(text);
  if (day) {
    const [y, m, d] = day.slice(1).map(Number) as [number, number, number];
    return realDay(y, m, d) ? { ok: true, startsAt: null } : { ok: false };
  }
  const hour = dayAndHour.exec(text);
  if (!hour) return { ok: false };
  const [y, m, d, h] = hour.slice(1).map(Number) as [number, number, number, number];
  if (!realDay(y, m, d) || h > 23) return { ok: false };
  return { ok: true, startsAt: wallClockToEpoch(y, m, d, h, tz) };
}
