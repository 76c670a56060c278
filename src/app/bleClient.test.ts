/*
 * Checks that positionOfComment finds a position name at the start of a comment, in English or
 * German and in any letter case, and answers undefined for other, empty or absent comments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from '../helpers/i18n';
import { positionOfComment } from './bleClient';

afterEach(async () => {
  // The language is shared state, and each case leaves it at German.
  await i18n.changeLanguage('en');
});

describe('the position of a demo run', () => {
  it.each([
    { comment: 'Feed left spring 3 replaced', position: 'screenFeedLeft' },
    { comment: 'feed LEFT', position: 'screenFeedLeft' },
    { comment: 'Aufgabeseite links nach Federtausch', position: 'screenFeedLeft' },
    { comment: 'Abwurfseite rechts', position: 'screenDischargeRight' },
    { comment: 'Centre right <b>ß</b>', position: 'screenCenterRight' },
    { comment: 'Motor side', position: undefined },
    { comment: '', position: undefined },
    { comment: undefined, position: undefined },
  ])('"$comment" → $position, whatever the language', async ({ comment, position }) => {
    expect(positionOfComment(comment)).toBe(position);
    // Asked again after the switch, because recognition must not depend on the current language.
    await changeLanguage('de');
    expect(positionOfComment(comment)).toBe(position);
  });
});
