/*
 * Pins down the relative post times and the date-time parser beneath them. The first suite freezes
 * the clock, turns an age into server-style text and checks the label that comes back; the second
 * compares parsed instants with ones built from numeric fields. Zoneless text is written and read
 * in local time, so those expectations hold in the runner's own zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDateTime, TimeUtils } from './TimeUtils.ts';

const minute = 60000;
const hour = 60 * minute;
const day = 24 * hour;

// Local wall-clock text of a moment, in the server's "YYYY-MM-DD HH:mm:ss" form.
function localText(ms: number): string {
  // Milliseconds are dropped, which loses nothing here: the frozen time and the ages in the table
  // are whole seconds.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('timeToBefore', () => {
  // A Wednesday noon, so the weekday cases are easy to read.
  const now = new Date(2024, 4, 8, 12, 0, 0).getTime();
  // The label depends on Date.now(), so the clock must stand still for exact limits to be
  // testable.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Upper limits are inclusive and count elapsed time: exactly 48 hours back is Monday noon, yet
  // still 昨天. A negative age is a future time and shows its clock time.
  it.each([
    { ago: 5 * minute, text: '11:55' },
    { ago: -3 * hour, text: '15:00' },
    { ago: day, text: '12:00' },
    { ago: day + 1000, text: '昨天' },
    { ago: 25 * hour, text: '昨天' },
    { ago: 30 * hour, text: '昨天' },
    { ago: 2 * day, text: '昨天' },
    { ago: 60 * hour, text: '前天' },
    { ago: 3 * day, text: '前天' },
    { ago: 4 * day, text: '星期六' },
    { ago: 6 * day, text: '星期四' },
    { ago: 7 * day, text: '星期三' },
    { ago: 10 * day, text: '2024-04-28' },
  ])('$ago ms ago is $text', ({ ago, text }) => {
    expect(TimeUtils.timeToBefore(localText(now - ago))).toBe(text);
  });

  it('reads a zone designator and a "T"', () => {
    const utc = new Date(now - 5 * minute).toISOString();
    expect(TimeUtils.timeToBefore(utc)).toBe('11:55');
  });

  // The first text fails the pattern; the second matches it but has month 13.
  it.each(['刚刚', '2024-13-45 10:00:00'])('fails for %s, which is not a date-time', (text) => {
    expect(() => TimeUtils.timeToBefore(text)).toThrow(RangeError);
  });
});

describe('parseDateTime', () => {
  // Offsets are subtracted to reach UTC: 10:30 at +08:00 is 02:30, and at -0130 it is 12:00.
  it.each([
    ['2024-05-07 10:30:00', new Date(2024, 4, 7, 10, 30).getTime()],
    ['2024-05-07T10:30', new Date(2024, 4, 7, 10, 30).getTime()],
    ['2024-05-07', new Date(2024, 4, 7).getTime()],
    ['2024-05-07 10:30:00.250', new Date(2024, 4, 7, 10, 30, 0, 250).getTime()],
    ['2024-05-07T10:30:00Z', Date.UTC(2024, 4, 7, 10, 30)],
    ['2024-05-07T10:30:00+08:00', Date.UTC(2024, 4, 7, 2, 30)],
    ['20240507T103000-0130', Date.UTC(2024, 4, 7, 12, 0)],
  ])('%s', (text, ms) => {
    expect(parseDateTime(text).getTime()).toBe(ms);
  });

  // Fields out of range must not roll over into a later month or year.
  it.each([
    '2024-13-45 10:00:00',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2024-04-31T08:00',
    '2024-05-00',
    '2024-05-07 24:00:00',
    '2024-05-07 10:60',
    '2024-05-07 10:30:61',
    '2024-05-07T10:30+25:00',
    '2024-05-07T10:30+08:60',
  ])('refuses the impossible %s', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });

  it('accepts the leap day of a leap year', () => {
    expect(parseDateTime('2024-02-29 23:59:59').getTime()).toBe(
      new Date(2024, 1, 29, 23, 59, 59).getTime(),
    );
  });
});
