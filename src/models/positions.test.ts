/*
 * Checks how position names are listed, found at the start of a text and turned into the mirrored
 * flag. The current language is state shared through i18n: some cases switch it, and the hook
 * below puts English back after each test, so no case depends on the one before. Expected values
 * are the translated texts themselves, so a reworded translation fails here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '../helpers/i18n';
import {
  isPositionMirrored,
  positionAtStart,
  PositionsExt,
  positionsValues,
  startsWithPosition,
} from './positions';

// Runs after a failed test too, so a case that stops while German is active cannot pass it on to
// the next.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('Positions', () => {
  it('lists the six positions in order with their names in both languages and mirroring', async () => {
    // A function rather than a constant, because the names are translated at the moment of the
    // call: the second call, after the switch, reads the German ones.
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

  // The name must stand at the very start, so "Note: Discharge left" finds nothing; words after
  // the name do not matter.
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

  // A file keeps the name it was written with: the drawing must not flip with the language.
  it.each(['en', 'de'] as const)(
    'recognises the names of every language while the app is shown in %s',
    async (language) => {
      await changeLanguage(language);
      const texts = [
        'abwurfseite links oben',
        'Discharge left side',
        'AUFGABESEITE RECHTS',
        'Feed right',
        'Abwurfseite rechts',
        'Mitte links',
        'Aufgabeseite',
      ];
      expect(texts.map((t) => PositionsExt.isMirrored(t))).toEqual([
        true,
        true,
        true,
        true,
        false,
        false,
        false,
      ]);
      // The length is that of the matched name, not of the text: "abwurfseite links oben" has 22
      // characters, its name takes 17. "Aufgabeseite" alone is shorter than either feed name, so
      // it gives undefined.
      expect(texts.map((t) => positionAtStart(t))).toEqual([
        { position: 'screenDischargeLeft', length: 17 },
        { position: 'screenDischargeLeft', length: 14 },
        { position: 'screenFeedRight', length: 19 },
        { position: 'screenFeedRight', length: 10 },
        { position: 'screenDischargeRight', length: 18 },
        { position: 'screenCenterLeft', length: 11 },
        undefined,
      ]);
      // Splitting at blanks leaves the comma on the second word; "Abwurfseite links," still starts
      // with the name.
      expect(isPositionMirrored('Abwurfseite links, Feder gebrochen')).toBe(true);
      expect(isPositionMirrored('Discharge left: spring broken')).toBe(true);
    },
  );

  it('names a position in both languages; matching the letter case on request', () => {
    expect(PositionsExt.names('screenCenterRight')).toEqual(['Centre right', 'Mitte rechts']);
    expect(startsWithPosition('Mitte rechts Lager', 'screenCenterRight')).toBe(true);
    expect(startsWithPosition('mitte rechts Lager', 'screenCenterRight')).toBe(true);
    expect(startsWithPosition('mitte rechts', 'screenCenterRight', { matchCase: true })).toBe(
      false,
    );
    expect(startsWithPosition('Mitte rechts', 'screenCenterLeft')).toBe(false);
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
    try {
      setName('Left discharge end');
      // Only "Left discharge", 14 characters, reaches the comparison, which needs all 18 of the
      // name.
      expect(isPositionMirrored('Left discharge end of the screen')).toBe(false);
      setName('Outlet');
      expect(isPositionMirrored('Outlet left side')).toBe(true);
      // The text equals the name, yet a description of fewer than two words is refused before any
      // name is compared.
      expect(isPositionMirrored('Outlet')).toBe(false);
    } finally {
      // The hook after each test resets the language but not the texts, so the replaced name must
      // be put back here, even when an expectation fails.
      setName(original);
    }
  });
});
