import { describe, expect, it, vi } from 'vitest';
import { EigenfrequencyHelper } from '../helpers/eigenfrequency';
import { defaultMachine, seededRandom, spectrum } from './machine';

describe('the simulated spectrum', () => {
  // The chart shows 0…100 % with the eigenfrequency marker reaching 100: the lines must be a
  // curve in percent whose highest point is the eigenfrequency.
  it.each([
    { what: 'the demo range around the resonance', min: 20, max: 50, natural: 42.5 },
    { what: 'a wide range', min: 20, max: 80, natural: 42.5 },
    { what: 'a range that misses the resonance', min: 50, max: 120, natural: 50 + 0.62 * 70 },
  ])('$what: percent of the peak, a curve rising to 100 at the eigenfrequency', (row) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { lines, eigenfrequency } = spectrum(defaultMachine, row.min, row.max, seededRandom(7));
    expect(lines.every((l) => /^\[\d+,\d+\.\d{4}\]$/.test(l))).toBe(true);
    const result = EigenfrequencyHelper.generateResult(eigenfrequency, lines, row.min, row.max);
    const magnitudes = result.coordinates.map(([, m]) => m);
    expect(magnitudes).toHaveLength(101);
    expect(Math.min(...magnitudes)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...magnitudes)).toBe(100);
    const peak = result.coordinates.find(([, m]) => m === 100)!;
    expect(peak[0]).toBeCloseTo(result.eigenfrequency, 6);
    expect(Math.abs(result.eigenfrequency - row.natural)).toBeLessThanOrEqual(
      (row.max - row.min) / 100 + 0.01,
    );
    // Away from the peak the curve is well above the floor and well below the top.
    expect(magnitudes[0]).toBeGreaterThan(5);
    expect(magnitudes[0]).toBeLessThan(60);
    const halfWay = magnitudes[Math.round(magnitudes.indexOf(100) / 2)]!;
    expect(halfWay).toBeGreaterThan(magnitudes[0]! - 2);
    expect(halfWay).toBeLessThan(90);
  });
});
