// Chromium figure of a 20-page report: 20 ellipse views rendered off-screen and captured, a
// photo on every page, the document laid out and written by pdfmake, the files stored in
// IndexedDB. The floor is capturing the same 20 views alone. Printed, never asserted.
import { expect, test } from '../../e2e/fixtures';

interface PdfSuiteResult {
  readonly base64: string;
  readonly ms: number;
}

for (const deviceScaleFactor of [1, 2.625]) {
  test.describe(`pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor });

    test(`20-page report in Chromium at pixel ratio ${deviceScaleFactor}`, async ({ page }) => {
      await page.goto('/test.html');
      await expect(page.locator('#status')).toHaveText('ready');
      const run = (options: object) =>
        page.evaluate((o) => window.__suites['pdf']!(o) as Promise<PdfSuiteResult>, options);
      // A first small report loads pdfmake and its fonts, as the app's first report would.
      const warm = await run({ pages: 1 });
      const report = await run({ pages: 20, photo: 'every page', browserFiles: true });
      const floor = await run({ pages: 20, captureOnly: true, browserFiles: true });
      const megabytes = (report.base64.length * 0.75) / 1e6;
      console.log(
        `20-page report with captures (Chromium, pixel ratio ${deviceScaleFactor}): ` +
          `${report.ms.toFixed(0)} ms vs capturing the views alone ${floor.ms.toFixed(0)} ms -> ` +
          `ratio ${(report.ms / floor.ms).toFixed(2)} (budget 10000 ms; first report of one page ` +
          `${warm.ms.toFixed(0)} ms with loading the writer; file ${megabytes.toFixed(1)} MB)`,
      );
      expect(report.base64.length).toBeGreaterThan(0);
    });
  });
}
