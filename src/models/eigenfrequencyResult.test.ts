/*
 * Checks that a result with its spectrum survives the way to JSON text and back, and that a wrong
 * outer type, a missing frequency or a malformed point is refused with a message naming the place.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { EigenfrequencyResult } from './eigenfrequencyResult';

describe('EigenfrequencyResult JSON', () => {
  it('writes eigenfrequency and spectrum and reads them back', () => {
    const result = new EigenfrequencyResult(47.5, [
      [10, 0.5],
      [12, 0.75],
    ]);
    const text = jsonEncode(result.toJson());
    expect(text).toBe('{"eigenfrequency":47.5,"coordinates":[[10.0,0.5],[12.0,0.75]]}');
    expect(EigenfrequencyResult.fromJson(JSON.parse(text))).toEqual(result);
  });

  // The point [1, 2, 3] shows that surplus numbers are refused, not cut off.
  it.each([
    [[], 'EigenfrequencyResult must be a JSON object, found an array'],
    [{ coordinates: [] }, 'EigenfrequencyResult: "eigenfrequency" must be a number, found nothing'],
    [
      { eigenfrequency: 1, coordinates: [[1, 2, 3]] },
      'EigenfrequencyResult: coordinates[0]: must be an array of two numbers',
    ],
  ])('refuses %j', (json, message) => {
    expect(() => EigenfrequencyResult.fromJson(json)).toThrow(message);
  });
});
