// What the store tidies a few seconds after the first screen, and the Machines page with files
// that cannot be read (screenshots prefixed "upkeep-").
import { expect, seedHistory, test } from './fixtures';
import { hostileName, openMachines, seedReadings } from './machineJourney';
import { shot } from './runJourney';

/** Long enough for the tidying to start and the history's next reload to show what it did. */
const tidyingAndReloadMs = 3000 + 2000;

test('a measurement whose save was cut short before its entries is listed at the next start', async ({
  page,
}) => {
  // The second path belongs to the second seeded record, the live one, which is the one to be cut
  // short.
  const [, cut] = await seedHistory(page, [
    { kind: 'single', title: 'Kept', minute: 2 },
    { kind: 'live', title: 'Cut short <b>ß</b>', minute: 1 },
  ]);
  // Takes the file name without folder and ending: "a/b/123.json" gives "123". The entries below
  // are named after this id.
  const id = /([^/]+)\.json$/.exec(cut!)![1]!;
  // As a save ended right after its file was written: no entries.
  await page.evaluate((i) => {
    // A measurement has three entries: the id itself and one under each prefix. The file stays, so
    // the tidying has something to find. "CapacitorStorage." is what Capacitor's Preferences puts
    // before its keys in the browser.
    for (const key of [i, `path_prefix_${i}`, `date_prefix_${i}`]) {
      localStorage.removeItem(`CapacitorStorage.${key}`);
    }
  }, id);
  // Installed before the page loads, so that the delay before the tidying passes when the test
  // says so.
  await page.clock.install();
  await page.goto('/?sensor=simulated');
  const titles = page.getByTestId('history-entry').locator('h2');
  // Read before the clock moves on: the cut measurement is missing at first, which shows that its
  // later appearance comes from the tidying.
  await expect(titles).toHaveText(['Kept']);
  await page.clock.runFor(tidyingAndReloadMs);
  await expect(titles).toHaveText(['Kept', 'Cut short <b>ß</b>']);
  // Opening the row shows that the restored entry leads to a readable measurement and not just to
  // a title.
  await page.getByTestId('history-entry').nth(1).click();
  await expect(page.getByTestId('result-view')).toBeVisible();
});

const machinesEntry = /^(Machines|Maschinen)$/;

for (const locale of ['en-US', 'de-DE']) {
  test.describe(`machines page with unreadable files (${locale})`, () => {
    test.use({ locale });
    test('lists them by name beside the machines, phone and tablet', async ({ page }) => {
      await seedReadings(page, []);
      await openMachines(page, machinesEntry);
      await page.getByTestId('add-machine').click();
      await page.getByTestId('machine-name').fill(hostileName);
      await page.getByTestId('machine-strokeMm').fill('9');
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-page')).toBeVisible();
      // The test page offers the function that writes files. It has the same origin as the app, so
      // both see the same browser storage.
      await page.goto('/test.html');
      const folder = '/documents/measurement';
      // One file breaks off in the middle of its JSON, the other was never JSON; they lie in
      // different folders, so each gets its own label in the list.
      for (const [path, text] of [
        [`${folder}/machines/0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d.json`, '{"id":'],
        [`${folder}/checks/1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e.json`, '<b>not json</b>'],
      ]) {
        await page.evaluate(([p, t]) => window.__suites['writeTextFile']!(p, t), [path, text]);
      }
      await page.goto('/?sensor=simulated');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await openMachines(page, machinesEntry);
      await page.clock.runFor(600);
      // The machine saved above is the one row: broken files neither add rows nor keep the
      // readable machine from being listed.
      await expect(page.getByTestId('machine-row')).toHaveCount(1);
      // A list of texts has to match in number and order: the machine file first, then the check
      // file.
      await expect(page.getByTestId('unreadable-file')).toHaveText(
        locale === 'de-DE'
          ? [
              'Maschinendatei: 0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d.json',
              'Prüfungsdatei: 1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e.json',
            ]
          : [
              'Machine file: 0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d.json',
              'Check file: 1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e.json',
            ],
      );
      await expect(page.getByTestId('no-machines')).toHaveCount(0);
      const lang = locale.slice(0, 2);
      await page.setViewportSize({ width: 412, height: 860 });
      await page.clock.runFor(600);
      await shot(page, `upkeep-machines-unreadable-${lang}-phone`);
      await page.setViewportSize({ width: 1024, height: 768 });
      await page.clock.runFor(600);
      await shot(page, `upkeep-machines-unreadable-${lang}-tablet`);
    });
  });
}
