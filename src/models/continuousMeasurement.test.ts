/*
 * Checks how a stored live measurement is built, written as JSON and read back. One shared record
 * with two values feeds most tests, and its JSON form serves as the valid base from which broken
 * inputs are made by changing one key. Round trips pass through real JSON text, so dates and
 * missing keys are tested as they would stand in a file.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { isUuid } from '../helpers/uuid';
import { ContinuousMeasurement } from './continuousMeasurement';
import { Oscillation } from './oscillation';

/**
 * Months count from 0, so 2 is March: this is the local time written as 2024-03-05T14:07:09.123
 * below.
 */
const date = new Date(2024, 2, 5, 14, 7, 9, 123);
/**
 * Two values, so just a list of two arrival times can fit this record.
 */
const values = [
  Oscillation.fromString('1;2;3;0.004;0.001;0.002;24.8;45;linear'),
  Oscillation.marker(),
];
const record = new ContinuousMeasurement({
  id: 'c1',
  date,
  imagePath: '/p.jpg',
  oscillations: values,
  description: 'live',
});

describe('ContinuousMeasurement', () => {
  it('starts a new one with a fresh id, now, no values and an empty comment', () => {
    // Taken before the constructor runs, so the new date can equal it but not lie before it.
    const before = Date.now();
    const m = new ContinuousMeasurement();
    expect(isUuid(m.id)).toBe(true);
    expect(m.date.getTime()).toBeGreaterThanOrEqual(before);
    expect([m.oscillations, m.description, m.imagePath]).toEqual([[], '', undefined]);
    expect(new ContinuousMeasurement().id).not.toBe(m.id);
  });

  it('takes over the identity of the old measurement with new values', () => {
    // The new list is shorter than the old one, which shows that the old values are replaced, not
    // added to.
    const m = ContinuousMeasurement.fromOldMeasurement(record, [values[0]!]);
    expect([m.id, m.date, m.imagePath, m.description, m.oscillations]).toEqual([
      'c1',
      date,
      '/p.jpg',
      'live',
      [values[0]],
    ]);
  });

  it('writes its keys in order', () => {
    expect(Object.keys(record.toJson())).toEqual([
      'id',
      'date',
      'imagePath',
      'oscillations',
      'description',
    ]);
  });

  it.each([
    record,
    new ContinuousMeasurement({ id: 'c2', date, oscillations: [], description: '' }),
  ])('reads back what it writes', (m) => {
    // Equality of the date needs the milliseconds to survive the text form.
    expect(ContinuousMeasurement.fromJson(JSON.parse(jsonEncode(m.toJson())))).toEqual(m);
  });

  it('reads missing values and comment as none and writes them back explicitly', () => {
    const m = ContinuousMeasurement.fromJson({
      id: 'c3',
      date: '2024-03-05T14:07:09.123',
      oscillations: null,
    });
    expect([m.oscillations, m.description, m.imagePath]).toEqual([[], '', undefined]);
    // The null list comes back as [] and the absent comment as "", while a missing photo path is
    // written as null.
    expect(jsonEncode(m.toJson())).toBe(
      '{"id":"c3","date":"2024-03-05T14:07:09.123","imagePath":null,"oscillations":[],"description":""}',
    );
  });

  const valid = record.toJson();
  it.each([
    [null, 'ContinuousMeasurement must be a JSON object, found null'],
    [{ ...valid, id: null }, 'ContinuousMeasurement: "id" must be a text, found null'],
    [{ ...valid, date: 12 }, 'ContinuousMeasurement: "date" must be a text, found a number'],
    [
      { ...valid, oscillations: {} },
      'ContinuousMeasurement: "oscillations" must be an array, found an object',
    ],
    [
      { ...valid, oscillations: [values[0]!.toJson(), 1] },
      'ContinuousMeasurement: oscillations[1]: Oscillation must be a JSON object, found a number',
    ],
    [
      { ...valid, description: false },
      'ContinuousMeasurement: "description" must be a text, found a boolean',
    ],
  ])('refuses %j', (json, message) => {
    // A text given to toThrow needs to be just a part of the error message.
    expect(() => ContinuousMeasurement.fromJson(json)).toThrow(message);
  });

  // The arrival times are kept only where they fit the values; otherwise the values still read.
  it.each([
    [
      [0, 1800],
      [0, 1800],
    ],
    [[0], undefined],
    [[0, '1800'], undefined],
    [[0, null], undefined],
    ['0,1800', undefined],
    [undefined, undefined],
  ])('reads the arrival times %j as %j', (receivedMs, read) => {
    const m = ContinuousMeasurement.fromJson({ ...valid, receivedMs });
    expect(m.receivedMs).toEqual(read);
    expect(m.oscillations).toHaveLength(2);
    // Times that were not accepted leave no key at all, not a null.
    expect('receivedMs' in m.toJson()).toBe(read !== undefined);
  });

  it('writes its log text with the number of values', () => {
    expect(String(record)).toBe('Measurement: c1 2024-03-05 14:07:09.123 2');
  });
});
