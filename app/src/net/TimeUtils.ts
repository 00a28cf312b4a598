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

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** Parses an ISO 8601 date-time; throws on any other text. */
export function parseDateTime(text: string): Date {
  const m = isoDateTime.exec(text.trim());
  if (!m) throw new RangeError(`not a date-time: ${text}`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const zone = m[8];
  const date =
    zone === undefined
      ? new Date(year, month - 1, day, hour, minute, second, ms)
      : new Date(
          Date.UTC(year, month - 1, day, hour, minute, second, ms) -
            zoneOffsetMinutes(zone) * 60000,
        );
  if (Number.isNaN(date.getTime())) throw new RangeError(`not a date-time: ${text}`);
  return date;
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
