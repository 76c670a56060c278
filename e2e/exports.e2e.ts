/*
 * Takes measurements, machines and checks out of the app as CSV, JSON and PDF and reads the files
 * as a recipient would. Exports are then given to a second app with empty storage, where the
 * counts, values and photo have to match. Downloads and imports pass through the same small
 * helpers, which hand a file on as its name and text. The last tests feed in an edited export to
 * see what is refused and what is merely listed.
 */
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import Papa from 'papaparse';
import { openCreatedPdf, poppler } from './createdPdf';
import {
  animationsDone,
  chooseInMenu,
  expect,
  markPresentedOverlays,
  openMenu,
  seedHistory,
  test,
} from './fixtures';
import { choose, openMachines, seedReadings } from './machineJourney';

/**
 * The text becomes a pattern anchored at both ends, so a longer entry that contains it does not
 * match. It is not escaped: characters such as a dot or a bracket would act as pattern signs.
 */
async function menuEntry(page: Page, pageTestId: string, text: string): Promise<void> {
  await openMenu(page, page.getByTestId(pageTestId));
  await chooseInMenu(page, new RegExp(`^${text}$`));
}

async function downloaded(
  page: Page,
  start: () => Promise<void>,
): Promise<{ name: string; text: string }> {
  // The wait is set up before start() runs. Begun afterwards, it could miss a download that comes
  // at once, and the test would hang until its limit.
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  // Resolves when the download has finished, so the file is complete when it is read.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** Taps the success message and reads the PDF it opens: its page count and running text. */
async function createdPdfText(
  page: Page,
  keepAs: string,
): Promise<{ pages: number; text: string }> {
  // The page count comes from the "Pages:" line; without that line it becomes NaN and fails any
  // comparison. The pages are joined and white space is collapsed, form feeds included, so a
  // phrase is found even where a line or page breaks it.
  const { info, pages } = poppler(await openCreatedPdf(page, keepAs), { layout: false });
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    text: pages.join('\f').replace(/\s+/g, ' '),
  };
}

/** A second app with nothing stored yet, on its import page. */
async function freshImportPage(browser: Browser): Promise<Page> {
  // A page made from the browser gets a context of its own and shares no storage with the test's
  // page. The caller has to close it.
  const fresh = await browser.newPage();
  await markPresentedOverlays(fresh);
  await fresh.goto('/?sensor=simulated');
  await openMenu(fresh);
  await chooseInMenu(fresh, 'Import and export');
  return fresh;
}

/** Hands the downloaded export to the import page's file input. */
async function importFile(page: Page, file: { name: string; text: string }): Promise<void> {
  // The file is built in memory from the text and never touches the disk. Buffer.from writes
  // UTF-8, the encoding `downloaded` read it with.
  await page.getByTestId('import-file').setInputFiles({
    name: file.name,
    mimeType: 'application/json',
    buffer: Buffer.from(file.text),
  });
}

/**
 * Yields plain arrays, the header being row 0. Without trim, the line break at the end of the file
 * would count as one more row.
 */
const csvRows = (text: string) => Papa.parse<string[]>(text.trim()).data;

/** A CSV download's text after its UTF-8 byte-order mark, which spreadsheet programs need. */
function csvBody(file: { text: string }): string {
  // The mark takes three bytes in the file but is a single character once decoded, so slice(1)
  // removes exactly that.
  expect(file.text.charCodeAt(0)).toBe(0xfeff);
  return file.text.slice(1);
}

