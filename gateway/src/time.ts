// Display times in the gateway's zone, in the "YYYY-MM-DD HH:mm:ss" form the client parses.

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

export function formatDisplayTime(epochMs: number, tz: string): string {
  return formatterFor(tz).format(new Date(epochMs));
}

/** The calendar day ("YYYY-MM-DD") of a moment in the given zone. */
export function calendarDay(epochMs: number, tz: string): string {
  return formatDisplayTime(epochMs, tz).slice(0, 10);
}
