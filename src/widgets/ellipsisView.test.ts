/*
 * Checks the plain data choices behind the series ellipse screen without rendering anything. The
 * cases centre on the fallbacks: an empty series, an unknown scale value and a space without width
 * or height must each still give something drawable.
 */
import { describe, expect, it } from 'vitest';
import { Oscillation, OscillationType } from '../models/oscillation';
import { dropDownIndex } from './DropDownAxis';
import {
  getLastOscillation,
  orientationOf,
  oscillationsToDraw,
  scaleLabels,
  scaleValues,
} from './ellipsisView';
import { NumberOfEllipsisExtension, numberOfEllipsisValues } from './numberOfEllipsis';
import { squareSide } from './PainterCanvas';

describe('ellipsis view choices', () => {
  it('draws the zero oscillation for an empty series', () => {
    const last = getLastOscillation([]);
    expect(last.type).toBe(OscillationType.none);
    expect([last.displacementX, last.displacementY, last.phi, last.frequency]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(oscillationsToDraw([])).toHaveLength(1);
    const series = [Oscillation.empty(), Oscillation.marker()];
    // These are identity checks: the last element and the list itself come back, not copies.
    expect(getLastOscillation(series)).toBe(series[1]);
    expect(oscillationsToDraw(series)).toBe(series);
  });

  it('offers auto and four fixed scales; none and unknown values show the first label', () => {
    expect(scaleLabels.map((label, i) => [label, scaleValues[i]])).toEqual([
      ['auto', undefined],
      ['3 mm', 3],
      ['5 mm', 5],
      ['10 mm', 10],
      ['15 mm', 15],
    ]);
    expect(dropDownIndex(scaleValues, 10)).toBe(3);
    // Undefined is itself the value of entry 0, while 7 matches no entry and falls back to the
    // same index.
    expect(dropDownIndex(scaleValues, undefined)).toBe(0);
    expect(dropDownIndex(scaleValues, 7)).toBe(0);
  });

  it('counts 1, 10 and 1000 ellipses', () => {
    expect(
      numberOfEllipsisValues.map((m) => [
        NumberOfEllipsisExtension.count(m),
        NumberOfEllipsisExtension.name(m),
      ]),
    ).toEqual([
      [1, '1'],
      [10, '10'],
      [1000, 'All'],
    ]);
  });

  // The smaller side counts unless it is 0; then the other side is used, and 500 when both are 0.
  it.each([
    [400, 300, 300],
    [300, 0, 300],
    [0, 0, 500],
  ])('a space of %i × %i gives a square of %i', (w, h, side) => {
    expect(squareSide(w, h)).toBe(side);
  });

  // The comparison is strict, so the equal sides of 400 × 400 give portrait.
  it('lays out side by side only when wider than high', () => {
    expect(orientationOf(800, 400)).toBe('landscape');
    expect(orientationOf(400, 400)).toBe('portrait');
  });
});