test('a check out as CSV and JSON, everything out and into a fresh app', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // The numbers are chosen for the verdicts below: strokes of 8.0 and 9.6 mm for the two feed
  // corners, and 30 Hz for the bump test.
  await seedReadings(page, [
    { title: 'Feed left visit 1', minute: 3, strokeMm: 8.0 },
    { title: 'Feed right visit 1', minute: 6, strokeMm: 9.6 },
    { title: 'Bump test', minute: 7, naturalHz: 30 },
  ]);
  await openMachines(page);
  // The service provider's name and logo, once, for every check report.
  await menuEntry(page, 'machines-page', 'Report settings');
  await page.getByTestId('provider-name').fill('Rüttel-Service <b>GmbH</b>');
  await page.getByTestId('save-provider').click();
  // A file that is no picture comes first. Its error is checked before the valid logo is given, so
  // the refusal is seen on its own.
  await page.getByTestId('provider-logo').setInputFiles({
    name: 'logo.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  await expect(page.getByTestId('provider-logo-error')).toContainText('PNG or JPEG');
  await page.getByTestId('provider-logo').setInputFiles('public/icons/icon-192.png');
  await expect(page.getByTestId('provider-logo-preview')).toBeVisible();
  await page.goBack();
  await page.clock.runFor(400);
  await page.getByTestId('add-machine').click();
  // The name starts like a spreadsheet formula and contains quotes and a comma, so it tests the
  // CSV's quoting, its handling of formulas and the file name at once.
  await page.getByTestId('machine-name').fill('=cmd|"/c calc"!A1, Screen 12');
  await page.getByTestId('machine-strokeMm').fill('9.5');
  // Twice 15.5 Hz is 31 Hz. The bump test's 30 Hz is 1.94 times the running frequency, inside 1.8
  // to 2.2, hence the amber resonance level below.
  await page.getByTestId('machine-runningFrequencyHz').fill('15.5');
  await page.getByTestId('save-machine').click();
  await page.getByTestId('new-check').click();
  await choose(page, 'screenFeedLeft', 'Feed left visit 1');
  await choose(page, 'screenFeedRight', 'Feed right visit 1');
  const bump = page.getByTestId('slot-eigenfrequency');
  await bump.getByTestId('choose').click();
  await bump.getByTestId('candidate').first().click();
  await expect(page.getByTestId('resonance-level')).toHaveAttribute('data-level', 'amber');

  const csv = await downloaded(page, () => menuEntry(page, 'check-page', 'Export CSV'));
  // Letters and digits of the machine's name are kept, while signs and spaces drop out.
  expect(csv.name).toMatch(/^check-cmdccalcA1Screen12-\d{4}-\d{2}-\d{2}\.csv$/);
  const rows = csvRows(csvBody(csv));
  // The header and six more rows, although just two positions have a reading: empty positions get
  // a row too.
  expect(rows).toHaveLength(7);
  // Columns are looked up by name, so a new column does not shift the comparisons. An unknown name
  // gives -1, the cell is then undefined and the comparison fails.
  const at = (name: string) => rows[0]!.indexOf(name);
  const feedLeft = rows.find((r) => r[at('position')] === 'screenFeedLeft')!;
  // The apostrophe in front makes a spreadsheet program take the cell as text. The rest of the
  // name comes back unchanged, quotes and comma included.
  expect(feedLeft[at('machine')]).toBe('\'=cmd|"/c calc"!A1, Screen 12');
  expect(feedLeft[at('stroke_main_mm')]).toBe('8');
  expect(feedLeft[at('level_stroke')]).toBe('amber');
  // The difference is relative to the mean of both sides: 9.6 − 8.0 = 1.6 mm, the mean is 8.8 mm,
  // and 1.6 / 8.8 = 18.182 %.
  expect(feedLeft[at('balance_difference_percent')]).toBe('18.182');
  expect(feedLeft[at('resonance_level')]).toBe('amber');
  // The time has milliseconds but no zone at its end.
  expect(feedLeft[at('check_date')]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

  const json = await downloaded(page, () => menuEntry(page, 'check-page', 'Export JSON'));
  const content = JSON.parse(json.text) as {
    format: string;
    measurements: unknown[];
    checks: unknown[];
  };
  expect(content.format).toBe('kelpo-light-export');
  // The export of a check brings along what its slots refer to: two feed readings and the bump
  // test.
  expect(content.measurements).toHaveLength(3);
  expect(content.checks).toHaveLength(1);

  // The check report: the machine page, the machine sketch and the analysis page.
  await menuEntry(page, 'check-page', 'Check report');
  const report = await createdPdfText(page, testInfo.outputPath('check-report.pdf'));
  expect(report.pages).toBe(3);
  // The report rounds: 8.00 mm against a design of 9.5 mm is −15.8 %, printed as −16 %. The
  // phrases are taken from different sections, so a section left out is noticed.
  for (const words of [
    'Check report',
    'Machine sketch',
    'Verdict per position',
    '8.00 mm (−16 %) warning',
    'Feed end, left: check springs at this corner',
    'within ±10 % of twice the running frequency',
    'amber within ±10 % of twice it (1.8–2.2×).',
    'compared by amplitude only',
  ]) {
    expect(report.text).toContain(words);
  }

  // Everything, from the home menu, into an app that has nothing yet.
  await page.goBack();
  // The three steps back lead from the check over the machine and the list to the home page, whose
  // menu has the export of everything.
  await page.goBack();
  await page.goBack();
  await page.clock.runFor(400);
  await openMenu(page);
  await chooseInMenu(page, 'Import and export');
  const all = await downloaded(page, () => page.getByTestId('export-everything').click());
  expect(all.name).toMatch(/^kelpo-export-\d{4}-\d{2}-\d{2}\.json$/);

  const fresh = await freshImportPage(browser);
  // The app's own button opens the chooser (the browser's "Choose File" label is never shown).
  const [chooser] = await Promise.all([
    fresh.waitForEvent('filechooser'),
    fresh.getByText('Choose export file').click(),
  ]);
  // Valid JSON with another format name, so the refusal comes from the content and not from a
  // parse error.
  await chooser.setFiles({
    name: 'broken.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format": "other"}'),
  });
  await expect(fresh.getByTestId('import-error')).toHaveText(
    'The file is not an export of this app',
  );
  await importFile(fresh, all);
  await expect(fresh.getByTestId('import-result')).toHaveText(
    'Imported measurements: 3, machines: 1, checks: 1. Already here: 0.',
  );
  // The same file once more: its records are recognised, nothing is doubled, and 3 measurements, 1
  // machine and 1 check make the 5 already here.
  await importFile(fresh, all);
  await expect(fresh.getByTestId('import-result')).toHaveText(
    'Imported measurements: 0, machines: 0, checks: 0. Already here: 5.',
  );
  await fresh.goBack();
  await openMachines(fresh);
  await fresh.getByTestId('machine-row').click();
  await fresh.getByTestId('check-row').first().locator('button').first().click();
  await expect(fresh.getByTestId('slot-screenFeedLeft').getByTestId('slot-values')).toContainText(
    '8.00 mm',
  );
  // The level needs both the machine's running frequency and the bump test, so amber shows that
  // the imported records are still linked to each other.
  await expect(fresh.getByTestId('resonance-level')).toHaveAttribute('data-level', 'amber');
  await fresh.close();
});

test('a live measurement out of the result view as CSV', async ({ page }) => {
  // The equals sign stands inside the title and not at its start, so the comment is expected
  // without an apostrophe in front.
  await seedHistory(page, [{ kind: 'live', title: 'Screen =1+1 live', minute: 1 }]);
  await page.getByTestId('history-entry').filter({ hasText: 'Screen =1+1 live' }).click();
  await expect(page.getByTestId('swipe-view')).toBeVisible();
  const file = await downloaded(page, async () => {
    await openMenu(page);
    await chooseInMenu(page, /^Export CSV$/);
  });
  // Named after the kind and the date of the record, not the day of the export.
  expect(file.name).toMatch(/^measurement-live-2024-03-05\.csv$/);
  // The file holds two tables with an empty line between them: first the measurement's own data,
  // then a row for each oscillation. They have different columns and are parsed apart.
  const [head, rows] = csvBody(file)
    .split('\r\n\r\n')
    .map((block) => csvRows(block));
  expect(head).toEqual([
    ['date', 'comment', 'oscillations'],
    ['2024-03-05T10:01:00.000', 'Screen =1+1 live', '2'],
  ]);
  expect(rows![0]!.slice(0, 3)).toEqual(['index', 'time_s', 'stroke_main_mm']);
  // The index starts at 0, so the two oscillations named in the head are 0 and 1.
  expect(rows!.slice(1).map((r) => r[0])).toEqual(['0', '1']);
  // The seeded record keeps no arrival times: the seconds stay empty.
  expect(rows![1]!.slice(1, 3)).toEqual(['', '4.2']);
});

test("a measurement's photo goes out with everything and comes back in a fresh app", async ({
  page,
  browser,
}) => {
  await seedHistory(page, [{ kind: 'single', title: 'Feed left with photo', minute: 1 }]);
  await page.getByTestId('history-entry').filter({ hasText: 'Feed left with photo' }).click();
  // Kept as bytes, to be compared with what the export contains.
  const photo = readFileSync('public/icons/icon-192.png');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('image-handler-camera').click(),
  ]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  // The picture has to be in the view before anything is exported.
  await expect(page.getByTestId('image-handler-image')).toBeVisible();
  // Checks an export with a single measurement: its imagePath must be the one key in `photos`, and
  // the base64 text under it must decode to the very bytes chosen. A photo scaled or encoded anew
  // would fail.
  const carriesPhoto = (file: { text: string }) => {
    const content = JSON.parse(file.text) as {
      measurements: { measurement: { imagePath: string } }[];
      photos: Record<string, string>;
    };
    const stored = content.measurements[0]!.measurement.imagePath;
    expect(Object.keys(content.photos)).toEqual([stored]);
    expect(Buffer.from(content.photos[stored]!, 'base64').equals(photo)).toBe(true);
  };
  // The measurement's own file carries it as well.
  carriesPhoto(
    await downloaded(page, async () => {
      await openMenu(page);
      await chooseInMenu(page, /^Export JSON$/);
    }),
  );
  await page.goBack();
  await openMenu(page);
  await chooseInMenu(page, 'Import and export');
  const all = await downloaded(page, () => page.getByTestId('export-everything').click());
  carriesPhoto(all);

  const fresh = await freshImportPage(browser);
  await importFile(fresh, all);
  await expect(fresh.getByTestId('import-result')).toHaveText(
    'Imported measurements: 1, machines: 0, checks: 0. Already here: 0.',
  );
  await fresh.goBack();
  await fresh.getByTestId('history-entry').filter({ hasText: 'Feed left with photo' }).click();
  await expect(fresh.getByTestId('image-handler-image')).toBeVisible();
  // The view has a separate element for a photo it cannot find. Its absence shows that the path in
  // the imported record leads to a stored picture.
  await expect(fresh.getByTestId('image-handler-missing')).toHaveCount(0);
  await fresh.getByTestId('image-handler-image').scrollIntoViewIfNeeded();
  await animationsDone(fresh);
  await fresh.screenshot({ path: 'test-results/screens/import-photo-phone.png' });
  await fresh.close();
});

