import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  attributeIs,
  chooseDemoSensor,
  openEigenfrequencySetup,
  openHome,
  runUntil,
  vibrationButton,
} from './runJourney';

// A second tap during the entrance of the page the first one opened (40 to 250 ms later, by the
// app's clock) reaches only the new page: nothing below it, and never a second page.

/** Taps the control's place twice, `gapMs` of the app's time apart, wherever the pages are. */
async function doubleTap(page: Page, control: Locator, gapMs: number): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.clock.runFor(gapMs);
  await page.mouse.click(x, y);
}

for (const gapMs of [40, 250]) {
  test(`"Vibration" tapped twice ${gapMs} ms apart opens one setup page`, async ({ page }) => {
    await openHome(page);
    await doubleTap(page, vibrationButton(page), gapMs);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('start-measurement-page')).toHaveCount(1);
    await page.goBack();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('start-measurement-page')).toHaveCount(0);
    await expect(vibrationButton(page)).toBeVisible();
  });

  test(`the hint page's start tapped twice ${gapMs} ms apart runs the measurement`, async ({
    page,
  }) => {
    await openHome(page);
    await openEigenfrequencySetup(page);
    await chooseDemoSensor(page, 'start-eigenfrequency-page');
    await page.getByTestId('range-control').click();
    await page.getByTestId('start').click();
    await expect(page.getByTestId('hint-page')).toBeVisible();
    await page.clock.runFor(1000);
    await doubleTap(page, page.getByTestId('hint-start'), gapMs);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('countdown-page')).toBeVisible();
    await expect(page.getByTestId('start-measurement-page')).toHaveCount(0);
    // The run goes on: it sets the sensor up and counts down.
    const body = page.getByTestId('countdown-body');
    await runUntil(page, attributeIs(body, 'data-body', 'setup'), 8000);
    await runUntil(page, attributeIs(body, 'data-body', 'counter'), 10_000);
  });
}
