// Chromium figures of a single run in the app with a sensor that answers at once: the tap on
// Start until the result page is shown, the first run of a session against a repeat run on the
// same page. Both take the same waits; what the first takes beyond them is the first opening of
// the run's pages. Goal: within 1.01. Real timers; printed, never asserted.
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { median } from '../harness';

/** From the home page: the demo sensor chosen, a single run started and its result shown; ms. */
async function singleRun(page: Page): Promise<number> {
  await page.locator('.kl-fab ion-fab-button[aria-label="Vibration"]').click();
  const setup = page.getByTestId('start-measurement-page');
  await setup.getByTestId('scan-entry').filter({ hasText: 'SES-DEMO-01' }).click();
  await expect(setup.getByTestId('step-0').locator('.kl-step-title')).toHaveText(/SES-DEMO-01/);
  await setup.getByTestId('type-single').click();
  await expect(setup.getByTestId('start')).toBeEnabled();
  const ms = await page.evaluate(async () => {
    const start = document.querySelector<HTMLElement>(
      '[data-testid="start-measurement-page"] [data-testid="start"]',
    )!;
    const t0 = performance.now();
    start.click();
    while (!document.querySelector('[data-testid="result-view"] [data-testid^="result-single-"]'))
      await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - t0;
  });
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('result-view')).toHaveCount(0);
  return ms;
}

test('first single run of a session in Chromium', async ({ page }) => {
  test.setTimeout(300_000);
  const first: number[] = [];
  const repeat: number[] = [];
  for (let session = 0; session < 3; session++) {
    await page.goto('/?sensor=simulated&timing=instant');
    await expect(page.getByTestId('home-page')).toBeVisible();
    first.push(await singleRun(page));
    repeat.push(await singleRun(page));
  }
  const [a, b] = [median(first), median(repeat)];
  console.log(
    `single run, Start to result page, first of a session (Chromium): ${a.toFixed(0)} ms vs a ` +
      `repeat run ${b.toFixed(0)} ms -> ratio ${(a / b).toFixed(3)} (goal 1.01, 3 sessions)`,
  );
});
