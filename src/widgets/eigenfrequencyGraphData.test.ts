/*
 * Builds small spectrum records and compares the chart series that `_getDataForChart` makes of
 * them, in drawing order: marker, spectrum, average. The average gets its own table because it
 * takes in the eigenfrequency even where marker and peak are left out. A last case covers the
 * ranges used when the caller gives none or a part of them.
 */
import { describe, expect, it } from 'vitest';
import type { Coordinate } from '../models/eigenfrequencyResult';
import { _getDataForChart, defaultRanges, type SpectrumRecord } from './eigenfrequencyGraphData';

function record(frequency: number, coordinates: Coordinate[], min = 0, max = 100): SpectrumRecord {
  return { frequency, min, max, coordinates };
}

const pairs = (n: number): Coordinate[] =>
  Array.from({ length: n }, (_, i): Coordinate => [10 * (i + 1), i + 1]);

describe('spectrum chart series', () => {
  // The average needs two neighbours on both sides but leaves out three entries at either end.
  // With the eigenfrequency added, 5 pairs make 6 entries and no position qualifies, 6 pairs leave
  // position 3, and 7 pairs leave positions 3 and 4.
  it.each([
    // pairs, eigenfrequency, expected average points
    [5, 35, []],
    // Working list: 10,20,30,35(100),40,50,60 -> one point at position 3 (x 35).
    [6, 35, [{ x: 35, y: (2 + 3 + 100 + 4 + 5) / 5 }]],
    // Eigenfrequency outside the range still joins the average: 10…70 and 500, 8 entries.
    [
      7,
      500,
      [
        { x: 40, y: (2 + 3 + 4 + 5 + 6) / 5 },
        { x: 50, y: (3 + 4 + 5 + 6 + 7) / 5 },
      ],
    ],
    [0, 50, []],
  ])('%i pairs with f = %s give the average points %j', (n, f, average) => {
    const series = _getDataForChart(record(f, pairs(n)), true);
    expect(series.at(-1)?.points).toEqual(average);
  });

  it('starts with the dashed marker and adds (f, 100) to the spectrum when f is in range', () => {
    const coordinates: Coordinate[] = [
      [30, 4],
      [10, 2],
      [20, 3],
    ];
    const series = _getDataForChart(record(15, coordinates));
    expect(series.map((s) => [s.name, s.color, s.dash, s.strokeWidth])).toEqual([
      ['Eigenfrequenz indicator', '#8c8179ff', [2, 2], undefined],
      ['Eigenfrequenz', '#eb6000ff', undefined, undefined],
    ]);
    expect(series[0]?.points).toEqual([
      { x: 15, y: 0 },
      { x: 15, y: 100 },
    ]);
    expect(series[1]?.points.map((p) => [p.x, p.y])).toEqual([
      [10, 2],
      [15, 100],
      [20, 3],
      [30, 4],
    ]);
  });

  // Both bounds of the range are inclusive, so the two frequencies lie clearly beyond 0 … 100. A
  // peak added by mistake would show as a fourth x.
  it.each([
    ['above', 120],
    ['below', -1],
  ])('draws neither marker nor peak for an eigenfrequency %s the range', (_where, f) => {
    const series = _getDataForChart(record(f, pairs(3), 0, 100), false);
    expect(series).toHaveLength(1);
    expect(series[0]?.points.map((p) => p.x)).toEqual([10, 20, 30]);
  });

  it('appends the average as a black dashed series of width 3', () => {
    const series = _getDataForChart(record(35, pairs(6)), true);
    expect(series.map((s) => s.name)).toEqual([
      'Eigenfrequenz indicator',
      'Eigenfrequenz',
      'Eigenfrequenz',
    ]);
    expect(series[2]).toMatchObject({ color: '#00000042', dash: [2, 2], strokeWidth: 3 });
  });

  it('leaves the record unchanged and gives the same series when built twice', () => {
    const coordinates: Coordinate[] = [
      [30, 4],
      [10, 2],
    ];
    // A deep copy, because the builder sorts: sorting the record's own array would swap these two
    // pairs and fail the last check.
    const copy = structuredClone(coordinates);
    const r = record(20, coordinates);
    const first = _getDataForChart(r, true);
    expect(_getDataForChart(r, true)).toEqual(first);
    expect(r.coordinates).toEqual(copy);
  });

  it('defaults to 0 … max Hz and 0 … 100 %', () => {
    // The record's min of 5 does not move the left edge, which stays at 0.
    expect(defaultRanges(record(1, [], 5, 250))).toEqual({
      minX: 0,
      maxX: 250,
      minY: 0,
      maxY: 100,
    });
    expect(defaultRanges(record(1, [], 5, 250), { minX: 10, maxX: 20 })).toMatchObject({
      minX: 10,
      maxX: 20,
    });
  });
});
