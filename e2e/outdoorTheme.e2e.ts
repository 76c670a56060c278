// The outdoor theme from the home menu: switched on and off there, kept over a restart, darker
// colours and larger, bold values on the screen.
import type { Page } from '@playwright/test';
import { chooseInMenu, expect, openMenu, seedHistory, test } from './fixtures';

const root = (page: Page) => page.locator('html');

/** The first value of the result's table: its font size in px, weight and colour. */
async function valueLook(page: Page) {
  const value = page.getByTestId('oscillation-table').locator('.kl-table-value').first();
  await expect(value).toBeVisible();
  return value.evaluate((el) => {
    const style = getComputedStyle(el);
    return { size: parseFloat(style.fontSize), weight: style.fontWeight, colour: style.color };
  });
}

async function openFirstResult(page: Page): Promise<void> {
  await page.getByTestId('history-entry').first().click();
  await expect(page.getByTestId('result-view')).toBeVisible();
}

test('"Outdoor" switches the theme, which a restart keeps, and "Outdoor" again ends it', async ({
  page,
}) => {
  await page.clock.install();
  await seedHistory(page, [{ kind: 'single', title: 'Screen 3 outlet', minute: 1 }]);
  await expect(root(page)).not.toHaveClass(/kl-outdoor/);
  await openFirstResult(page);
  const own = await valueLook(page);
  await page.goBack();
  await page.clock.runFor(600);

  await openMenu(page);
  await chooseInMenu(page, 'Outdoor');
  await expect(root(page)).toHaveClass(/kl-outdoor/);
  await page.reload();
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  await expect(root(page)).toHaveClass(/kl-outdoor/);
  await expect(page.locator('.kl-toolbar').first()).toHaveCSS('--background', '#4a433e');
  await openFirstResult(page);
  const outdoor = await valueLook(page);
  expect(own).toEqual({ size: 14, weight: '400', colour: 'rgba(0, 0, 0, 0.54)' });
  expect(outdoor).toEqual({ size: 18, weight: '700', colour: 'rgb(0, 0, 0)' });
  await page.goBack();
  await page.clock.runFor(600);

  await openMenu(page);
  await chooseInMenu(page, 'Outdoor');
  await expect(root(page)).not.toHaveClass(/kl-outdoor/);
  await page.reload();
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  await expect(root(page)).not.toHaveClass(/kl-outdoor/);
});

test('German: the menu entry reads "Draußen"', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'de'));
  await page.clock.install();
  await seedHistory(page, [{ kind: 'single', title: 'Sieb 3 Auslauf', minute: 1 }]);
  await openMenu(page);
  await chooseInMenu(page, 'Draußen');
  await expect(root(page)).toHaveClass(/kl-outdoor/);
});
