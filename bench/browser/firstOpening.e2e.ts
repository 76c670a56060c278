// Chromium figures of a page's first opening: the tap on "Vibration" until the setup page is
// in the document, the first time in a session against the second (its module then loaded and
// evaluated), once after the pages have loaded ahead and once at once after the first screen.
// Goal: within 50 ms at 1×. Printed, never asserted.
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { median } from '../harness';

/** Milliseconds from the tap to the setup page's element. */
function openSetup(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const button = document.querySelector<HTMLElement>(
      '.kl-fab ion-fab-button[aria-label="Vibration"]',
    )!;
    const t0 = performance.now();
    button.click();
    while (!document.querySelector('[data-testid="start-measurement-page"]'))
      await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - t0;
  });
}

test('first opening of a page in Chromium', async ({ page }) => {
  test.setTimeout(120_000);
  for (const { name, waitMs } of [
    { name: 'after the pages loaded ahead', waitMs: 2500 },
    { name: 'right after the first screen', waitMs: 50 },
  ]) {
    const first: number[] = [];
    const second: number[] = [];
    for (let run = 0; run < 5; run++) {
      await page.goto('/?sensor=simulated');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await page.waitForTimeout(waitMs);
      first.push(await openSetup(page));
      await page.goBack();
      await expect(page.getByTestId('start-measurement-page')).toHaveCount(0);
      second.push(await openSetup(page));
    }
    const [a, b] = [median(first), median(second)];
    console.log(
      `first opening of the setup page, ${name} (Chromium): ${a.toFixed(1)} ms vs the second ` +
        `opening ${b.toFixed(1)} ms -> ratio ${(a / Math.max(b, 0.1)).toFixed(2)} (goal 50 ms, 5 runs)`,
    );
  }
});
