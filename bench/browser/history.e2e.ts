// Chromium figure of the home page's reload with 10,000 stored measurements: list loading plus
// the commit of the virtual list, against a floor of the same keys, dates and plain rows.
import { expect, test } from '../../e2e/fixtures';

test('history reload and render in Chromium', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  for (const n of [1_000, 10_000]) {
    const r = await page.evaluate((count) => window.__suites['historyBench']!(count, 30), n);
    const f = r as {
      n: number;
      runs: number;
      subjectMs: number;
      baselineMs: number;
      ratio: number;
      rows: number;
    };
    console.log(
      `history reload + render, ${f.n} measurements (Chromium): ${f.subjectMs.toFixed(3)} ms vs baseline ` +
        `${f.baselineMs.toFixed(3)} ms -> ratio ${f.ratio.toFixed(2)} (budget 16 ms, ${f.runs} runs, ${f.rows} listed)`,
    );
    expect(f.rows).toBe(n);
  }
});
