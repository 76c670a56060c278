/*
 * Pins the limits of the timespan check: above 0 up to and including 10 gives undefined, the other
 * values tried give the exact message.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validator';

describe('Validator.validateParameters', () => {
  it.each([[10], [5], [0.1], [1e-9]])('accepts the timespan %d', (timespan) => {
    expect(Validator.validateParameters(timespan)).toBeUndefined();
  });

  // The message ends with a space, and whole numbers show one decimal, 11 as 11.0.
  it.each([
    [10.5, 'timespan should be between 0 and 10: 10.5 '],
    [0, 'timespan should be between 0 and 10: 0.0 '],
    [-1, 'timespan should be between 0 and 10: -1.0 '],
    [11, 'timespan should be between 0 and 10: 11.0 '],
    [NaN, 'timespan should be between 0 and 10: NaN '],
    [Infinity, 'timespan should be between 0 and 10: Infinity '],
  ])('refuses the timespan %d', (timespan, message) => {
    expect(Validator.validateParameters(timespan)).toBe(message);
  });
});
