import { writeFileSync } from 'node:fs';
import { pdfFonts, pdfImages, poppler } from './createdPdf';
import { expect, test } from './fixtures';

// Reports in the browser: views captured off-screen, laid out and written by pdfmake's browser
// build under the page's Content-Security-Policy (the fixtures fail on any violation or console
// error), and read back with poppler.

interface PdfSuiteResult {
  readonly base64: string;
  readonly path: string;
  readonly ms: number;
  readonly dialogs: { text: string; closed: boolean }[];
}

test('a report of captured views is written as PDF in the browser', async ({
  page,
  problems,
}, testInfo) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const result = (await page.evaluate(() =>
    window.__suites['pdf']!({ pages: 3, photo: true, browserFiles: true }),
  )) as PdfSuiteResult;
  expect(result.path).toMatch(/\/[0-9a-f-]{36}\.pdf$/);
  expect(result.dialogs).toEqual([{ text: 'Creating PDF ...', closed: true }]);
  const bytes = Buffer.from(result.base64, 'base64');
  writeFileSync(testInfo.outputPath('report.pdf'), bytes); // kept for a look at the pages
  const pdf = poppler(bytes);
  expect(pdf.info).toMatch(/Pages:\s+3\n/);
  expect(pdf.info).toMatch(/Page size:\s+841.89 x 595.276 pts \(A4\)/);
  expect(pdf.info).toMatch(/Author:\s+Zelmarwerk/);
  for (const i of [1, 2, 3]) {
    const text = pdf.pages[i - 1] ?? '';
    expect(text).toContain(`${i}/3`);
    expect(text).toContain('05.03.2024');
    expect(text).toContain(`Angle: ${(29 + i).toFixed(2)} [°]`);
    expect(text).toContain(`Description: Page ${i}: feed end left`);
  }
  // Per page the logo and the captured view (412 logical pixels at pixel ratio 1: the test
  // viewport); the photo only on the first page.
  const pictures = pdfImages(bytes, (kind) => kind === 'image').filter(
    (image) => image.width !== 600,
  );
  expect(pictures).toEqual([
    { page: 1, width: 412, height: 412 },
    { page: 1, width: 640, height: 480 },
    { page: 2, width: 412, height: 412 },
    { page: 3, width: 412, height: 412 },
  ]);
  // pdfmake's browser build runs under the page's policy (no eval, no inline script).
  expect(problems.cspViolations).toEqual([]);
  expect(problems.errors).toEqual([]);
});

test('the first load of the app does not fetch the PDF writer', async ({ page, problems }) => {
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
    if (/\.(ttf|otf)$/i.test(new URL(request.url()).pathname)) fonts.push(request.url());
  });
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((url) => /pdfmake|vfs_fonts|fontFallback|fontCoverage/i.test(url))).toEqual(
    [],
  );
  // Nor the fallback fonts of the reports.
  expect(fonts).toEqual([]);
  expect(problems.cspViolations).toEqual([]);
});

test('characters the report font lacks print with fallback fonts, fetched only then', async ({
  page,
  problems,
}, testInfo) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(ttf|otf)$/i.test(path)) fonts.push(path);
  });
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const plain = (await page.evaluate(() =>
    window.__suites['pdf']!({ pages: 1, comment: 'Feed end left: Şğ Überlänge' }),
  )) as PdfSuiteResult;
  expect(fonts).toEqual([]);
  const result = (await page.evaluate(() =>
    window.__suites['pdf']!({ pages: 2, comment: 'Springs ✓ 振动筛 שלום 😀 한' }),
  )) as PdfSuiteResult;
  const bytes = Buffer.from(result.base64, 'base64');
  writeFileSync(testInfo.outputPath('fallback.pdf'), bytes);
  const pdf = poppler(bytes);
  const text = pdf.pages.join(' ').replace(/\s+/g, ' ');
  expect(text).toContain('✓ 振动筛');
  expect(text).toContain('😀');
  expect(text).toContain('Characters that could not be printed: U+D55C');
  expect(pdfFonts(bytes)).toEqual(
    expect.arrayContaining(['DejaVuSans', 'NotoEmoji-Regular', 'NotoSansHans-Regular']),
  );
  expect(pdfFonts(Buffer.from(plain.base64, 'base64')).every((f) => /^Roboto/.test(f))).toBe(true);
  expect(problems.cspViolations).toEqual([]);
  expect(problems.errors).toEqual([]);
});
