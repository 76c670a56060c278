/*
 * Pins the wording, order and number formats of what reports and shared texts say about the three
 * measurement kinds. Small builders make measurements with one fixed date, and the tables compare
 * the whole description map or share text with literal English output. The language is global
 * state: one test switches it to German, and the hook after each test puts English back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '../helpers/i18n';
import { ContinuousMeasurement } from '../models/continuousMeasurement';
import { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import { Measurement } from '../models/measurement';
import { Oscillation } from '../models/oscillation';
import {
  shareTextContinuousMeasurement,
  shareTextEigenfrequency,
  shareTextSingleMeasurement,
} from './descriptions';
import { createDescriptionWidget, reportDisplayName, shareSubject } from './measurementKinds';

afterEach(async () => {
  // Without this the subject and report names tested after the German case would come out in
  // German.
  await i18n.changeLanguage('en');
});

/**
 * Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
 * 05.03.2024 14:07 the same in every time zone.
 */
const date = new Date(2024, 2, 5, 14, 7, 9);

/** Strokes in mm peak to peak, accelerations in m/s². */
function oscillation(strokeX: number, strokeZ: number, accX: number, phi = 45): Oscillation {
  // Displacements are amplitudes in metres, hence the division by 2000: a stroke of 3 mm becomes
  // 0.0015 m, and twice that is 3 mm again. The fixed Y value of 0.0005 m gives the 1.0 mm
  // minor-axis stroke, and 9.80665 m/s² on Z gives 1.00 g.
  return new Oscillation({
    accelerationX: accX,
    accelerationY: 0,
    accelerationZ: 9.80665,
    displacementX: strokeX / 2000,
    displacementY: 0.0005,
    displacementZ: strokeZ / 2000,
    frequency: 16,
    phi,
    type: 'elliptical',
  });
}

const single = (description?: string) =>
  new Measurement({ id: 'a', date, oscillation: oscillation(3, 0.5, 0), description });
const live = (oscillations: Oscillation[], description = 'live run') =>
  new ContinuousMeasurement({ id: 'b', date, oscillations, description });
const eigen = (description?: string) =>
  new EigenfrequencyMeasurement({
    id: 'c',
    date,
    frequency: 12.345,
    min: 5,
    max: 50,
    description,
    coordinates: [],
  });

// In the live series each maximum is found on its own: the main-axis stroke 3.00 comes from the
// first oscillation, the transverse 0.70 and the acceleration 30 / 9.80665 = 3.06 g from the
// second. Without oscillations the maxima stay at their start value 0.
describe('description maps', () => {
  it.each([
    [
      'a single measurement',
      single(),
      [
        ['Measurement', '05.03.2024 14:07'],
        ['DIVIDER', ' '],
        ['Angle', '45.00 [°]'],
        ['Frequency', '16.00 [Hz]'],
        ['DIVIDER1', ' '],
        ['Stroke (Main Axis)', '3.0 [mm]'],
        ['Stroke (Minor Axis)', '1.0 [mm]'],
        ['Stroke (Transverse)', '0.5 [mm]'],
        ['DIVIDER2', ' '],
        ['Acceleration (Main Axis)', '0.00 [g]'],
        ['Acceleration (Minor Axis)', '0.00 [g]'],
        ['Acceleration (Transverse)', '1.00 [g]'],
        ['DIVIDER3', ' '],
        ['Description', ''],
      ],
    ],
    [
      'a live series (maxima over every oscillation)',
      live([oscillation(3, 0.4, 20), oscillation(2.5, 0.7, 30), oscillation(1, 0.1, 10)]),
      [
        ['Measurement', '05.03.2024 14:07'],
        ['DIVIDER', ' '],
        ['Max Stroke (Main Axis)', '3.00 [mm]'],
        ['Max Stroke (Transverse)', '0.70 [mm]'],
        ['DIVIDER2', ' '],
        ['Max Acceleration (Main Axis)', '3.06 [g]'],
        ['DIVIDER3', ' '],
        ['Description', 'live run'],
      ],
    ],
    [
      'an empty live series',
      live([], ''),
      [
        ['Measurement', '05.03.2024 14:07'],
        ['DIVIDER', ' '],
        ['Max Stroke (Main Axis)', '0.00 [mm]'],
        ['Max Stroke (Transverse)', '0.00 [mm]'],
        ['DIVIDER2', ' '],
        ['Max Acceleration (Main Axis)', '0.00 [g]'],
        ['DIVIDER3', ' '],
        ['Description', ''],
      ],
    ],
    [
      'an eigenfrequency measurement',
      eigen(),
      [
        ['Measurement', '05.03.2024 14:07'],
        ['DIVIDER', ' '],
        ['Eigenfrequency', '12.35 [Hz]'],
        ['Min - Max Filter', '5.00 - 50.00 [Hz]'],
        ['DIVIDER3', ' '],
        ['Description', ''],
      ],
    ],
  ])('of %s: labels in order with their formats', (_, measurement, entries) => {
    // Spreading the map gives its pairs in insertion order, so a moved entry fails as well as a
    // changed one. The DIVIDER keys are numbered because a map holds each key once.
    expect([...createDescriptionWidget(measurement)!]).toEqual(entries);
  });

  it('labels by the translated keys (the main-axis acceleration key ends with a blank)', async () => {
    await changeLanguage('de');
    const labels = [...createDescriptionWidget(single('Abwurfseite links'))!.keys()];
    // The key looked up ends with a blank but the label must not; a failed lookup would show the
    // English key instead.
    expect(labels).toContain('Beschleunigung (Hauptachse)');
    expect(labels[0]).toBe('Messung');
    // An object that is none of the measurement kinds has no description map.
    expect(createDescriptionWidget({})).toBeUndefined();
  });
});

