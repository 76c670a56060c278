/*
 * Checks the two light records of meta.ts: text form, equality, hash and sort order of Meta, and
 * the JSON trip of both. Most Meta tests rest on its text form, since equals, hashCode and
 * compareTo all work on that text and not on the separate fields.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { Meta, MetaDataMeasurement } from './meta';

const date = new Date(2024, 2, 5, 14, 7, 9, 123);

describe('Meta', () => {
  it('writes title, ISO date and path', () => {
    expect(new Meta('/m/a.json', 'Screen A', date).toString()).toBe(
      'Screen A, 2024-03-05T14:07:09.123, /m/a.json',
    );
  });

  it('is equal, with the same hash, when the text forms are equal', () => {
    const a = new Meta('/m/a.json', 'Screen A', date);
    // A second Date object with the same time shows that the value counts, not the object.
    const b = new Meta('/m/a.json', 'Screen A', new Date(date.getTime()));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals('Screen A, 2024-03-05T14:07:09.123, /m/a.json')).toBe(true);
    expect(a.equals(new Meta('/m/b.json', 'Screen A', date))).toBe(false);
    expect(a.equals(new Meta('/m/a.json', 'Screen A', new Date(date.getTime() + 1)))).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(undefined)).toBe(false);
    // An object without a prototype has no toString, so the call inside equals throws and must end
    // as false.
    expect(a.equals(Object.create(null))).toBe(false);
  });

  it('keeps equal records with a different split of the same text at one hash', () => {
    const other = new Date(2023, 0, 1);
    // "x, <other date>, y" + ", " + date + ", " + path reads the same as a title "x" with path "y, <date>, <path>".
    const a = new Meta(`y, 2024-03-05T14:07:09.123, /p`, 'x', other);
    // Both records read "x, 2023-01-01T00:00:00.000, y, 2024-03-05T14:07:09.123, /p", although
    // title, date and path are split differently.
    const b = new Meta('/p', `x, 2023-01-01T00:00:00.000, y`, date);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('sorts in descending text order, titles first, whatever the dates', () => {
    const early = new Date(2020, 0, 1);
    const late = new Date(2025, 0, 1);
    const list = [
      new Meta('/1', 'A', late),
      new Meta('/2', 'Z', early),
      new Meta('/3', 'M', early),
    ];
    // The title leads the text, so Z comes first although its date is older than A's.
    list.sort((x, y) => x.compareTo(y));
    expect(list.map((m) => m.title)).toEqual(['Z', 'M', 'A']);
    expect(list[0]!.compareTo(list[0]!)).toBe(0);
  });

  it('reads back what it writes', () => {
    const m = new Meta('/m/a.json', 'Screen A', date);
    expect(Meta.fromJson(JSON.parse(jsonEncode(m.toJson())))).toEqual(m);
    // The title is read before the date, so the message is about the title whatever the date text
    // is.
    expect(() => Meta.fromJson({ path: '/m', title: 3, date: '2024-03-05' })).toThrow(
      'Meta: "title" must be a text',
    );
  });
});

describe('MetaDataMeasurement', () => {
  const setup = new MetaDataMeasurement(
    { id: 'AA:BB', name: 'SES-1', rssi: -60 },
    10,
    200,
    'Screen',
  );

  it('reads back what it writes', () => {
    expect(MetaDataMeasurement.fromJson(JSON.parse(jsonEncode(setup.toJson())))).toEqual(setup);
  });

  // The whole-number message names both limits, so the row with 10.5 matches only its ending.
  it.each([
    [
      { ...setup.toJson(), device: 'AA:BB' },
      'MetaDataMeasurement: "device" must be a JSON object, found a text',
    ],
    [{ ...setup.toJson(), minFrequency: 10.5 }, 'must be whole numbers'],
    [
      { ...setup.toJson(), description: undefined },
      'MetaDataMeasurement: "description" must be a text, found nothing',
    ],
  ])('refuses %j', (json, message) => {
    expect(() => MetaDataMeasurement.fromJson(json)).toThrow(message);
  });
});
