// Chromium figures of the app's own reports: a single measurement's PDF from the command to the
// success message against capturing its view alone (pixel ratio 2.625), the same in the app from
// the menu tap to the success message, the machine report with six 12-MP photos, and a 20-page
// simple report with a 12-MP photo per page against the same report without photos. Printed,
// never asserted.
import { animationsDone, expect, openMenu, seedHistory, test } from '../../e2e/fixtures';

interface ReportsSuiteResult {
  readonly ms: number;
  readonly bytes: number;
  readonly photoBytes: number;
  readonly messages: string[];
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

test.use({ deviceScaleFactor: 2.625 });

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

test('reports of stored measurements in Chromium at pixel ratio 2.625', async ({ page }) => {
  const open = async () => {
    await page.goto('/test.html');
    await expect(page.locator('#status')).toHaveText('ready');
  };
  const run = (options: object) =>
    page.evaluate((o) => window.__suites['reports']!(o) as Promise<ReportsSuiteResult>, options);
  const medianRun = async (options: object, n: number) => {
    const runs: ReportsSuiteResult[] = [];
    for (let i = 0; i < n; i++) runs.push(await run(options));
    runs.sort((a, b) => a.ms - b.ms);
    return runs[Math.floor(n / 2)]!;
  };

  // The first PDF after the page loads, with the capture and charts already loaded: with the
  // writer as it is, and once it has been made ready as the result view does while it is idle.
  await open();
  await run({ kind: 'captureSingle' });
  const cold = await run({ kind: 'single' });
  await open();
  await run({ kind: 'captureSingle' });
  const prepared = await run({ kind: 'prepare' });
  const warm = await run({ kind: 'single' });
  console.log(
    `first single-measurement PDF after loading: ${cold.ms.toFixed(0)} ms; after the result ` +
      `view has made the writer ready (${prepared.ms.toFixed(0)} ms while idle): ` +
      `${warm.ms.toFixed(0)} ms`,
  );

  // The PDF and the capture alone in alternating runs, so both see the same machine load.
  const pairs = 9;
  const pdfMs: number[] = [];
  const captureMs: number[] = [];
  let single: ReportsSuiteResult | undefined;
  for (let i = 0; i < pairs; i++) {
    captureMs.push((await run({ kind: 'captureSingle' })).ms);
    single = await run({ kind: 'single' });
    pdfMs.push(single.ms);
  }
  const pairRatio = median(pdfMs.map((ms, i) => ms / captureMs[i]!));
  // The fastest run of each is the least disturbed by other work on a shared machine.
  const fastestRatio = Math.min(...pdfMs) / Math.min(...captureMs);
  console.log(
    `single-measurement PDF, command to success message: ${median(pdfMs).toFixed(0)} ms vs ` +
      `capturing its view alone ${median(captureMs).toFixed(0)} ms (medians of ${pairs} ` +
      `alternating runs) -> ratio ${(median(pdfMs) / median(captureMs)).toFixed(2)}, median ` +
      `of the ${pairs} pairs' ratios ${pairRatio.toFixed(2)}, fastest runs ` +
      `${Math.min(...pdfMs).toFixed(0)} vs ${Math.min(...captureMs).toFixed(0)} ms -> ` +
      `${fastestRatio.toFixed(2)} (budget 1500 ms; file ${mb(single!.bytes)})`,
  );
  const singlePhoto = await medianRun({ kind: 'single', photos: true }, 3);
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

test('in the app: the PDF of the result view menu, from the tap to the success message', async ({
  page,
}) => {
  await seedHistory(page, [{ kind: 'single', title: 'Discharge left motor side', minute: 3 }]);
  await page
    .getByTestId('history-entry')
    .first()
    .click({ position: { x: 30, y: 12 } });
  await expect(page.getByTestId('result-view')).toBeVisible();
  const view = page.getByTestId('result-view');
  // The page notes the time of the tap and the first frame that shows a new success message.
  await page.evaluate(() => {
    const times = { tap: 0, shown: 0 };
    (window as unknown as { __pdfTimes: typeof times }).__pdfTimes = times;
    const seen = new WeakSet<Element>();
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('ion-popover.kl-overflow')) {
          for (const bar of document.querySelectorAll('.kl-bar-button')) seen.add(bar);
          times.tap = performance.now();
          times.shown = 0;
        }
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (times.tap === 0 || times.shown !== 0) return;
      const bar = [...document.querySelectorAll('.kl-bar-button')].find((b) => !seen.has(b));
      if (!bar?.textContent?.includes('File generated')) return;
      seen.add(bar);
      requestAnimationFrame(() => (times.shown = performance.now()));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const once = async () => {
    await openMenu(page, view);
    await animationsDone(page);
    await page
      .locator('ion-popover.kl-overflow[data-presented] ion-item', { hasText: 'PDF' })
      .click();
    await page.waitForFunction(
      () => (window as unknown as { __pdfTimes: { shown: number } }).__pdfTimes.shown > 0,
    );
    return page.evaluate(() => {
      const t = (window as unknown as { __pdfTimes: { tap: number; shown: number } }).__pdfTimes;
      return t.shown - t.tap;
    });
  };
  const first = await once();
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) runs.push(await once());
  console.log(
    `in the app, menu tap to success message: first PDF ${first.toFixed(0)} ms, then ` +
      `${median(runs).toFixed(0)} ms (median of 5; budget 1500 ms)`,
  );
});
