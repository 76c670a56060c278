/*
 * Covers the stored eigenfrequency record: its exact JSON text, the round trip, the defaults for
 * absent values, the errors for invalid input and the log text. Most cases start from one shared
 * record whose whole and fractional numbers show how floats are written.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { EigenfrequencyMeasurement } from './eigenfrequencyMeasurement';

/**
 * Month 2 is March, as months count from 0. Being built from local parts, it prints as
 * 14:07:09.123 in any time zone.
 */
const date = new Date(2024, 2, 5, 14, 7, 9, 123);
const record = new EigenfrequencyMeasurement({
  id: '3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f',
  date,
  frequency: 47.5,
  min: 10,
  max: 90,
  description: 'Screen A',
  coordinates: [
    [10, 0.5],
    [12, 0.75],
  ],
});

describe('EigenfrequencyMeasurement', () => {
  it('writes its keys in order with float numbers', () => {
    // Whole numbers keep a fractional digit, 10 as 10.0, while 47.5 stays as it is. Comparing the
    // full text also fixes the order of the keys.
    expect(jsonEncode(record.toJson())).toBe(
      '{"id":"3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f","date":"2024-03-05T14:07:09.123","frequency":47.5,' +
        '"min":10.0,"max":90.0,"description":"Screen A","coordinates":[[10.0,0.5],[12.0,0.75]]}',
    );
  });

  // The second record is the sparse case: no eigenfrequency (-1), no comment and no spectrum
  // points.
  it.each([
    record,
    new EigenfrequencyMeasurement({
      id: 'x',
      date,
      frequency: -1,
      min: 0,
      max: 100,
      coordinates: [],
    }),
  ])('reads back what it writes', (r) => {
    expect(EigenfrequencyMeasurement.fromJson(JSON.parse(jsonEncode(r.toJson())))).toEqual(r);
  });

  it('reads a file without range, comment and spectrum with the defaults', () => {
    const r = EigenfrequencyMeasurement.fromJson({
      id: 'a',
      date: '2024-03-05T14:07:09.000',
      frequency: 12,
      min: null,
    });
    // Here min is null and max is missing; both ways of being absent lead to the default, 0 and
    // 100.
    expect([r.min, r.max, r.description, r.coordinates]).toEqual([0, 100, undefined, []]);
    expect(r.date).toEqual(new Date(2024, 2, 5, 14, 7, 9));
    // An absent comment is undefined in memory but null in the text.
    expect(jsonEncode(r.toJson())).toContain('"description":null,"coordinates":[]');
  });

  const valid = record.toJson();
  // Each row but the last changes one field of the valid form. The index in a coordinates message
  // counts from 0, so coordinates[1] is the second pair.
  it.each([
    [{ ...valid, id: undefined }, 'EigenfrequencyMeasurement: "id" must be a text, found nothing'],
    [{ ...valid, date: 'soon' }, 'EigenfrequencyMeasurement: "date": Invalid date format: "soon"'],
    [
      { ...valid, frequency: null },
      'EigenfrequencyMeasurement: "frequency" must be a number, found null',
    ],
    [{ ...valid, max: '90' }, 'EigenfrequencyMeasurement: "max" must be a number, found a text'],
    [
      { ...valid, coordinates: 5 },
      'EigenfrequencyMeasurement: "coordinates" must be an array, found a number',
    ],
    [
      { ...valid, coordinates: [[1, 2], [1]] },
      'EigenfrequencyMeasurement: coordinates[1]: must be an array of two numbers',
    ],
    [
      { ...valid, coordinates: [[1, '2']] },
      'EigenfrequencyMeasurement: coordinates[0]: must be an array of two numbers',
    ],
    [
      { ...valid, description: 3 },
      'EigenfrequencyMeasurement: "description" must be a text, found a number',
    ],
    // A stored "1e999" reads as Infinity: it could never be written again.
    [
      { ...valid, max: JSON.parse('1e999') as number },
      'EigenfrequencyMeasurement: "max" must be a number, found a number that is not finite (Infinity)',
    ],
    [
      { ...valid, coordinates: JSON.parse('[[1,2],[-1e999,3]]') as unknown },
      'EigenfrequencyMeasurement: coordinates[1]: must be an array of two numbers, found a number that is not finite (-Infinity)',
    ],
    ['{}', 'EigenfrequencyMeasurement must be a JSON object, found a text'],
  ])('refuses %j', (json, message) => {
    // toThrow looks for the text within the message, so some rows leave out its ending.
    expect(() => EigenfrequencyMeasurement.fromJson(json)).toThrow(message);
  });

  it('writes its log text as a map', () => {
    // The log text uses the same date and number forms as the JSON but without quotes.
    expect(String(record)).toBe(
      'Eigenfrequency Measurement: {id: 3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f, date: 2024-03-05T14:07:09.123, ' +
        'frequency: 47.5, min: 10.0, max: 90.0, description: Screen A, coordinates: [[10.0, 0.5], [12.0, 0.75]]}',
    );
  });
});