/** An edited export: a machine with the given changes and a check of it whose slots name files the export does not hold. */
function editedExport(machine: Record<string, unknown>): { name: string; text: string } {
  // Shared by the machine and the check, which ties the two together. The list of measurements
  // stays empty, so none of the check's three paths can be found in the file.
  const machineId = '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f';
  return {
    name: 'edited.json',
    text: JSON.stringify({
      format: 'kelpo-light-export',
      version: 1,
      measurements: [],
      machines: [
        {
          id: machineId,
          name: 'Screen <b>12</b> Größe',
          kind: 'screen',
          design: { runningFrequencyHz: 15.8, strokeMm: 9.5, angleDeg: 45, motion: 'linear' },
          tolerances: {},
          created: '2026-01-05T09:00:00.000',
          changed: '2026-01-05T09:00:00.000',
          ...machine,
        },
      ],
      checks: [
        {
          id: '7a1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f',
          machineId,
          date: '2026-12-20T09:15:00.000',
          technician: 'Jörg',
          note: '',
          positions: {
            screenFeedLeft: '../../etc/passwd',
            screenFeedRight: '/external/measurement/8b1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f.json',
          },
          eigenfrequencyPath: '/external/measurement/eigenfrequency/x.json',
          checklist: [],
        },
      ],
    }),
  };
}

