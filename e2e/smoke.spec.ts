/*
 * Opens the app with the simulated sensor and checks title, welcome text and demo badge; the
 * screenshot waits for the animations, and the error list is read last to cover everything before
 * it.
 */
import { animationsDone, expect, test } from './fixtures';

test('the app starts with its title, without console errors or CSP violations', async ({
  page,
  problems,
}) => {
  await page.goto('/?sensor=simulated');
  await expect(page.locator('.kl-title').first()).toHaveText('Kelpo Light');
  await expect(page).toHaveTitle('Kelpo Light');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page.locator('.kl-demo-badge')).toHaveText('Demo sensor');
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/screens/home-empty.png' });
  expect(problems.errors).toEqual([]);
});
