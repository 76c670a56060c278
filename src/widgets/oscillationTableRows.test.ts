/*
 * Checks the path from an oscillation to what the table shows: numbers become rounded texts with
 * units, and the motion type decides between the table and a plain message. The locale picks the
 * help language, which in turn picks the help image and dialog title. The language setting is
 * shared state, so the case that switches it relies on a reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../helpers/i18n';
import { Oscillation, OscillationType } from '../models/oscillation';
import { Axis, getImagePath, helpDialogTitle, langForLocale } from './axisHelp';
import {
  oscillationTableContent,
  oscillationTableRows,
  translatedTableLabels,
} from './oscillationTableRows';

function oscillation(type: OscillationType): Oscillation {
  return new Oscillation({
    accelerationX: 10,
    accelerationY: 0,
    accelerationZ: 0,
    displacementX: 0.00125,
    displacementY: 0.0005,
    displacementZ: 0.000127,
    frequency: 12,
    phi: 30,
    type,
  });
}

describe('oscillation table rows', () => {
  it('shows the strokes, the acceleration in g and the frequency with two decimals', () => {
    const rows = oscillationTableRows(oscillation('elliptical'), translatedTableLabels());
    // Displacements are amplitudes in metres and the rows show peak-to-peak millimetres: 0.00125 ×
    // 2 × 1000 gives 2.50, and 0.000127 gives 0.254, shown as 0.25. The acceleration is 10 ×
    // 0.101972 = 1.01972, shown as 1.02.
    expect(rows.map((r) => [r.label, r.valueText, r.unit, r.axis])).toEqual([
      ['Stroke', '2.50', '[mm]', Axis.main],
      ['Minor', '1.00', '[mm]', Axis.minor],
      ['Transverse', '0.25', '[mm]', Axis.cross],
      ['Acceleration', '1.02', '[g]', Axis.main],
      ['Vibration Frequency', '12.00', '[Hz]', undefined],
    ]);
  });

  it('shows "-" for values that are not finite or overflow when rounded', () => {
    // Number('1e400') is already Infinity. 1e306 is still finite, but as peak-to-peak millimetres
    // it would be 2e309, above the largest double of about 1.8e308.
    const odd = new Oscillation({
      accelerationX: -Infinity,
      accelerationY: 0,
      accelerationZ: 0,
      displacementX: NaN,
      displacementY: Number('1e400'),
      displacementZ: 1e306,
      frequency: NaN,
      phi: 30,
      type: OscillationType.elliptical,
    });
    const rows = oscillationTableRows(odd, translatedTableLabels());
    expect(rows.map((r) => r.valueText)).toEqual(['-', '-', '-', '-', '-']);
    // NaN equals nothing, itself included, hence the check through Number.isNaN.
    expect(rows.every((r) => Number.isNaN(r.value))).toBe(true);
  });
});

describe('oscillationTable', () => {
  // Without this reset, German would carry over into later cases that use the current language.
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  it.each([
    // type, reportNoOscillation, kind
    ['none', true, 'noOscillation'],
    ['none', false, 'table'],
    ['linear', true, 'table'],
    ['elliptical', false, 'table'],
  ] as const)('type %s with reportNoOscillation %s shows %s', (type, report, kind) => {
    const content = oscillationTableContent(oscillation(type), true, report, 'en');
    expect(content.kind).toBe(kind);
    // The condition narrows the union so that text is accessible; kind was asserted before, so a
    // wrong kind cannot slip past.
    if (content.kind === 'noOscillation') expect(content.text).toBe('No oscillation found');
  });

  it.each([
    ['en_GB', 'en'],
    ['en', 'en'],
    ['de_AT', 'de'],
    ['de', 'de'],
  ])('locale %s hands the help dialog %s', (locale, lang) => {
    const content = oscillationTableContent(oscillation('linear'), true, true, locale);
    expect(content).toMatchObject({ kind: 'table', language: lang, showHelp: true });
    expect(langForLocale(locale)).toBe(lang);
  });

  it('translates the labels in the current language', async () => {
    // The switch must finish first, because labels and the default locale are read when the
    // content is built.
    await i18n.changeLanguage('de');
    const content = oscillationTableContent(oscillation('linear'), false);
    expect(content).toMatchObject({ kind: 'table', language: 'de', showHelp: false });
    if (content.kind === 'table') {
      expect(content.labels.stroke).toBe(i18n.t('Stroke'));
      // A missing translation would return the key itself, and the comparison above would still
      // pass; this line catches that.
      expect(content.labels.stroke).not.toBe('Stroke');
    }
  });
});

describe('axis help', () => {
  // For all axes the file name carries just the language, as in axis_de.png; the title depends on
  // the language alone.
  it.each([
    [Axis.cross, 'de', 'packages/quaverly_bluetooth/assets/axis_cross_de.png', 'Achsen'],
    [Axis.main, 'en', 'packages/quaverly_bluetooth/assets/axis_main_en.png', 'Axis'],
    [Axis.all, 'de', 'packages/quaverly_bluetooth/assets/axis_de.png', 'Achsen'],
    [Axis.all, 'en', 'packages/quaverly_bluetooth/assets/axis_en.png', 'Axis'],
  ] as const)('%s in %s loads %s titled %s', (axis, lang, path, title) => {
    expect(getImagePath(axis, lang)).toBe(path);
    expect(helpDialogTitle(lang)).toBe(title);
  });
});
