// Display times in the gateway's zone, in the "YYYY-MM-DD HH:mm:ss" form the client parses.
//
// The gateway's process runs in its zone (main.ts sets TZ), so a time is written from a Date's
// own local fields. Intl.DateTimeFormat would do it for any zone, but the first formatter a
// process makes maps about 8 MiB of ICU's locale data, which it then holds for good; it is the
// way only for another zone than the process's own.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(tz: string): Intl.DateTimeFormat {
  let formatter = formatters.get(tz);
  if (!formatter) {
    // The Swedish locale writes dates as YYYY-MM-DD and times as HH:mm:ss.
    formatter = new Intl.DateTimeFormat('sv-SE', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(tz, formatter);
  }
  return formatter;
}

let zoneNames: ReadonlySet<string> | undefined;

/**
 * Whether the process's local time is `tz`'s. An unknown name in TZ makes local time UTC without
 * a word, so the name must also be one the runtime knows.
 */
function isProcessZone(tz: string): boolean {
  if (process.env.TZ !== tz) return false;
  zoneNames ??= new Set(Intl.supportedValuesOf('timeZone'));
  return zoneNames.has(tz);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

function fromLocalFields(epochMs: number): string {
  const at = new Date(epochMs);
  const day = [at.getFullYear(), twoDigits(at.getMonth() + 1), twoDigits(at.getDate())];
  const time = [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits);
  return `${day.join('-')} ${time.join(':')}`;
}

export function formatDisplayTime(epochMs: number, tz: string): string {
  return isProcessZone(tz) ? fromLocalFields(epochMs) : formatterFor(tz).format(new Date(epochMs));
}

/** The calendar day ("YYYY-MM-DD") of a moment in the given zone. */
export function calendarDay(epochMs: number, tz: string): string {
  return formatDisplayTime(epochMs, tz).slice(0, 10);
}

/** The epoch milliseconds of the midnight that began the day of `epochMs` in the given zone. */
export function startOfDay(epochMs: number, tz: string): number {
  const [hours = 0, minutes = 0, seconds = 0] = formatDisplayTime(epochMs, tz)
    .slice(11)
    .split(':')
    .map(Number);
  const sinceMidnight = ((hours * 60 + minutes) * 60 + seconds) * 1000;
  return epochMs - sinceMidnight - (epochMs % 1000);
}
