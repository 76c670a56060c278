// A single run and its PDF with the keyboard only: Tab to a control, Enter to press it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { runUntil, visible } from './runJourney';

/** Tabs forward until the focused control matches, at most 40 presses. */
async function tabTo(page: Page, describe: string, matches: () => Promise<boolean>): Promise<void> {
  // The press comes before the test, so a control that is already focused does not count until Tab
  // comes back to it. Reaching the limit throws with the target's name, which tells which step of
  // the journey broke.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await matches()) return;
  }
  throw new Error(`Tab never reached ${describe}`);
}

/**
 * Returns a function for tabTo to call after each press. The active element may be the target or
 * lie inside it, and for a component it is the host, so the selectors name hosts such as
 * ion-fab-button.
 */
const focused = (page: Page, selector: string) => () =>
  page.evaluate((s) => {
    const el = document.activeElement;
    return Boolean(el && (el.matches(s) || el.closest(s)));
  }, selector);

test('a single run and its PDF, by keyboard only', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await page.goto('/?sensor=simulated');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.clock.runFor(600);
  await tabTo(page, 'the start control', focused(page, '.kl-fab ion-fab-button'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('start-measurement-page')).toBeVisible();
  // The sensor's entry must be listed before tabbing starts, since tabTo spends its presses on
  // what is there at that time.
  await page.clock.runFor(1500);
  await tabTo(page, 'the demo sensor', focused(page, '[data-testid="scan-entry"]'));
  await page.keyboard.press('Enter');
  await page.clock.runFor(500);
  await tabTo(page, 'the single type', focused(page, '[data-testid="type-single"]'));
  await page.keyboard.press('Enter');
  await page.clock.runFor(500);
  await tabTo(page, 'the start', focused(page, '[data-testid="start"]'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('measurement-ongoing-page')).toBeVisible();
  const view = page.getByTestId('result-view');
  await runUntil(page, visible(view.getByTestId('result-single-vertical')), 40_000, 500);
  await page.clock.runFor(1000);
  await tabTo(
    page,
    'the menu',
    focused(page, '[data-testid="result-view"] ion-button[title="Menu"]'),
  );
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-popover.kl-overflow[data-presented]')).toBeVisible();
  // The menu entry is told apart by its exact text, which a selector for focused cannot express.
  await tabTo(page, 'the PDF entry', () =>
    page.evaluate(
      () =>
        document.activeElement?.closest('ion-popover.kl-overflow ion-item')?.textContent?.trim() ===
        'PDF',
    ),
  );
  await page.keyboard.press('Enter');
  // The PDF is made after Enter, so the bar with the finished message is waited for.
  await runUntil(page, visible(page.locator('.kl-bar-button')), 20_000);
  await expect(page.locator('.kl-bar-button')).toContainText('File generated, Click to Open');
});
