/*
 * Fixes the written form of a measurement, what its reader accepts as absent, and the exact
 * messages it refuses with. Two fixtures share one id, date and oscillation: one leaves the
 * optional members out, the other sets them all. Nested records are checked through their own
 * toJson and fromJson, so their errors must arrive with the measurement's prefix in front.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { Measurement } from './measurement';
import { Oscillation } from './oscillation';
import { OscillationJerk, PointOnEllipse } from './oscillationJerk';

/**
 * Months count from 0, so this is 5 March. The date is built in local time and written without a
 * zone, so the expected texts hold in any time zone.
 */
const date = new Date(2024, 2, 5, 14, 7, 9, 123);
const oscillation = Oscillation.fromString('1.5;0.25;0.1;0.004;0.001;0.002;24.8;45.0;elliptical');
const plain = new Measurement({ id: '3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f', date, oscillation });
const full = new Measurement({
  id: '3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f',
  date,
  oscillation,
  oscillationJerk: new OscillationJerk([
    new PointOnEllipse(1, 0.5, 0),
    new PointOnEllipse(2, 0.25, 90),
  ]),
  description: 'Screen "A"',
  imagePath: '/external/photos/p.jpg',
});

describe('Measurement', () => {
  it('writes its keys in order, nested records through their own forms', () => {
    const text = jsonEncode(plain.toJson());
    expect(text).toBe(
      '{"id":"3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f","date":"2024-03-05T14:07:09.123","oscillation":' +
        jsonEncode(oscillation.toJson()) +
        ',"oscillationJerk":null,"description":null,"imagePath":null}',
    );
  });

  it.each([plain, full])('reads back what it writes', (m) => {
    expect(Measurement.fromJson(JSON.parse(jsonEncode(m.toJson())))).toEqual(m);
  });

  it('reads a missing or null jerk, comment and photo as absent', () => {
    // Taking the three optional keys out leaves rest with only id, date and oscillation, the form
    // in which they are missing altogether.
    const { oscillationJerk: _j, description: _d, imagePath: _i, ...rest } = full.toJson();
    for (const json of [
      rest,
      { ...rest, oscillationJerk: null, description: null, imagePath: null },
    ]) {
      const m = Measurement.fromJson(json);
      // Within an array toEqual tells null from undefined, so a null that slipped through the
      // reader would fail here.
      expect([m.oscillationJerk, m.description, m.imagePath]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(m.toJson().oscillationJerk).toBeNull();
    }
  });

  const valid = full.toJson();
  // Each level adds its own prefix: the point without an angle is reported by PointOnEllipse, then
  // as points[0] by OscillationJerk, then under "oscillationJerk" by Measurement. The last row
  // patches the text because the encoder refuses an infinity; JSON.parse turns 1e999 into
  // Infinity.
  it.each([
    [5, 'Measurement must be a JSON object, found a number'],
    [{ ...valid, id: 7 }, 'Measurement: "id" must be a text, found a number'],
    [{ ...valid, date: undefined }, 'Measurement: "date" must be a text, found nothing'],
    [{ ...valid, date: '05.03.2024' }, 'Measurement: "date": Invalid date format: "05.03.2024"'],
    [
      { ...valid, oscillation: undefined },
      'Measurement: "oscillation": Oscillation must be a JSON object, found nothing',
    ],
    [
      { ...valid, oscillation: 3 },
      'Measurement: "oscillation": Oscillation must be a JSON object, found a number',
    ],
    [
      { ...valid, oscillationJerk: { points: [{ mean: 1, standardDeviation: 2 }] } },
      'Measurement: "oscillationJerk": OscillationJerk: points[0]: PointOnEllipse: "angle" must be a number',
    ],
    [
      { ...valid, oscillationJerk: [] },
      'Measurement: "oscillationJerk": OscillationJerk must be a JSON object, found an array',
    ],
    [{ ...valid, imagePath: {} }, 'Measurement: "imagePath" must be a text, found an object'],
    [
      JSON.parse(jsonEncode(valid).replace('"displacementX":0.004', '"displacementX":1e999')),
      'Measurement: "oscillation": Oscillation: "displacementX" must be a number, found a number that is not finite (Infinity)',
    ],
  ])('refuses %j', (json, message) => {
    // A text given to toThrow only has to occur in the message, so a row may stop early, as the
    // one for "angle" does.
    expect(() => Measurement.fromJson(json)).toThrow(message);
  });

  it('writes its log text with id and date', () => {
    expect(String(plain)).toBe(
      'Measurement: 3f2b8c1e-7d4a-4e2b-9c1f-0a1b2c3d4e5f 2024-03-05 14:07:09.123',
    );
  });
});
