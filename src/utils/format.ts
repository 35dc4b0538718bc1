import type { DateTimeValue } from './parsing';

/** The number in plain decimal notation (no exponent), as its shortest round-trip text reads. */
function plainDecimal(abs: number): string {
  const text = String(abs);
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3]);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * The amount with exactly two decimals, a point and no grouping. The amount is rounded as it
 * reads (1.005 gives 1.01), halves away from zero; a result of zero carries no sign.
 */
export function formatAmount(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const [intPart, frac = ''] = plainDecimal(Math.abs(value)).split('.');
  let cents = intPart + (frac + '00').slice(0, 2);
  if (frac.length > 2 && frac[2] >= '5') cents = incrementDigits(cents);
  cents = cents.padStart(3, '0');
  const text = `${cents.slice(0, -2).replace(/^0+(?=\d)/, '')}.${cents.slice(-2)}`;
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** A price or balance: "12.50 USDT". */
export function formatMoney(amount: number, moneda: string): string {
  return `${formatAmount(amount)} ${moneda.toUpperCase()}`;
}

/** A catalogue card's price: "$12.50", whatever the currency. */
export function formatDollar(amount: number): string {
  return `$${formatAmount(amount)}`;
}

/** A top-up amount: "$12.50 USDT". */
export function formatTopUpAmount(amount: number): string {
  return `$${formatAmount(amount)} USDT`;
}

export interface CalendarFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The calendar fields in the zone the value carries: the offset its text was written with (UTC
 * for Z), or the phone's local time for a value without a zone designator. So
 * 2025-03-05T21:30:00-04:00 is the fifth of March at 21:30 on every phone.
 */
export function calendarFields(value: DateTimeValue): CalendarFields {
  if (value.offsetMinutes === undefined) {
    const d = new Date(value.epochMs);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
  }
  const w = new Date(value.epochMs + value.offsetMinutes * 60_000);
  return { year: w.getUTCFullYear(), month: w.getUTCMonth() + 1, day: w.getUTCDate(), hour: w.getUTCHours(), minute: w.getUTCMinutes() };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Short date, day and month zero-padded: 05/03/2025. */
export function formatFechaCorta(value: DateTimeValue): string {
  const f = calendarFields(value);
  return `${two(f.day)}/${two(f.month)}/${f.year}`;
}

/** Date without leading zeros: 5/3/2025. */
export function formatFechaSinCeros(value: DateTimeValue): string {
  const f = calendarFields(value);
  return `${f.day}/${f.month}/${f.year}`;
}

/** The phone's local date of `date`: 2026-01-07. */
export function formatLocalIsoDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The phone's local time of `date`, 00 to 23 hours, no seconds: 09:05. */
export function formatLocalHourMinute(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

const DAY_MS = 86_400_000;

/** Whole days from the instant `nowMs` to `target`, truncated toward zero (47 h gives 1, −23 h gives 0). */
export function wholeDaysUntil(target: DateTimeValue, nowMs: number): number {
  const days = Math.trunc((target.epochMs - nowMs) / DAY_MS);
  return days === 0 ? 0 : days;
}
