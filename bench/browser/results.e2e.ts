// Chromium figures of the result view with 10,000 stored measurements: opened at entry 9,000
// (less its half-second wait) against the detail page of that entry alone, and a swipe to the
// next page against the same swipe with 10 stored measurements. Printed, never asserted.
import { expect, test } from '../../e2e/fixtures';

test('result view with 10,000 measurements in Chromium', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const f = (await page.evaluate(() => window.__suites['resultBench']!(10_000, 9_000, 8))) as {
    n: number;
    at: number;
    runs: number;
    openMs: number;
    aloneMs: number;
    swipeMs: number;
    swipeFewMs: number;
    listed: number;
  };
  console.log(
    `result view open at entry ${f.at} of ${f.n} (Chromium): ${f.openMs.toFixed(3)} ms vs the detail ` +
      `page alone ${f.aloneMs.toFixed(3)} ms -> ratio ${(f.openMs / f.aloneMs).toFixed(2)} ` +
      `(goal 2, ${f.runs} runs, 500 ms wait taken off)`,
  );
  console.log(
    `result view swipe to the next page, ${f.n} measurements (Chromium): ${f.swipeMs.toFixed(3)} ms ` +
      `vs 10 measurements ${f.swipeFewMs.toFixed(3)} ms -> ratio ${(f.swipeMs / f.swipeFewMs).toFixed(2)} ` +
      `(budget 50 ms, ${f.runs} runs)`,
  );
  expect(f.listed).toBe(f.n);
});
