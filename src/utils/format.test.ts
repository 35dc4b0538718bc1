/*
 * Checks the amount, date and day-count texts against literal results. Amounts go in as numbers;
 * dates are either parsed from a text with a zone or built from local fields, so both branches of
 * calendarFields run. Expected dates are the ones written in the source text, whatever zone the
 * test runs in.
 */
import {
  calendarFields,
  formatAmount,
  formatDollar,
  formatFechaCorta,
  formatFechaSinCeros,
  formatLocalHourMinute,
  formatLocalIsoDate,
  formatMoney,
  formatTopUpAmount,
  wholeDaysUntil,
} from './format';
import { tryParseDateTime, type DateTimeValue } from './parsing';

describe('amounts', () => {
  // Rounding works on the decimal text, not on the binary value: 1.005 splits into "1" and "005",
  // gives cents "100", and the third decimal 5 raises them to "101". In 9.995 the carry lengthens
  // "999" to "1000", hence 10.00. 1.0049 stays 1.00 because only the third decimal decides.
  it.each<[number, string]>([
    [12.5, '12.50'],
    [0, '0.00'],
    [3, '3.00'],
    [1234567.891, '1234567.89'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.0049, '1.00'],
    [9.995, '10.00'],
    [99.999, '100.00'],
    [-2.345, '-2.35'],
    [-0.004, '0.00'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [Number.NaN, '0.00'],
  ])('%p reads %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it.each<[string, string]>([
    [formatMoney(12.5, 'usdt'), '12.50 USDT'],
    [formatMoney(40000, 'cop'), '40000.00 COP'],
    [formatMoney(0, ''), '0.00 '],
    [formatDollar(12.5), '$12.50'],
    [formatTopUpAmount(25), '$25.00 USDT'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('dates', () => {
  // Throws on an unreadable text, so a typo in a row is reported as such instead of reaching the
  // formatters as undefined.
  const zoned = (text: string): DateTimeValue => {
    const value = tryParseDateTime(text);
    if (!value) throw new Error(`bad test date ${text}`);
    return value;
  };
  // Takes the month as 1 to 12 and leaves the offset undefined, which marks a value in local time.
  const local = (...fields: [number, number, number, number?, number?]): DateTimeValue => ({
    epochMs: new Date(fields[0], fields[1] - 1, fields[2], fields[3] ?? 0, fields[4] ?? 0).getTime(),
    offsetMinutes: undefined,
  });

  // Jest runs in America/Bogota (UTC-5): a reading in the phone's zone would differ from these.
  it.each<[string, DateTimeValue, string, string]>([
    ['Z, late in the day', zoned('2025-03-05T23:30:00Z'), '05/03/2025', '5/3/2025'],
    ['an offset west of UTC, past UTC midnight', zoned('2025-03-05T21:30:00-04:00'), '05/03/2025', '5/3/2025'],
    ['an offset west of UTC, late', zoned('2025-03-05T23:30:00-05:00'), '05/03/2025', '5/3/2025'],
    ['an offset east of UTC, before UTC midnight', zoned('2025-12-31T00:10:00+01:00'), '31/12/2025', '31/12/2025'],
    ['a half-hour offset across a year', zoned('2026-01-01T00:15:00+05:30'), '01/01/2026', '1/1/2026'],
    ['no zone: the phone\'s local date', local(2025, 3, 5, 23, 30), '05/03/2025', '5/3/2025'],
    ['no zone, early', local(2025, 11, 9, 0, 5), '09/11/2025', '9/11/2025'],
  ])('%s shows the calendar date it was written with', (_case, value, corta, sinCeros) => {
    expect(formatFechaCorta(value)).toBe(corta);
    expect(formatFechaSinCeros(value)).toBe(sinCeros);
  });

  // This instant is 01:30 UTC on 6 March; adding the offset of -240 minutes before reading the UTC
  // fields brings back 21:30 on the 5th.
  it('keeps the hour and minute of the offset too', () => {
    expect(calendarFields(zoned('2025-03-05T21:30:00-04:00'))).toEqual({ year: 2025, month: 3, day: 5, hour: 21, minute: 30 });
  });

  it('local date and time of the phone', () => {
    // The 59 seconds show that the time is cut to the minute, not rounded up to 09:06.
    const at = new Date(2026, 0, 7, 9, 5, 59);
    expect(formatLocalIsoDate(at)).toBe('2026-01-07');
    expect(formatLocalHourMinute(at)).toBe('09:05');
    expect(formatLocalHourMinute(new Date(2026, 0, 7, 23, 59))).toBe('23:59');
  });

  const HOUR = 3_600_000;
  it.each<[number, number]>([
    [47, 1],
    [36, 1],
    [20, 0],
    [-10, 0],
    [-23, 0],
    [-25, -1],
    [3.9 * 24, 3],
    [4.5 * 24, 4],
  ])('a span of %p hours is %p whole days', (hours, days) => {
    const now = Date.UTC(2025, 5, 1, 12);
    // toBe tells 0 from -0, so the -10 and -23 hour rows also check that a truncated negative
    // fraction comes back as plain 0.
    expect(wholeDaysUntil({ epochMs: now + hours * HOUR, offsetMinutes: 0 }, now)).toBe(days);
  });
});
