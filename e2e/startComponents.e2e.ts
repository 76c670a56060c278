// The home page starts only the Ionic components it draws; the others are defined when a screen
// that shows them appears.
import { enterSelectionMode, expect, seedHistory, test } from './fixtures';

const defined = (tags: string[]) => tags.filter((tag) => customElements.get(tag) !== undefined);

test('the home page defines no components it does not draw; selection mode brings check boxes', async ({
  page,
}) => {
  await seedHistory(page, [
    { kind: 'single', title: 'Sieb 3 <b>Auslauf</b> ß', minute: 1 },
    { kind: 'single', title: 'Screen 2', minute: 2 },
  ]);
  const rows = page.getByTestId('history-entry');
  await expect(rows).toHaveCount(2);
  const unused = [
    'ion-nav',
    'ion-tabs',
    'ion-tab-bar',
    'ion-tab-button',
    'ion-router-outlet',
    'ion-back-button',
    'ion-checkbox',
    'ion-icon',
  ];
  expect(await page.evaluate(defined, unused)).toEqual([]);
  // Its icons are inline drawings, hidden from screen readers (Ionic's own, inside its
  // components' shadow roots, stay undefined and empty).
  expect(await page.evaluate(() => document.querySelectorAll('ion-icon').length)).toBe(0);
  const icons = page.locator('.kl-header svg.kl-icon, .kl-action-entry svg.kl-icon');
  expect(await icons.count()).toBeGreaterThanOrEqual(2);
  for (const icon of await icons.all()) await expect(icon).toHaveAttribute('aria-hidden', 'true');

  await enterSelectionMode(page, rows.first());
  const boxes = page.locator('ion-checkbox.kl-select-box');
  await expect(boxes).toHaveCount(2);
  expect(await page.evaluate(defined, ['ion-checkbox'])).toEqual(['ion-checkbox']);
  await expect(boxes.first()).toHaveClass(/checkbox-checked/);
  await boxes.nth(1).click();
  await expect(boxes.nth(1)).toHaveClass(/checkbox-checked/);
});
