// Chromium figures of the live page: one more oscillation on a page holding 10,000, in the
// ellipse view and in the time-series chart, against the same on a page holding 10.
import { expect, test } from '../../e2e/fixtures';
import { describeComparison, type Comparison } from '../harness';

test('live page updates in Chromium', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const figures = (await page.evaluate(() =>
    window.__suites['liveBench']!(10_000, 30, true),
  )) as Comparison[];
  for (const f of figures) {
    console.log(describeComparison(f, `budget 8 ms per update, ${f.subject.runs} runs`));
  }
  expect(figures).toHaveLength(2);
  // The chart of the 10,000 values as drawn, to be looked at.
  const chart = page.getByTestId('live-run-graph');
  await expect(chart).toHaveCount(1);
  await chart.screenshot({ path: 'test-results/bench/live-graph-10000.png' });
});
