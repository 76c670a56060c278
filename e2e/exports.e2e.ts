import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Papa from 'papaparse';
import { expect, test } from './fixtures';
import { choose, openMachines, seedReadings } from './machineJourney';

async function menuEntry(page: Page, pageTestId: string, text: string): Promise<void> {
  await page.getByTestId(pageTestId).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-popover.kl-overflow').getByText(text, { exact: true }).click();
}

async function downloaded(
  page: Page,
  start: () => Promise<void>,
): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** Taps the success message and reads the PDF the opener shows in a new tab, as text. */
async function createdPdfText(
  page: Page,
  keepAs: string,
): Promise<{ pages: number; text: string }> {
  const bar = page.locator('.kl-bar-button');
  await expect(bar).toContainText('File generated, Click to Open');
  const [popup] = await Promise.all([page.waitForEvent('popup'), bar.click()]);
  await popup.waitForURL(/^blob:/);
  const bytes = await popup.evaluate(async () => {
    const response = await fetch(location.href);
    return Array.from(new Uint8Array(await response.arrayBuffer()));
  });
  await popup.close();
  writeFileSync(keepAs, Buffer.from(bytes)); // kept for a look at the pages
  const folder = mkdtempSync(join(tmpdir(), 'check-report-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, Buffer.from(bytes));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), text: text.replace(/\s+/g, ' ') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const csvRows = (text: string) => Papa.parse<string[]>(text.trim()).data;

/** A CSV download's text after its UTF-8 byte-order mark, which spreadsheet programs need. */
function csvBody(file: { text: string }): string {
  expect(file.text.charCodeAt(0)).toBe(0xfeff);
  return file.text.slice(1);
}

test('a check out as CSV and JSON, everything out and into a fresh app', async ({
  page,
  browser,
  problems,
}, testInfo) => {
  void problems;
  test.setTimeout(120_000);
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
  await page.getByTestId('machine-name').fill('=cmd|"/c calc"!A1, Screen 12');
  await page.getByTestId('machine-strokeMm').fill('9.5');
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
  expect(csv.name).toMatch(/^check-cmdccalcA1Screen12-\d{4}-\d{2}-\d{2}\.csv$/);
  const rows = csvRows(csvBody(csv));
  expect(rows).toHaveLength(7);
  const at = (name: string) => rows[0]!.indexOf(name);
  const feedLeft = rows.find((r) => r[at('position')] === 'screenFeedLeft')!;
  expect(feedLeft[at('machine')]).toBe('\'=cmd|"/c calc"!A1, Screen 12');
  expect(feedLeft[at('stroke_main_mm')]).toBe('8');
  expect(feedLeft[at('level_stroke')]).toBe('amber');
  expect(feedLeft[at('balance_difference_percent')]).toBe('18.182');
  expect(feedLeft[at('resonance_level')]).toBe('amber');
  expect(feedLeft[at('check_date')]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

  const json = await downloaded(page, () => menuEntry(page, 'check-page', 'Export JSON'));
  const content = JSON.parse(json.text) as {
    format: string;
    measurements: unknown[];
    checks: unknown[];
  };
  expect(content.format).toBe('kelpo-light-export');
  expect(content.measurements).toHaveLength(3);
  expect(content.checks).toHaveLength(1);

  // The check report: the machine page and the analysis page.
  await menuEntry(page, 'check-page', 'Check report');
  const report = await createdPdfText(page, testInfo.outputPath('check-report.pdf'));
  expect(report.pages).toBe(2);
  for (const words of [
    'Check report',
    'Verdict per position',
    '8.00 mm (−16 %) warning',
    'feed end, left: check springs at this corner',
    'near twice the running frequency',
    'compared by amplitude only',
  ]) {
    expect(report.text).toContain(words);
  }

  // Everything, from the home menu, into an app that has nothing yet.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-popover.kl-overflow').getByText('Import and export').click();
  const all = await downloaded(page, () => page.getByTestId('export-everything').click());
  expect(all.name).toMatch(/^kelpo-export-\d{4}-\d{2}-\d{2}\.json$/);

  const fresh = await browser.newPage();
  await fresh.goto('/?sensor=simulated');
  await fresh.getByRole('button', { name: 'menu' }).click();
  await fresh.locator('ion-popover.kl-overflow').getByText('Import and export').click();
  const input = fresh.getByTestId('import-file');
  // The app's own button opens the chooser (the browser's "Choose File" label is never shown).
  const [chooser] = await Promise.all([
    fresh.waitForEvent('filechooser'),
    fresh.getByText('Choose export file').click(),
  ]);
  await chooser.setFiles({
    name: 'broken.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format": "other"}'),
  });
  await expect(fresh.getByTestId('import-error')).toHaveText(
    'The file is not an export of this app',
  );
  await input.setInputFiles({
    name: all.name,
    mimeType: 'application/json',
    buffer: Buffer.from(all.text),
  });
  await expect(fresh.getByTestId('import-result')).toHaveText(
    'Imported measurements: 3, machines: 1, checks: 1. Already here: 0.',
  );
  await input.setInputFiles({
    name: all.name,
    mimeType: 'application/json',
    buffer: Buffer.from(all.text),
  });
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
  await expect(fresh.getByTestId('resonance-level')).toHaveAttribute('data-level', 'amber');
  await fresh.close();
});

test('a live measurement out of the result view as CSV', async ({ page, problems }) => {
  void problems;
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() =>
    window.__suites['seed']!([{ kind: 'live', title: 'Screen =1+1 live', minute: 1 }]),
  );
  await page.goto('/?sensor=simulated');
  await page.getByTestId('history-entry').filter({ hasText: 'Screen =1+1 live' }).click();
  await expect(page.getByTestId('swipe-view')).toBeVisible();
  const file = await downloaded(page, async () => {
    const menu = page.getByRole('button', { name: 'menu' });
    await expect(menu).toBeVisible();
    await menu.click();
    await page.locator('ion-popover.kl-overflow').getByText('Export CSV', { exact: true }).click();
  });
  expect(file.name).toMatch(/^measurement-live-2024-03-05\.csv$/);
  const [head, rows] = csvBody(file)
    .split('\r\n\r\n')
    .map((block) => csvRows(block));
  expect(head).toEqual([
    ['date', 'comment', 'oscillations'],
    ['2024-03-05T10:01:00.000', 'Screen =1+1 live', '2'],
  ]);
  expect(rows![0]!.slice(0, 2)).toEqual(['index', 'stroke_main_mm']);
  expect(rows!.slice(1).map((r) => r[0])).toEqual(['0', '1']);
  expect(rows![1]![1]).toBe('4.2');
});
