// Local ISO-8601 date-times as the measurement files and preferences store them.
import { FormatError } from './numbers';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function assertValid(date: Date): void {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new FormatError('not a valid date');
  }
}

/** Local time without zone designator: "2024-03-05T14:07:09.123". */
export function formatLocalIsoDateTime(date: Date): string {
  assertValid(date);
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Local time with a space between date and time: "2024-03-05 14:07:09.123" (log texts). */
export function formatLocalDateTimeText(date: Date): string {
  return formatLocalIsoDateTime(date).replace('T', ' ');
}

// Date (extended or basic), optionally a time with optional seconds and fraction, and an
// optional zone: Z or an offset of hours and optional minutes.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return monthLengths[month - 1] ?? 0;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/**
 * Reads an ISO-8601 date-time ("2024-03-05T14:07:09.123", "2024-03-05 14:07",
 * "20240305T140709", "2024-03-05T14:07:09Z", "…+01:00", or a date alone). Without a zone
 * the time is local. Fractions beyond milliseconds are dropped. Anything else, and
 * impossible fields (month 13, 30 February, minute 60), fail with a FormatError.
 */
export function parseIsoDateTime(text: string): Date {
  const m = isoPattern.exec(text);
  if (!m) throw new FormatError(`Invalid date format: "${text}"`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatError(`Invalid date: "${text}"`);
  }
  let date: Date;
  if (m[8] === undefined) {
    // The constructor reads years 0 to 99 as 1900 to 1999; setFullYear does not.
    date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    if (year < 100) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
    }
  } else {
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      if (offsetMinutes >= 24 * 60) throw new FormatError(`Invalid date: "${text}"`);
      const sign = m[9] === '-' ? -1 : 1;
      date = new Date(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) throw new FormatError(`Invalid date: "${text}"`);
  return date;
}
