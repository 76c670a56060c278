// Chromium figure of the home page's reload with 10,000 stored measurements: list loading plus
// the commit of the virtual list, against a floor of the same keys, dates and plain rows.
import { expect, test } from '../../e2e/fixtures';
import { describeComparison, type Comparison } from '../harness';

test('history reload and render in Chromium', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  for (const n of [1_000, 10_000]) {
    const r = await page.evaluate((count) => window.__suites['historyBench']!(count, 30), n);
    const f = r as { n: number; rows: number; comparison: Comparison };
    console.log(
      describeComparison(
        f.comparison,
        `budget 16 ms, ${f.comparison.subject.runs} runs, ${f.rows} listed`,
      ),
    );
    expect(f.rows).toBe(n);
  }
});