describe('share texts', () => {
  // The rows are evaluated while the tests are being collected, so these texts are made before any
  // test has switched the language. A missing description leaves an empty line after "Comment:",
  // and markup such as <b> passes through unchanged.
  it.each([
    [
      'a single measurement without description',
      shareTextSingleMeasurement(
        new Measurement({ id: 'a', date, oscillation: oscillation(3, 0.5, 9.80665) }),
      ),
      'Stroke (Main Axis): 3.0 [mm]\nStroke (Transverse): 0.5 [mm]\n' +
        'Max Acceleration (Main Axis): 1.00 [g]\nFrequency: 16.00 [Hz]\nComment:\n\n' +
        '05.03.2024 14:07\n',
    ],
    [
      'a live measurement',
      shareTextContinuousMeasurement(live([oscillation(3, 0.4, 20)], '<b>x</b>')),
      'Max Stroke (Main Axis): 3.00 [mm]\nMax Stroke (Transverse): 0.40 [mm]\n' +
        'Max Acceleration (Main Axis): 2.04 [g]\nComment:\n<b>x</b>\n05.03.2024 14:07\n',
    ],
    [
      'an eigenfrequency measurement',
      shareTextEigenfrequency(eigen('feed')),
      'Date: 05.03.2024 14:07\nEigenfrequency: 12.35 [Hz]\n' +
        'Min - Max Filter: 5.00 - 50.00 [Hz]\nComment:\nfeed\n',
    ],
  ])('of %s', (_, text, expected) => {
    expect(text).toBe(expected);
  });

  it('names subjects and reports by kind', () => {
    // Single and live measurements share one subject wording; only the eigenfrequency kind has its
    // own, while the report names below differ for all three.
    expect(shareSubject(single())).toBe('Kelpo Murmeld: Measurement from 05.03.2024 14:07');
    expect(shareSubject(live([]))).toBe('Kelpo Murmeld: Measurement from 05.03.2024 14:07');
    expect(shareSubject(eigen())).toBe(
      'Kelpo Murmeld: Eigenfrequency Measurement from 05.03.2024 14:07',
    );
    expect([single(), live([]), eigen()].map(reportDisplayName)).toEqual([
      'Single Measurement 05.03.2024 14:07',
      'Continuously 05.03.2024 14:07',
      'Eigenfrequency 05.03.2024 14:07',
    ]);
  });
});
