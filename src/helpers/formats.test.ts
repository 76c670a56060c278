/*
 * Fixes the exact texts for dates and decimal numbers: day.month.year with leading zeros, a
 * 24-hour clock and two decimals.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatDouble } from './formats';

describe('formatDateTime', () => {
  // The rows around midnight and noon would expose a 12-hour clock. Seconds are dropped, not
  // rounded, so 14:07:59 stays 14:07.
  it.each([
    [new Date(2024, 2, 5, 0, 0), '05.03.2024 00:00'],
    [new Date(2024, 2, 5, 0, 15), '05.03.2024 00:15'],
    [new Date(2024, 2, 4, 23, 59, 59), '04.03.2024 23:59'],
    [new Date(2024, 2, 5, 11, 59), '05.03.2024 11:59'],
    [new Date(2024, 2, 5, 12, 0), '05.03.2024 12:00'],
    [new Date(2024, 2, 5, 12, 30), '05.03.2024 12:30'],
    [new Date(2024, 2, 5, 13, 0), '05.03.2024 13:00'],
    [new Date(2024, 2, 5, 9, 5), '05.03.2024 09:05'],
    [new Date(2024, 2, 5, 14, 7, 59), '05.03.2024 14:07'],
    [new Date(2024, 11, 31, 23, 59), '31.12.2024 23:59'],
  ])('writes %s as %s', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });
});

describe('formatDate', () => {
  it('writes day.month.year', () => {
    expect(formatDate(new Date(2024, 11, 31, 23, 59))).toBe('31.12.2024');
    expect(formatDate(new Date(2024, 2, 5))).toBe('05.03.2024');
  });
});

describe('formatDouble', () => {
  // 0.125 is exact in binary and therefore a true tie, which goes up to 0.13; -0.254 is nearer to
  // -0.25.
  it.each([
    [3.4, '3.40'],
    [12, '12.00'],
    [-0.254, '-0.25'],
    [0, '0.00'],
    [0.125, '0.13'],
    [1234.5678, '1234.57'],
  ])('writes %d as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});
