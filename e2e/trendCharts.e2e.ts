// The machine page's trend charts on screen are built one after another, each once the one
// before is drawn, so that the page opening does not build them all in one long task.
import { expect, menuName, test } from './fixtures';

test('trend charts on screen come in one a frame, not all in the same task', async ({ page }) => {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.__suites['machineBenchSeed']!(3));
  await page.addInitScript(() => {
    // Which animation frame each trend chart's canvas came in.
    const w = window as unknown as { __frame: number; __chartFrames: number[] };
    w.__frame = 0;
    w.__chartFrames = [];
    const tick = () => {
      w.__frame += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          const canvases = node.matches('canvas') ? [node] : [...node.querySelectorAll('canvas')];
          for (const c of canvases) {
            if (c.closest('[data-testid="trends"]')) w.__chartFrames.push(w.__frame);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/?sensor=simulated');
  await page.getByRole('button', { name: menuName }).click();
  await page.locator('ion-popover.kl-overflow').getByText('Machines').click();
  await page.getByTestId('machine-row').click();
  const charts = page.getByTestId('trends').locator('canvas');
  await expect.poll(() => charts.count()).toBeGreaterThanOrEqual(3);
  const frames = await page.evaluate(
    () => (window as unknown as { __chartFrames: number[] }).__chartFrames,
  );
  // uPlot draws each chart on one canvas; the first three are those on screen.
  const first = frames.slice(0, 3);
  expect(first).toHaveLength(3);
  expect(new Set(first).size, `frames ${first.join(', ')}`).toBe(3);
});
