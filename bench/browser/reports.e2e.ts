// Chromium figures of the app's own reports: a single measurement's PDF from the command to the
// success message against capturing its view alone (pixel ratio 2.625), the machine report with
// six 12-MP photos, and a 20-page simple report with a 12-MP photo per page against the same
// report without photos. Printed, never asserted.
import { expect, test } from '../../e2e/fixtures';

interface ReportsSuiteResult {
  readonly ms: number;
  readonly bytes: number;
  readonly photoBytes: number;
  readonly messages: string[];
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

test.use({ deviceScaleFactor: 2.625 });

test('reports of stored measurements in Chromium at pixel ratio 2.625', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const run = (options: object) =>
    page.evaluate((o) => window.__suites['reports']!(o) as Promise<ReportsSuiteResult>, options);
  const median = async (options: object, n: number) => {
    const runs: ReportsSuiteResult[] = [];
    for (let i = 0; i < n; i++) runs.push(await run(options));
    runs.sort((a, b) => a.ms - b.ms);
    return runs[Math.floor(n / 2)]!;
  };
  await run({ kind: 'single' }); // loads pdfmake, uPlot and the capture, as a first report does
  const capture = await median({ kind: 'captureSingle' }, 5);
  const single = await median({ kind: 'single' }, 5);
  console.log(
    `single-measurement PDF, command to success message: ${single.ms.toFixed(0)} ms vs ` +
      `capturing its view alone ${capture.ms.toFixed(0)} ms -> ratio ` +
      `${(single.ms / capture.ms).toFixed(2)} (budget 1500 ms; file ${mb(single.bytes)})`,
  );
  const singlePhoto = await median({ kind: 'single', photos: true }, 3);
  console.log(
    `single-measurement PDF with a 12-MP photo: ${singlePhoto.ms.toFixed(0)} ms ` +
      `(file ${mb(singlePhoto.bytes)}, photo ${mb(singlePhoto.photoBytes)})`,
  );
  const machine = await run({ kind: 'machine', photos: true });
  const machinePlain = await run({ kind: 'machine' });
  console.log(
    `machine report, six positions with a 12-MP photo each: ${machine.ms.toFixed(0)} ms ` +
      `(budget 4000 ms), file ${mb(machine.bytes)} (budget 5 MB) vs without photos ` +
      `${machinePlain.ms.toFixed(0)} ms, ${mb(machinePlain.bytes)}`,
  );
  const plain = await run({ kind: 'simple', pages: 20 });
  const withPhotos = await run({ kind: 'simple', pages: 20, photos: true });
  console.log(
    `20-page report with a 12-MP photo per page: ${withPhotos.ms.toFixed(0)} ms, ` +
      `${mb(withPhotos.bytes)} vs without photos ${plain.ms.toFixed(0)} ms, ${mb(plain.bytes)} ` +
      `-> ratio ${(withPhotos.ms / plain.ms).toFixed(2)} (budget 10000 ms)`,
  );
  expect(withPhotos.messages.filter((m) => m.includes('could not'))).toEqual([]);
});