for (const locale of ['en-US', 'de-DE']) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`an edited export: a refused machine is named, slots it cannot find are listed (${locale})`, async ({
      page,
    }) => {
      const en = locale === 'en-US';
      await markPresentedOverlays(page);
      await page.goto('/?sensor=simulated');
      await openMenu(page);
      await chooseInMenu(page, en ? 'Import and export' : 'Import und Export');
      // The change replaces the whole design, since the spread works on top-level keys: stroke,
      // angle and motion are gone too. The error has to name the entry and the field, and 0 lies
      // below the 1 Hz limit.
      await importFile(page, editedExport({ design: { runningFrequencyHz: 0 } }));
      await expect(page.getByTestId('import-error')).toContainText(
        en
          ? 'machines[0]: "design.runningFrequencyHz" 0: The frequency must lie between 1 and 100 Hz'
          : 'machines[0]: "design.runningFrequencyHz" 0:',
      );
      // With no changes the machine is valid and the import goes through. Slots that lead nowhere
      // do not stop it; they are reported instead.
      await importFile(page, editedExport({}));
      const missing = page.getByTestId('import-missing');
      // One line for the one check, with its date, its machine and the three slots by their names
      // on screen. The markup in the machine's name has to appear as text.
      await expect(missing.locator('li')).toHaveText([
        en
          ? 'Check of 20.12.2026 09:15 at Screen <b>12</b> Größe: Feed left, Feed right, Bump test'
          : 'Prüfung vom 20.12.2026 09:15 an Screen <b>12</b> Größe: Aufgabeseite links, Aufgabeseite rechts, Anschlagtest',
      ]);
      await animationsDone(page);
      await page.screenshot({ path: `test-results/screens/import-missing-phone-${locale}.png` });
      await page.setViewportSize({ width: 1024, height: 768 });
      await animationsDone(page);
      await page.screenshot({ path: `test-results/screens/import-missing-tablet-${locale}.png` });
      await page.close();
    });
  });
}
