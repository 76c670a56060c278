// Names and dates as the store writes and reads them: the stored date text, the dates and titles
// in file names of older versions, and readable names for shared files. Pure functions.
import { spellOutForAscii } from '../helpers/spelledOut';
import { parseIsoDateTime } from '../helpers/dates';
import { Meta } from '../models/meta';

/**
 * A file name from a title and a date: the title's ASCII letters and digits (umlauts and ß
 * spelled out, other accents dropped), words joined by "-", at most 40 characters, then the
 * local date and time ("Feed-right-end_2024-03-05_14-07"). Nothing else of the text remains,
 * so no title can make a path.
 */
export function readableFileName(title: string, date: Date): string {
  const words = spellOutForAscii(title)
    .replace(/[^A-Za-z0-9]+/g, ' ')
    .trim()
    .slice(0, 40)
    .trim()
    .replaceAll(' ', '-');
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
  return `${words === '' ? 'Murmeld' : words}_${day}_${p(date.getHours())}-${p(date.getMinutes())}`;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Value of `count` decimal digits from `from`; NaN when one is not a digit. */
function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    value = value * 10 + d;
  }
  return value;
}

/**
 * A stored date: the form the store writes ("2024-03-05T14:07:09.123") is read directly,
 * since the history reads one per measurement on every reload; any other ISO-8601 text goes
 * through the general reader. Throws for text that is no date.
 */
export function parseStoredDate(text: string): Date {
  if (
    text.length === 23 &&
    text.charCodeAt(4) === 45 && // -
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 && // T
    text.charCodeAt(13) === 58 && // :
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 // .
  ) {
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 2);
    const day = digits(text, 8, 2);
    const hour = digits(text, 11, 2);
    const minute = digits(text, 14, 2);
    const second = digits(text, 17, 2);
    const ms = digits(text, 20, 3);
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    const monthDays = month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
    if (
      year >= 1000 &&
      day >= 1 &&
      day <= monthDays &&
      hour < 24 &&
      minute < 60 &&
      second < 60 &&
      ms >= 0
    ) {
      return new Date(year, month - 1, day, hour, minute, second, ms);
    }
  }
  return parseIsoDateTime(text);
}

/** The time of a stored date text; NaN when there is none or it is no date. */
export function storedTime(text: string | undefined): number {
  if (text === undefined) return NaN;
  try {
    return parseStoredDate(text).getTime();
  } catch {
    return NaN;
  }
}

/**
 * Date of a legacy file name: the last 8 characters of the date part ("yyyyMMdd"), a space,
 * the time part ("HH:mm" or "HHmm") and ":00", read as an ISO-8601 date-time; undefined when
 * that text is none.
 */
function legacyDate(datePart: string, timePart: string): Date | undefined {
  if (datePart.length < 8) return undefined;
  try {
    return parseIsoDateTime(`${datePart.slice(-8)} ${timePart}:00`);
  } catch {
    return undefined;
  }
}

/** The history record of a file named (anything)_(yyyyMMdd)_(HH:mm)_(title).json, if it is one. */
export function metaFromFilename(path: string): Meta | undefined {
  // Most paths have no two "_" (this app's own UUID names): told without splitting them.
  const last = path.lastIndexOf('_');
  if (last < 1 || path.lastIndexOf('_', last - 1) < 0) return undefined;
  const parts = path.split('_');
  if (parts.length < 3) return undefined;
  const date = legacyDate(parts[parts.length - 3] ?? '', parts[parts.length - 2] ?? '');
  if (!date) return undefined;
  let title = (parts[parts.length - 1] ?? '').replaceAll('.json', '');
  // Cut at 20 characters, not UTF-16 units, so that no emoji is split.
  if (title.length > 20) title = [...title].slice(0, 20).join('');
  return new Meta(path, title, date);
}
