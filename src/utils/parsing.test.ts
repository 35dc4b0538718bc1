/*
 * Covers the readers for backend values: numbers, which fall back to 0, and date-time texts, which
 * yield an instant plus the offset they carried. The strict and lenient readers share one parser
 * and differ in what they do with a missing value or an invalid text.
 */
import { readLenientDateTime, readStrictDateTime, toDouble, tryParseDateTime } from './parsing';

describe('toDouble', () => {
  // Several rows are values that Number() alone would accept: '0x10' would give 16, true 1 and [3]
  // 3. '1e400' does match the decimal pattern but overflows to Infinity, which the final check
  // turns into 0.
  it.each<[unknown, number]>([
    [5, 5],
    [-2.5, -2.5],
    ['7.25', 7.25],
    ['  3 ', 3],
    ['12.50', 12.5],
    ['-1.5e2', -150],
    ['+.5', 0.5],
    ['abc', 0],
    ['1,5', 0],
    ['12,50', 0],
    ['', 0],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
    [{ a: 1 }, 0],
  ])('%p gives %p', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });
});

describe('date-time texts', () => {
  // The offset is subtracted to reach UTC: 14:05 at -0530 is 19:35 UTC, kept with -330. Fraction
  // digits past the third are cut, so .123456 gives 123 ms.
  it.each<[string, number, number]>([
    ['2025-03-01T14:05:00Z', Date.UTC(2025, 2, 1, 14, 5, 0), 0],
    ['2025-03-01T14:05:00.250z', Date.UTC(2025, 2, 1, 14, 5, 0, 250), 0],
    ['2025-03-01T14:05:00.123456Z', Date.UTC(2025, 2, 1, 14, 5, 0, 123), 0],
    ['2025-03-01T14:05:00+02:00', Date.UTC(2025, 2, 1, 12, 5, 0), 120],
    ['2025-03-01 14:05:00-0530', Date.UTC(2025, 2, 1, 19, 35, 0), -330],
    ['2025-03-01T14:05-05', Date.UTC(2025, 2, 1, 19, 5, 0), -300],
    ['2025-03-01T00:30:00+01:00', Date.UTC(2025, 1, 28, 23, 30, 0), 60],
    ['2025-03-01T14:05:00-00:00', Date.UTC(2025, 2, 1, 14, 5, 0), 0],
  ])('%s with a zone designator is that absolute instant and keeps its offset', (text, epochMs, offsetMinutes) => {
    const value = tryParseDateTime(text);
    expect(value).toEqual({ epochMs, offsetMinutes });
    // Negating the zero offset of -00:00 would yield -0; the parser must return plain 0.
    expect(Object.is(value?.offsetMinutes, -0)).toBe(false);
  });

  it.each<[string, Date]>([
    ['2025-03-01 14:05:00', new Date(2025, 2, 1, 14, 5, 0)],
    ['2025-03-01T14:05:00', new Date(2025, 2, 1, 14, 5, 0)],
    ['2025-03-01T14:05:09.5', new Date(2025, 2, 1, 14, 5, 9, 500)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%s without zone is local time of the phone', (text, local) => {
    // The expected instant is built from local fields too, so the rows hold in whatever zone the
    // tests run.
    expect(tryParseDateTime(text)).toEqual({ epochMs: local.getTime(), offsetMinutes: undefined });
  });

  // Some rows fail the pattern (" UTC", slashes, the leading blank, since nothing is trimmed);
  // others match it but name no real time, such as 29 February 2025 or an offset of 25 hours.
  it.each([
    'not a date',
    '',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T14:60:00Z',
    '2025-03-01T14:05:00+25:00',
    '2025-03-01T14:05:00 UTC',
    '1/3/2025',
    ' 2025-03-01T14:05:00Z',
  ])('%p is not a date-time', (text) => {
    expect(tryParseDateTime(text)).toBeUndefined();
  });

  it('a strict reader throws for a non-text or an invalid text and reads a valid one', () => {
    expect(() => readStrictDateTime('ayer', 'created_at')).toThrow(Error);
    expect(() => readStrictDateTime(undefined, 'created_at')).toThrow(Error);
    // A number is refused by its type, even one that could be read as epoch seconds.
    expect(() => readStrictDateTime(1740000000, 'created_at')).toThrow(Error);
    expect(readStrictDateTime('2025-03-01T14:05:00Z', 'created_at').epochMs).toBe(Date.UTC(2025, 2, 1, 14, 5));
  });

  it('a lenient reader is absent for missing, null and invalid texts, and throws for other types', () => {
    expect(readLenientDateTime(undefined, 'x')).toBeUndefined();
    expect(readLenientDateTime(null, 'x')).toBeUndefined();
    // The strict reader would throw on a text like this; here it counts as absent.
    expect(readLenientDateTime('mañana', 'x')).toBeUndefined();
    expect(readLenientDateTime('2025-03-01T14:05:00-04:00', 'x')?.offsetMinutes).toBe(-240);
    expect(() => readLenientDateTime(12, 'x')).toThrow(Error);
    expect(() => readLenientDateTime({}, 'x')).toThrow(Error);
  });
});
