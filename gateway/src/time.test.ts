/*
 * Checks that a display time comes out the same whether it is written from the process's local
 * fields or by Intl, and that startOfDay finds the right midnight. process.env.TZ picks the path,
 * so the tests set it before they call the code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDisplayTime, startOfDay } from './time.ts';

const processZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = processZone;
});

/** Writes the time as the process in `tz` writes it, and as Intl writes it from another zone. */
function writtenBoth(epochMs: number, tz: string) {
  process.env.TZ = tz;
  const inZone = formatDisplayTime(epochMs, tz);
  // With TZ naming another zone, the same call goes through Intl. Local fields would now show at
  // UTC-12, so 20:00Z would read 08:00 instead of Shanghai's 04:00 the next day.
  process.env.TZ = 'Etc/GMT+12';
  return { inZone, throughIntl: formatDisplayTime(epochMs, tz) };
}

describe('display times', () => {
  it.each([
    ['Asia/Shanghai', '2026-06-01T20:00:00Z', '2026-06-02 04:00:00'],
    ['Asia/Shanghai', '1988-07-01T00:00:00Z', '1988-07-01 09:00:00'],
    ['Europe/Berlin', '2026-03-29T00:59:59Z', '2026-03-29 01:59:59'],
    ['Europe/Berlin', '2026-03-29T01:00:00Z', '2026-03-29 03:00:00'],
    ['America/New_York', '2026-11-01T05:30:00Z', '2026-11-01 01:30:00'],
    ['America/New_York', '2026-11-01T06:30:00Z', '2026-11-01 01:30:00'],
    ['Asia/Calcutta', '2026-12-31T18:29:59Z', '2026-12-31 23:59:59'],
  ])('%s at %s is %s, in the process zone and through Intl alike', (tz, at, shown) => {
    expect(writtenBoth(Date.parse(at), tz)).toEqual({ inZone: shown, throughIntl: shown });
  });

  it('writes a zone the runtime does not know as Intl refuses it, not as UTC', () => {
    // TZ equals the zone asked for, so only the lookup among known names keeps local time,
    // silently UTC here, from being used.
    process.env.TZ = 'Mars/Olympus';
    expect(() => formatDisplayTime(0, 'Mars/Olympus')).toThrow(RangeError);
  });

  it('finds the midnight that began the day in the zone', () => {
    process.env.TZ = 'Asia/Shanghai';
    // The moment is 04:00:00.250 in Shanghai: taking off four hours and 250 ms leaves 16:00:00Z.
    expect(startOfDay(Date.parse('2026-06-01T20:00:00.250Z'), 'Asia/Shanghai')).toBe(
      Date.parse('2026-06-01T16:00:00Z'),
    );
  });
});
