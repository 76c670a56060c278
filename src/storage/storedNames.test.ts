/*
 * Checks the pure functions that read and write the store's names and dates, with tables of inputs
 * and expected results. Stored dates are compared with the general ISO reader instead of fixed
 * values, so the quick path may not differ from it in what it accepts or returns. Legacy names
 * must give a title and date or be refused, and readable names must come out as plain ASCII.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../helpers/dates';
import { metaFromFilename, parseStoredDate, readableFileName } from './storedNames';

describe('stored dates', () => {
  // The direct reader of the stored form agrees with the general one, failures included.
  it.each([
    '2024-03-05T14:07:09.123',
    '2024-02-29T23:59:59.999',
    '2023-02-29T10:00:00.000',
    '2024-04-31T10:00:00.000',
    '2024-13-01T10:00:00.000',
    '2024-03-05T24:00:00.000',
    '2024-03-05T14:60:00.000',
    '2024-03-05T14:07:09.12x',
    '0999-03-05T14:07:09.123',
    '2024-03-05T14:07:09.123450',
    '2024-03-05 14:07:09.123',
    '2024-03-05T14:07:09.123Z',
  ])('stored date %s', (text) => {
    // Turns a throw into the value "fails", so that two refusals count as agreement and a refusal
    // against a date does not.
    const general = (() => {
      try {
        return parseIsoDateTime(text).getTime();
      } catch {
        return 'fails';
      }
    })();
    // Text that misses the quick form or its ranges goes on to the general reader: 29 February
    // 2023 exceeds the 28 days found for that month, and year 0999 is below 1000.
    const direct = (() => {
      try {
        return parseStoredDate(text).getTime();
      } catch {
        return 'fails';
      }
    })();
    expect(direct).toBe(general);
  });
});

describe('legacy file names', () => {
  // The time part gets ":00" added before it is read, which explains the odd rows: "14-07" becomes
  // "14-07:00", 14 o'clock at offset -07:00, so 21:00 UTC.
  it.each([
    ['vib_20240305_14:07_Screen A.json', 'Screen A', new Date(2024, 2, 5, 14, 7)],
    ['vib_20240305_1407_Screen A.json', 'Screen A', new Date(2024, 2, 5, 14, 7)],
    ['a_b_x20231231_23:59_T.json.json', 'T', new Date(2023, 11, 31, 23, 59)],
    [
      'm_20240305_14:07_Abcdefghijklmnopqrstuvwxy.json',
      'Abcdefghijklmnopqrst',
      new Date(2024, 2, 5, 14, 7),
    ],
    ['m_20240305_14:07_.json', '', new Date(2024, 2, 5, 14, 7)],
    ['20240305_14:07.json', undefined, undefined],
    ['m_2024035_14:07_T.json', undefined, undefined],
    ['m_20241305_14:07_T.json', undefined, undefined],
    ['m_20240305_14_T.json', 'T', new Date(2024, 2, 5, 14, 0)],
    ['m_20240305_14:07+01_T.json', 'T', new Date(Date.UTC(2024, 2, 5, 13, 7))],
    ['m_20240305_14-07_T.json', 'T', new Date(Date.UTC(2024, 2, 5, 21, 0))],
    ['m_20240305_14.5_T.json', undefined, undefined],
    ['m_20240305__T.json', undefined, undefined],
    [`m_20240305_14:07_${'😀'.repeat(21)}.json`, '😀'.repeat(20), new Date(2024, 2, 5, 14, 7)],
    ['m_20240305_24:00_T.json', undefined, undefined],
    ['0b8e7e52-3c1f-4f0e-9a53-8c0e6d1f2a3b.json', undefined, undefined],
  ])('legacy file name %s', (name, title, date) => {
    const meta = metaFromFilename(`/external/measurement/${name}`);
    // An empty title still expects a record; only an undefined one means the name is refused.
    expect(meta && [meta.title, meta.date]).toEqual(
      title === undefined ? undefined : [title, date],
    );
  });
});

describe('readable file names', () => {
  // Has 9 seconds, which do not appear in the names: they end at the minute.
  const date = new Date(2024, 2, 5, 14, 7, 9);
  it.each([
    ['Feed right end', 'Feed-right-end_2024-03-05_14-07'],
    ['Größe Übel ẞ', 'Groesse-Uebel-SS_2024-03-05_14-07'],
    // Accents are dropped, not taken for word breaks.
    ['Café Ñandú Şişli', 'Cafe-Nandu-Sisli_2024-03-05_14-07'],
    ['<img src=x onerror=alert(1)>', 'img-src-x-onerror-alert-1_2024-03-05_14-07'],
    ['../../etc/passwd', 'etc-passwd_2024-03-05_14-07'],
    ['', 'Murmeld_2024-03-05_14-07'],
    ['😀 ?!', 'Murmeld_2024-03-05_14-07'],
    // Cut at 40 characters once the separators are one space each, then no "-" at the end.
    ['a'.repeat(38) + ' b c', 'a'.repeat(38) + '-b_2024-03-05_14-07'],
    ['a'.repeat(38) + ' ,;:b c', 'a'.repeat(38) + '-b_2024-03-05_14-07'],
    ['a'.repeat(39) + ' b', 'a'.repeat(39) + '_2024-03-05_14-07'],
  ])('%s', (title, name) => {
    expect(readableFileName(title, date)).toBe(name);
  });

  it('pads month, day, hour and minute', () => {
    expect(readableFileName('T', new Date(2031, 0, 2, 3, 4))).toBe('T_2031-01-02_03-04');
  });
});
