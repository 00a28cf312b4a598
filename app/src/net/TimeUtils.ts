// The relative time text of a post: clock time within a day, then 昨天/前天, the weekday
// within a week, the date beyond. Limits count elapsed time, not calendar days.

const dayMs = 86400000;
const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

// ISO 8601, extended or basic form; a space may stand for the "T"; no zone means local time.
const isoDateTime =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// The Date constructor rolls fields over (month 13 is January of the next year), so every
// field is checked before it is used.
function fieldsInRange(fields: number[], zone: string | undefined): boolean {
  const [year, month, day, hour, minute, second] = fields;
  const dateInRange = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
  const timeInRange = hour <= 23 && minute <= 59 && second <= 59;
  return dateInRange && timeInRange && (zone === undefined || zoneInRange(zone));
}

// A zone designator as its sign, hours and minutes; "Z" is +00:00.
function zoneParts(zone: string): [sign: number, hours: number, minutes: number] {
  if (zone.toUpperCase() === 'Z') return [1, 0, 0];
  const digits = zone.slice(1).replace(':', '');
  return [
    zone.startsWith('-') ? -1 : 1,
    Number(digits.slice(0, 2)),
    Number(digits.slice(2) || '0'),
  ];
}

function zoneInRange(zone: string): boolean {
  const [, hours, minutes] = zoneParts(zone);
  return hours <= 23 && minutes <= 59;
}

function zoneOffsetMinutes(zone: string): number {
  const [sign, hours, minutes] = zoneParts(zone);
  return sign * (hours * 60 + minutes);
}

/** Parses an ISO 8601 date-time; throws on any other text. */
export function parseDateTime(text: string): Date {
  const m = isoDateTime.exec(text.trim());
  if (!m) throw new RangeError(`not a date-time: ${text}`);
  const fields = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const zone = m[8];
  if (!fieldsInRange(fields, zone)) throw new RangeError(`not a date-time: ${text}`);
  const [year, month, day, hour, minute, second] = fields;
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  return new Date(utc - zoneOffsetMinutes(zone) * 60000);
}

export class TimeUtils {
  static timeToBefore(text: string): string {
    const time = parseDateTime(text);
    const elapsed = Date.now() - time.getTime();
    if (elapsed <= dayMs) return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
    if (elapsed <= 2 * dayMs) return '昨天';
    if (elapsed <= 3 * dayMs) return '前天';
    if (elapsed > 7 * dayMs) {
      return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
    }
    return weekdays[time.getDay()];
  }
}
