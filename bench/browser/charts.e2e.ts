// Chromium figures of the plots: the "all" live view (1,000 ellipses on 500 × 500) against
// plain strokes of the same ellipses (with and without their axis lines), and a 10,000-point spectrum chart against a plain
// polyline of the same points. Measured in the page; printed as ratios, never asserted.
import { expect, test } from '../../e2e/fixtures';
import { describeComparison, type Comparison } from '../harness';

function print(figure: Comparison, budgetMs: number): void {
  console.log(describeComparison(figure, `budget ${budgetMs} ms, ${figure.subject.runs} runs`));
}

test('plots in Chromium', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const ellipses = (await page.evaluate(() =>
    window.__suites['ellipseBench']!(1000, 500),
  )) as Comparison[];
  for (const figure of ellipses) print(figure, 8);
  const spectrum = (await page.evaluate(() =>
    window.__suites['spectrumBench']!(10_000),
  )) as Comparison[];
  for (const figure of spectrum) print(figure, 16);
  expect(spectrum).toHaveLength(2);
});
