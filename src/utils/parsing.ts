/**
 * Number and date reading for values that come from the backend's JSON.
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a number: missing or null gives 0; a JSON number gives its value; a text is parsed as a
 * decimal in the usual notation (sign, point, exponent, blanks around ignored) and gives 0 when it
 * is not one. Every other value (boolean, list, object) gives 0. A value too large to hold (such as
 * 1e400) gives 0 as well, so no amount is ever infinite or NaN.
 */
export function toDouble(value: unknown): number {
  let result: number;
  if (typeof value === 'number') {
    result = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    result = DECIMAL.test(text) ? Number(text) : 0;
  } else {
    result = 0;
  }
  return Number.isFinite(result) ? result : 0;
}

/**
 * A date-time as read from the backend: the instant, and the zone its text carried. A value
 * with a zone designator is shown by its calendar fields in that zone (Z is UTC, an offset such
 * as -04:00 is that offset); one without a designator is local time of the phone and is shown
 * by its local fields.
 */
export interface DateTimeValue {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly epochMs: number;
  /**
   * The offset from UTC, in minutes, that the text carried (0 for Z, -240 for -04:00);
   * undefined when it carried none (local time of the phone).
   */
  readonly offsetMinutes: number | undefined;
}

// Date, then optionally a time (T or one space) with minutes, seconds and a fraction, then
// optionally a zone: Z or an offset ±hh, ±hhmm, ±hh:mm (one space may precede it).
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Parses an ISO 8601 date or date-time; undefined when the text is not one or names no real time. */
export function tryParseDateTime(text: string): DateTimeValue | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0-99 are mapped to 1900-1999 by the Date constructor; set the year exactly.
    local.setFullYear(year, month - 1, day);
    return { epochMs: local.getTime(), offsetMinutes: undefined };
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offHours > 23 || offMinutes > 59) return undefined;
    const magnitude = offHours * 60 + offMinutes;
    // -00:00 is UTC too: no negative zero.
    offsetMinutes = m[9] === '-' && magnitude !== 0 ? -magnitude : magnitude;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return { epochMs: utc.getTime() - offsetMinutes * 60_000, offsetMinutes };
}

/** A strict date-time member: a text holding a valid date-time; anything else throws. */
export function readStrictDateTime(value: unknown, member: string): DateTimeValue {
  if (typeof value !== 'string') throw new Error(`"${member}" must be a date-time text`);
  const parsed = tryParseDateTime(value);
  if (!parsed) throw new Error(`"${member}" is not a valid date-time`);
  return parsed;
}

/**
 * A lenient date-time member: missing or null is absent; a text that is no valid date-time is
 * absent too; any other JSON type throws.
 */
export function readLenientDateTime(value: unknown, member: string): DateTimeValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${member}" must be a text`);
  return tryParseDateTime(value);
}

/** The phone's current time as a local (zone-less) date-time. */
export function localNow(nowMs: number = Date.now()): DateTimeValue {
  return { epochMs: nowMs, offsetMinutes: undefined };
}
