/*
 * Tests writing and reading of ISO date-times, separately and as a round trip. Expected values are
 * built from local fields, or from UTC fields where the text names a zone, so the results do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTimeText, formatLocalIsoDateTime, parseIsoDateTime } from './dates';
import { FormatError } from './numbers';

/**
 * Takes the month from 1 to 12, unlike Date.
 */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear takes the year literally, whereas the Date constructor would read 5 as 1905.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

describe('formatLocalIsoDateTime', () => {
  // Years beyond 9999 get a sign and six digits, so 12345 becomes +012345.
  it.each([
    [local(2024, 3, 5, 14, 7, 9, 123), '2024-03-05T14:07:09.123'],
    [local(2024, 12, 31, 0, 0, 0, 0), '2024-12-31T00:00:00.000'],
    [local(5, 1, 2, 3, 4, 5, 6), '0005-01-02T03:04:05.006'],
    [local(12345, 6, 7), '+012345-06-07T00:00:00.000'],
  ])('writes %s as %s', (date, text) => {
    expect(formatLocalIsoDateTime(date)).toBe(text);
  });

  it('writes the log form with a space', () => {
    expect(formatLocalDateTimeText(local(2024, 3, 5, 14, 7, 9, 123))).toBe(
      '2024-03-05 14:07:09.123',
    );
  });

  it('refuses an invalid date', () => {
    expect(() => formatLocalIsoDateTime(new Date(NaN))).toThrow(FormatError);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 14:07:09 at -0530 is 19:37:09. Fractions are cut or
  // padded to three digits, so .123450 gives 123 ms and .1 gives 100 ms.
  it.each([
    ['2024-03-05T14:07:09.123', local(2024, 3, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.000', local(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.123450', local(2024, 3, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.1', local(2024, 3, 5, 14, 7, 9, 100)],
    ['2024-03-05T14:07:09,5', local(2024, 3, 5, 14, 7, 9, 500)],
    ['2024-03-05 14:07', local(2024, 3, 5, 14, 7)],
    ['2024-03-05T14', local(2024, 3, 5, 14)],
    ['20240305T140709', local(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-02-29T00:00:00', local(2024, 2, 29)],
    ['0005-01-02T03:04:05.006', local(5, 1, 2, 3, 4, 5, 6)],
    ['2024-03-05T14:07:09Z', new Date(Date.UTC(2024, 2, 5, 14, 7, 9))],
    ['2024-03-05T14:07:09.5z', new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 500))],
    ['2024-03-05T14:07:09+01:00', new Date(Date.UTC(2024, 2, 5, 13, 7, 9))],
    ['2024-03-05T14:07:09-0530', new Date(Date.UTC(2024, 2, 5, 19, 37, 9))],
    ['2024-03-05T14:07+02', new Date(Date.UTC(2024, 2, 5, 12, 7))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // Some rows fail the pattern, such as 2024-3-5; others match it but hold impossible fields, such
  // as 29 February 2023 or an offset of 25 hours.
  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T24:00',
    '2024-03-05T14:60',
    '2024-03-05T14:07:60',
    '2024-03-05T14:07:09.123 extra',
    '2024-03-05T14:07:09+25:00',
    ' 2024-03-05',
  ])('refuses %j with a format error naming the text', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
    // JSON.stringify adds the double quotes that the message puts around the text.
    expect(() => parseIsoDateTime(text)).toThrow(JSON.stringify(text));
  });

  it('reads back every written date to the same moment', () => {
    const dates = [
      local(2024, 3, 5, 14, 7, 9, 123),
      local(1999, 12, 31, 23, 59, 59, 999),
      local(2024, 7, 1, 12),
    ];
    // The written text has no zone and is read back as local time, so both directions must run in
    // the same zone.
    for (const date of dates) expect(parseIsoDateTime(formatLocalIsoDateTime(date))).toEqual(date);
  });
});
