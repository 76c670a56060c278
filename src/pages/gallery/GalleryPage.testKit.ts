// Fixture data of the gallery: oscillations, jerk statistics, series and spectra.
import type { Coordinate } from '../../models/eigenfrequencyResult';
import { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import { Oscillation, type OscillationType } from '../../models/oscillation';
import { OscillationJerk, PointOnEllipse } from '../../models/oscillationJerk';

/** An oscillation from peak-to-peak strokes in mm (the record keeps half of them, in metres). */
export function oscillationFromStrokes(
  strokeMm: number,
  minorMm: number,
  transverseMm: number,
  phi: number,
  frequency = 24.8,
  type: OscillationType = 'elliptical',
): Oscillation {
  return new Oscillation({
    accelerationX: 9.81 * (strokeMm / 4),
    accelerationY: 9.81 * (minorMm / 4),
    accelerationZ: 9.81 * (transverseMm / 4),
    displacementX: strokeMm / 2000,
    displacementY: minorMm / 2000,
    displacementZ: transverseMm / 2000,
    frequency,
    phi,
    type,
  });
}

/** Jerk statistics every 10° around the ellipse. */
export function jerkFixture(): OscillationJerk {
  return new OscillationJerk(
    Array.from({ length: 37 }, (_, i) => {
      const theta = i * 10;
      const r = (theta * Math.PI) / 180;
      return new PointOnEllipse(1.2 + 0.8 * Math.sin(2 * r) ** 2, 0.6 + 0.4 * Math.cos(r), theta);
    }),
  );
}

/** A deterministic live series: strokes around 6 mm drifting, angle around 45°. */
export function seriesFixture(length: number, strokeMm = 6): Oscillation[] {
  return Array.from({ length }, (_, i) =>
    oscillationFromStrokes(
      strokeMm + 1.2 * Math.sin(i / 3),
      strokeMm / 3 + 0.4 * Math.cos(i / 4),
      0.8 + 0.2 * Math.sin(i / 5),
      45 + 8 * Math.sin(i / 6),
      24 + Math.sin(i / 7),
    ),
  );
}

/** A resonance curve of `count` lines over min … max Hz, peaking at `peak`. */
export function spectrumFixture(
  count: number,
  min: number,
  max: number,
  peak: number,
  frequency = peak,
): EigenfrequencyMeasurement {
  const coordinates: Coordinate[] = Array.from({ length: count }, (_, i) => {
    const f = min + ((max - min) * i) / Math.max(1, count - 1);
    const d = (f - peak) / ((max - min) * 0.04);
    const ripple = 4 * Math.abs(Math.sin(i * 1.7));
    return [f, Math.min(100, 90 / (1 + d * d) + 5 + ripple)];
  });
  return new EigenfrequencyMeasurement({
    id: '00000000-0000-4000-8000-000000000000',
    date: new Date(2024, 2, 5, 14, 7, 9),
    frequency,
    min,
    max,
    description: 'gallery',
    coordinates,
  });
}
