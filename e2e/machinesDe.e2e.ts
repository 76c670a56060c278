// The machine pages in German with a machine name of over 200 characters carrying markup, at
// phone and tablet width: the German texts, nothing built from the name, and screenshots to be
// looked at (prefix "de-machines-").
import type { Page } from '@playwright/test';
import { expect, menuName, test } from './fixtures';
import { back, choose, seedReadings, still, type ReadingEntry } from './machineJourney';
import { runUntil, shot, visible } from './runJourney';

test.use({ locale: 'de-DE' });

/**
 * The first piece has 43 characters and the repeated one 49, so the name comes to 43 + 4 × 49 =
 * 239, above the 200 the test asserts before it starts. The tag would create an img element with
 * src "x" if the name were ever parsed as HTML.
 */
const longName =
  'Sieb 7 <img src=x onerror=alert(1)> „Nord“ ' +
  'Doppeldecker-Kreisschwingsieb Größe Ä, Linie Süd '.repeat(4);

/**
 * Minutes 1 to 6 fill the six positions of the first check. Minutes 60 and 90 repeat only the left
 * feed position, so that its trend has three points: 8.0, 9.0 and 9.4 mm.
 */
const visits: ReadingEntry[] = [
  { title: 'Discharge left 1', minute: 1, strokeMm: 9.5 },
  { title: 'Centre left 1', minute: 2, strokeMm: 9.4 },
  { title: 'Feed left 1', minute: 3, strokeMm: 8.0 },
  { title: 'Discharge right 1', minute: 4, strokeMm: 9.7 },
  { title: 'Centre right 1', minute: 5, strokeMm: 9.6 },
  { title: 'Feed right 1', minute: 6, strokeMm: 9.6 },
  { title: 'Feed left 2', minute: 60, strokeMm: 9.0 },
  { title: 'Feed left 3', minute: 90, strokeMm: 9.4 },
];

/**
 * Starts on the machine page and ends on the check page; the caller has to go back itself before
 * it can start another check. Positions that are not passed in stay empty.
 */
async function newCheck(page: Page, slots: [string, string][]): Promise<void> {
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
  for (const [slot, title] of slots) await choose(page, slot, title);
  await still(page);
}

test('machine pages in German with a long name carrying markup, phone and tablet', async ({
  page,
}) => {
  test.setTimeout(120_000);
  expect(longName.length).toBeGreaterThan(200);
  await seedReadings(page, visits);
  await page.getByRole('button', { name: menuName }).click();
  await page.locator('ion-popover.kl-overflow').getByText('Maschinen').click();
  await expect(page.getByTestId('machines-page')).toBeVisible();
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill(longName);
  await page.getByTestId('machine-site').fill('Steinbruch <b>Nord</b>');
  // Decimals are typed with the German comma.
  await page.getByTestId('machine-strokeMm').fill('9,5');
  await page.getByTestId('machine-angleDeg').fill('45');
  await page.getByTestId('machine-runningFrequencyHz').fill('15,5');
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await expect(page.getByTestId('machine-details')).toContainText('Neue Prüfung');

  await newCheck(page, [
    ['screenDischargeLeft', 'Discharge left 1'],
    ['screenCenterLeft', 'Centre left 1'],
    ['screenFeedLeft', 'Feed left 1'],
    ['screenDischargeRight', 'Discharge right 1'],
    ['screenCenterRight', 'Centre right 1'],
    ['screenFeedRight', 'Feed right 1'],
  ]);
  await expect(page.getByTestId('completeness')).toHaveText('Alle sechs Positionen gemessen');
  // Feed left is 8.0 mm and feed right 9.6 mm: the difference of 1.6 is 18.2 % of their mean 8.8,
  // shown as 18 %.
  await expect(page.getByTestId('balance-feed')).toContainText('18 %');
  await page.getByTestId('balance').scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'de-machines-1-check-balance');
  await back(page);
  // Each of these checks fills one position of six, so each must report itself as incomplete, and
  // still counts for the trend.
  for (const title of ['Feed left 2', 'Feed left 3']) {
    await newCheck(page, [['screenFeedLeft', title]]);
    await expect(page.getByTestId('completeness')).toContainText('Unvollständig, es fehlen:');
    await back(page);
  }
  // One full check and two partial ones make three rows.
  await runUntil(page, async () => (await page.getByTestId('check-row').count()) === 3, 3000);
  const trend = page.getByTestId('trend-screenFeedLeft-stroke');
  await runUntil(page, visible(trend.locator('canvas').first()), 3000);
  // The change runs from the first check to the last, 8.0 to 9.4 mm: 1.4 / 8.0 = 17.5 %. The
  // middle value of 9.0 does not enter it.
  await expect(trend.getByTestId('trend-change')).toHaveText('+17.5 %');
  await expect(page.getByTestId('trends')).toContainText('Verlauf seit der Bezugsprüfung');
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await still(page);
  await shot(page, 'de-machines-2-machine-page');
  await page.getByTestId('trend-screenFeedLeft').scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'de-machines-3-trend');

  await page.setViewportSize({ width: 1024, height: 768 });
  await still(page);
  await shot(page, 'de-machines-4-machine-tablet');
  await back(page);
  // Matching the tags literally shows that the site was rendered as text.
  await expect(page.getByTestId('machine-row')).toContainText('Steinbruch <b>Nord</b>');
  await still(page);
  await shot(page, 'de-machines-5-list-tablet');
  await page.setViewportSize({ width: 412, height: 860 });
  await still(page);
  await shot(page, 'de-machines-6-list');
  // Asked again because the list renders the name separately from the machine page checked above.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});
