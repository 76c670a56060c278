// The history's deletes of a measurement that a check uses: the swipe asks as the result view
// does, the selection says how many of the chosen the checks use; "no" keeps them all.
import {
  answerOnClock,
  chooseInMenu,
  enterSelectionMode,
  expect,
  openMenu,
  test,
} from './fixtures';
import { back, choose, hostileName, seedReadings, still } from './machineJourney';
import { shot } from './runJourney';

/**
 * One copy has 64 characters; four make 256, and the cut to 200 keeps three whole copies plus
 * "<b>Feed ", so the title also ends in an unclosed tag.
 */
const longTitle = '<b>Feed right</b> <img src=x onerror=alert(1)> Feder gebrochen? '
  .repeat(4)
  .slice(0, 200);

/**
 * The expected wording is written out per language, so a changed translation fails the test until
 * it is changed here too.
 */
const texts = {
  'en-US': {
    machines: 'Machines',
    delete: 'Delete',
    cancel: 'Cancel',
    no: 'No',
    one: 'This measurement is part of a check. Delete it anyway?',
    many: 'Delete measurements?',
    detail: '1 of the chosen measurements is part of a check.',
  },
  'de-DE': {
    machines: 'Maschinen',
    delete: 'Löschen',
    cancel: 'Abbrechen',
    no: 'Nein',
    one: 'Diese Messung gehört zu einer Prüfung. Trotzdem löschen?',
    many: 'Messungen löschen?',
    detail: '1 der gewählten Messungen gehört zu einer Prüfung.',
  },
} as const;

for (const locale of ['en-US', 'de-DE'] as const) {
  test.describe(`history deletes of a checked measurement (${locale})`, () => {
    test.use({ viewport: { width: 360, height: 740 }, locale });

    test('swipe and selection delete ask first; the answer "no" keeps every one', async ({
      page,
    }) => {
      // Building a machine and a check and then going through two dialogs is a long way for one
      // test, so it gets 90 seconds.
      test.setTimeout(90_000);
      const t = texts[locale];
      // The later minute puts the long title in row 0 and the unused reading in row 1.
      await seedReadings(page, [
        { title: longTitle, minute: 2, strokeMm: 9.5 },
        { title: 'Unused reading', minute: 1, strokeMm: 9.4 },
      ]);
      await openMenu(page);
      await chooseInMenu(page, t.machines);
      await page.getByTestId('add-machine').click();
      await page.getByTestId('machine-name').fill(hostileName);
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-page')).toBeVisible();
      await page.getByTestId('new-check').click();
      await expect(page.getByTestId('check-page')).toBeVisible();
      // This ties the long-titled measurement to the check; without it neither dialog would
      // mention one.
      await choose(page, 'screenFeedRight', 'Feder gebrochen');
      // From the top page down to the lowest, each awaited before stepping back from it.
      for (const id of ['check-page', 'machine-page', 'machines-page']) {
        await expect(page.getByTestId(id)).toBeVisible();
        await back(page);
      }
      await expect(page.getByTestId('home-page')).toBeVisible();

      const rows = page.getByTestId('history-entry');
      await expect(rows).toHaveCount(2);
      const used = rows.filter({ hasText: 'Feder gebrochen' });
      const box = (await used.boundingBox())!;
      await page.mouse.move(box.x + 60, box.y + box.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) {
        await page.mouse.move(box.x + 60 + i * 24, box.y + box.height / 2);
      }
      await page.mouse.up();
      await page.locator('.kl-delete-option').getByText(t.delete).click();
      // The locator is looked up anew at each use, so it serves both dialogs, and the attribute
      // restricts it to one that is presented.
      const dialog = page.locator('ion-modal.kl-confirm[data-presented]');
      await expect(dialog).toContainText(t.one);
      await still(page);
      await shot(page, `home-delete-checked-swipe-${locale}`);
      await answerOnClock(page, t.cancel);
      // Lets 2.1 seconds pass on the fake clock, so a late removal would show as a missing row.
      await page.clock.runFor(2100);
      await expect(rows).toHaveCount(2);

      // The press chooses the unused row and the click adds the used one: two chosen, one of them
      // in a check, which is the "1" in the detail text.
      await enterSelectionMode(page, rows.nth(1), { clock: true });
      await page.locator('ion-checkbox').nth(0).click();
      for (const i of [0, 1]) {
        await expect(page.locator('ion-checkbox').nth(i)).toHaveClass(/checkbox-checked/);
      }
      await page.getByRole('button', { name: t.delete }).click();
      await expect(dialog).toContainText(t.many);
      await expect(dialog).toContainText(t.detail);
      await still(page);
      await shot(page, `home-delete-checked-selection-${locale}`);
      await answerOnClock(page, t.no);
      await page.clock.runFor(2100);
      await expect(rows).toHaveCount(2);
      // Neither the title's markup nor the dialogs may have produced a real image element.
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
    });
  });
}
