/*
 * Checks how a measuring position is named, recognised from free text and judged mirrored. The
 * names come from the translations of the current language, so the same text can match in one
 * language and fail in another. Tests that change the language or a translation alter state shared
 * through i18n and have to put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '../helpers/i18n';
import { isPositionMirrored, PositionsExt, positionsValues } from './positions';

afterEach(async () => {
  // Without this reset, a test that switched to German would leave the English names of later
  // tests unrecognised.
  await i18n.changeLanguage('en');
});

describe('Positions', () => {
  it('lists the six positions in order with their names in both languages and mirroring', async () => {
    // A function rather than a list, so that the names are looked up again after the language
    // change below.
    const rows = () =>
      positionsValues.map((p) => [p, PositionsExt.name(p), PositionsExt.mirrored(p)]);
    expect(rows()).toEqual([
      ['screenDischargeLeft', 'Discharge left', true],
      ['screenDischargeRight', 'Discharge right', false],
      ['screenCenterLeft', 'Centre left', false],
      ['screenCenterRight', 'Centre right', false],
      ['screenFeedLeft', 'Feed left', false],
      ['screenFeedRight', 'Feed right', true],
    ]);
    await changeLanguage('de');
    expect(rows().map((r) => r[1])).toEqual([
      'Abwurfseite links',
      'Abwurfseite rechts',
      'Mitte links',
      'Mitte rechts',
      'Aufgabeseite links',
      'Aufgabeseite rechts',
    ]);
  });

  // The name must stand at the very start, in any letter case. "Feed left bearing" does match a
  // position, but one that isn't mirrored; "Discharge" is shorter than every name it could match.
  it.each([
    ['Discharge left', true],
    ['discharge LEFT side wall, near the motor', true],
    ['Feed right', true],
    ['Centre left', false],
    ['Feed left bearing', false],
    ['Discharge', false],
    ['Note: Discharge left', false],
    ['', false],
  ])('isMirrored(%j) is %s', (text, expected) => {
    expect(PositionsExt.isMirrored(text)).toBe(expected);
  });

  it('recognises the names of the current language', async () => {
    await changeLanguage('de');
    expect(PositionsExt.isMirrored('abwurfseite links oben')).toBe(true);
    expect(PositionsExt.isMirrored('Discharge left')).toBe(false);
  });
});

describe('isPositionMirrored', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['Discharge', false],
    ['Discharge left', true],
    ['feed right and more words', true],
    ['Centre left', false],
    // Two blanks make an empty second word, so the name is not found.
    ['Discharge  left', false],
  ])('%j gives %s', (description, expected) => {
    expect(isPositionMirrored(description)).toBe(expected);
  });

  it('compares only the first two words: a three-word name is never found, a one-word name always', () => {
    const original = PositionsExt.name('screenDischargeLeft');
    const setName = (text: string) =>
      i18n.addResource('en', 'translation', 'screenDischargeLeft', text);
    // The language reset after each test doesn't undo a changed translation, so the name is
    // restored even when an expectation fails.
    try {
      setName('Left discharge end');
      // Only "Left discharge" is compared, which can't start with the longer "Left discharge end".
      expect(isPositionMirrored('Left discharge end of the screen')).toBe(false);
      setName('Outlet');
      // "Outlet left" starts with "Outlet" and matches; the lone word below is refused earlier,
      // for having fewer than two parts.
      expect(isPositionMirrored('Outlet left side')).toBe(true);
      expect(isPositionMirrored('Outlet')).toBe(false);
    } finally {
      setName(original);
    }
  });
});
